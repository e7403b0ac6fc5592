import { describe, expect, it } from "vitest";
import { type HistoryFilter, historyOrders } from "./history";
import { makeOrder } from "./make-order";

const filter = (fields: Partial<HistoryFilter>): HistoryFilter => ({
  historySearch: "",
  historyFromDate: "",
  historyToDate: "",
  historySort: "none",
  ...fields,
});
const ids = (list: readonly { id: string }[]) => list.map((o) => o.id);

const delivered = (id: string, date: string | undefined, amount = 100, extra = {}) =>
  makeOrder({ id, status: "delivered", amount, ...(date === undefined ? {} : { date }), ...extra });

describe("historyOrders: which orders", () => {
  const orders = [
    delivered("KX1", "2024-05-01"),
    makeOrder({ id: "KX2", status: "new", date: "2024-05-02" }),
    delivered("KX3", "2024-05-03", 100, { customer: "Asha", area: "Kothrud" }),
    delivered("KX4", undefined),
    makeOrder({ id: "KX5", status: " delivered", date: "2024-05-03" }),
    delivered("KX6", "2024-05-05"),
    makeOrder({ id: "KX7", status: "out_for_delivery", date: "2024-05-03" }),
  ];

  it.each<[string, Partial<HistoryFilter>, string[]]>([
    ["no filter: every delivered order", {}, ["KX1", "KX3", "KX4", "KX6"]],
    ["only a to date keeps dateless orders", { historyToDate: "2024-05-03" }, ["KX1", "KX3", "KX4"]],
    ["only a from date drops dateless orders", { historyFromDate: "2024-05-03" }, ["KX3", "KX6"]],
    ["both ends inclusive", { historyFromDate: "2024-05-01", historyToDate: "2024-05-05" }, ["KX1", "KX3", "KX6"]],
    ["from equal to to: that day only", { historyFromDate: "2024-05-03", historyToDate: "2024-05-03" }, ["KX3"]],
    ["from after to: nothing", { historyFromDate: "2024-05-05", historyToDate: "2024-05-01" }, []],
    ["search by customer", { historySearch: " ASHA " }, ["KX3"]],
    ["search by area within a range", { historySearch: "kothrud", historyFromDate: "2024-05-04" }, []],
  ])("%s", (_, fields, expected) => {
    expect(ids(historyOrders(orders, filter(fields)))).toStrictEqual(expected);
  });

  it("compares the range as texts, character by character", () => {
    const odd = [delivered("KX1", "2024-5-9"), delivered("KX2", "2024-05-10")];
    expect(ids(historyOrders(odd, filter({ historyFromDate: "2024-05-01", historyToDate: "2024-05-31" })))).toStrictEqual(["KX2"]);
  });
});

describe("historyOrders: sorts", () => {
  const orders = [
    delivered("KX10", "2024-05-02", 300),
    delivered("KX11", undefined, 50),
    delivered("KX12", "2024-05-03", 300),
    delivered("KX13", "2024-05-01", 120),
    delivered("KX14", "2024-05-03", 80),
  ];

  it.each<[string, string[]]>([
    ["newest", ["KX14", "KX12", "KX10", "KX13", "KX11"]],
    ["oldest", ["KX11", "KX13", "KX10", "KX12", "KX14"]],
    ["high_low", ["KX10", "KX12", "KX13", "KX14", "KX11"]],
    ["low_high", ["KX11", "KX14", "KX13", "KX10", "KX12"]],
    ["something else", ["KX10", "KX11", "KX12", "KX13", "KX14"]],
  ])("%s", (historySort, expected) => {
    expect(ids(historyOrders(orders, filter({ historySort })))).toStrictEqual(expected);
  });

  it.each<[string, string[]]>([
    ["newest", ["KX999", "KX1000"]],
    ["oldest", ["KX1000", "KX999"]],
  ])("%s compares ids of the same date as texts, not as numbers", (historySort, expected) => {
    const sameDay = [delivered("KX1000", "2024-05-03"), delivered("KX999", "2024-05-03")];
    expect(ids(historyOrders(sameDay, filter({ historySort }), "en-IN"))).toStrictEqual(expected);
    expect(ids(historyOrders([...sameDay].reverse(), filter({ historySort }), "en-IN"))).toStrictEqual(expected);
  });

  it("counts a missing date as 1970-01-01, so it ties with that date and then goes by id", () => {
    const list = [delivered("KX1", "1970-01-01"), delivered("KX2", undefined), delivered("KX0", "1969-12-31")];
    expect(ids(historyOrders(list, filter({ historySort: "newest" })))).toStrictEqual(["KX2", "KX1", "KX0"]);
  });

  it.each<[string, string[]]>([
    ["high_low", ["B", "D", "E", "A", "C"]],
    ["low_high", ["E", "B", "D", "A", "C"]],
  ])("%s keeps equal amounts in list order and puts unreadable amounts last", (historySort, expected) => {
    const list = [
      delivered("A", undefined, NaN),
      delivered("B", undefined, 200),
      delivered("C", undefined, NaN),
      delivered("D", undefined, 200),
      delivered("E", undefined, 50),
    ];
    expect(ids(historyOrders(list, filter({ historySort })))).toStrictEqual(expected);
  });

  it("does not reorder the list it was given", () => {
    const list = [...orders];
    historyOrders(list, filter({ historySort: "newest" }));
    expect(list).toStrictEqual(orders);
  });
});
