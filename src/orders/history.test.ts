/*
 * Checks the order history list in two ways. Small hand-written lists pin exact results for the
 * filters, the sorts and their ties; then fast-check generates orders and filters, and the result
 * is judged by a second, simpler statement of the rules: kept says which orders belong, mayFollow
 * says which neighbours are allowed. Both lean on seq, the order's index in the generated list, to
 * identify orders and to tell whether ties kept their place. The last table covers when a filter
 * counts as active.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type HistoryFilter, historyOrders, isHistoryFilterActive } from "./history";
import { makeOrder } from "./testing";
import { normalizeOrder } from "./normalize";
import type { Order } from "./order";
import { matchesSearch } from "./order-search";
import { fieldText, isGiven } from "./values";

/**
 * The default sort "none" is not one of the four known sorts, so the filter tests see their
 * results in list order.
 */
const filter = (fields: Partial<HistoryFilter>): HistoryFilter => ({
  historySearch: "",
  historyFromDate: "",
  historyToDate: "",
  historySort: "none",
  ...fields,
});
const ids = (list: readonly { id: string }[]) => list.map((o) => o.id);

/**
 * An undefined date leaves the key out altogether instead of setting it to undefined. The extra
 * fields are spread last, so they win over the ones before them.
 */
const delivered = (id: string, date: string | undefined, amount = 100, extra = {}) =>
  makeOrder({ id, status: "delivered", amount, ...(date === undefined ? {} : { date }), ...extra });

describe("historyOrders: which orders", () => {
  // KX4 has no date, and KX5 has a leading blank in its status, which keeps it from counting as
  // delivered.
  const orders = [
    delivered("KX1", "2024-05-01"),
    makeOrder({ id: "KX2", status: "new", date: "2024-05-02" }),
    delivered("KX3", "2024-05-03", 100, { customer: "Asha", area: "Kothrud" }),
    delivered("KX4", undefined),
    makeOrder({ id: "KX5", status: " delivered", date: "2024-05-03" }),
    delivered("KX6", "2024-05-05"),
    makeOrder({ id: "KX7", status: "out_for_delivery", date: "2024-05-03" }),
  ];

  // A missing date compares as "". That is below every date, so it passes a to date of
  // "2024-05-03" but fails any from date.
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
    // "2024-5-9" falls outside May here: at the sixth character "5" is greater than the "0" of
    // "2024-05-31", so the text lies past the end of the range.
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

  // KX12 and KX14 share a date, so the id decides, in the same direction as the date: newest puts
  // KX14 first, oldest KX12. KX10 and KX12 share the amount 300 and stay in list order under both
  // amount sorts.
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
    // As text "KX1000" comes before "KX999", since "1" is less than "9". Running the reversed list
    // as well proves that the id settles the tie, not the position in the list.
    const sameDay = [delivered("KX1000", "2024-05-03"), delivered("KX999", "2024-05-03")];
    expect(ids(historyOrders(sameDay, filter({ historySort }), "en-IN"))).toStrictEqual(expected);
    expect(ids(historyOrders([...sameDay].reverse(), filter({ historySort }), "en-IN"))).toStrictEqual(expected);
  });

  it("counts a missing date as 1970-01-01, so it ties with that date and then goes by id", () => {
    // KX2 takes the date 1970-01-01 and ties with KX1; newest runs ids downwards, so KX2 leads,
    // and KX0 is a day older.
    const list = [delivered("KX1", "1970-01-01"), delivered("KX2", undefined), delivered("KX0", "1969-12-31")];
    expect(ids(historyOrders(list, filter({ historySort: "newest" })))).toStrictEqual(["KX2", "KX1", "KX0"]);
  });

  it.each<[string, string[]]>([
    ["high_low", ["B", "D", "E", "A", "C"]],
    ["low_high", ["E", "B", "D", "A", "C"]],
  ])("%s keeps equal amounts in list order and puts unreadable amounts last", (historySort, expected) => {
    // NaN compares false with everything, so a plain subtraction would give no usable order; A and
    // C must end up last in both directions, still in list order.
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
    // A copy taken beforehand, since an in-place sort would change both the list passed in and any
    // other name for it.
    const list = [...orders];
    historyOrders(list, filter({ historySort: "newest" }));
    expect(list).toStrictEqual(orders);
  });
});

describe("historyOrders over arbitrary orders", () => {
  const day = fc
    .tuple(fc.integer({ min: 1969, max: 1971 }), fc.integer({ min: 1, max: 12 }), fc.integer({ min: 1, max: 31 }))
    .map(([y, m, d]) => `${y}-${String(m).padStart(2, "0")}-${String(d).padStart(2, "0")}`);
  // Few distinct ids, dates and amounts, so that ties are common; junk values of every kind besides.
  const serverOrder = fc.record(
    {
      id: fc.oneof(fc.integer({ min: 0, max: 12 }).map((n) => `KX${n}`), fc.string({ unit: "grapheme", maxLength: 4 }), fc.integer({ min: -5, max: 5 })),
      status: fc.constantFrom("delivered", "delivered", "Delivered", " delivered", "new", "out_for_delivery", ""),
      date: fc.oneof(day, fc.constantFrom("1970-01-01", "", "2024-5-9", "someday"), fc.string({ maxLength: 4 }), fc.integer({ min: 0, max: 3 }), fc.constant(null)),
      amount: fc.oneof(fc.integer({ min: 0, max: 5 }), fc.double(), fc.constantFrom("450.50", "abc", "", " 3 ", "1e3", Number.NaN, Number.POSITIVE_INFINITY)),
      customer: fc.string({ unit: "grapheme", maxLength: 5 }),
      phone: fc.string({ maxLength: 5 }),
      area: fc.string({ maxLength: 5 }),
    },
    { requiredKeys: ["id", "status"] },
  );
  // seq is set to the index after the record is spread, which makes it unique within a list and
  // equal to the order's original position.
  const orderLists = fc.array(serverOrder, { maxLength: 40 }).map((records) => records.map((record, seq) => normalizeOrder({ ...record, seq })));
  const filters = fc.record({
    historySearch: fc.oneof(fc.constantFrom("", " kx1 ", "GUEST", "a"), fc.string({ maxLength: 2 })),
    historyFromDate: fc.oneof(fc.constant(""), day),
    historyToDate: fc.oneof(fc.constant(""), day),
    historySort: fc.constantFrom("newest", "oldest", "high_low", "low_high", "none", ""),
  });

  // The same locale as the "en" passed to historyOrders in the properties below; with another one
  // the two could rank ids differently.
  const collator = new Intl.Collator("en");
  const seq = (order: Order) => order.seq as number;
  const dateText = (order: Order) => (isGiven(order.date) ? fieldText(order.date) : "");
  // A missing date has two readings: "" for the range, through dateText, and 1970-01-01 for
  // sorting.
  const sortDate = (order: Order) => dateText(order) || "1970-01-01";
  const amount = (order: Order) => order.amount;

  // The range uses plain text comparison, unlike the sorts, which use the collator. Filtering
  // preserves list order, so the result has ascending seq.
  function kept(orders: readonly Order[], filter: HistoryFilter): Order[] {
    const { historyFromDate: from, historyToDate: to } = filter;
    return orders.filter((order) => {
      const date = dateText(order);
      return order.status === "delivered" && (from === "" || date >= from) && (to === "" || date <= to) && matchesSearch(order, filter.historySearch);
    });
  }

  /** Whether `b` may follow `a` in the sort; orders that compare equal must keep their list order. */
  function mayFollow(sort: string, a: Order, b: Order): boolean {
    // True when a stood before b in the original list, the one arrangement a stable sort allows
    // for equal orders.
    const tie = seq(a) < seq(b);
    switch (sort) {
      case "newest":
      case "oldest": {
        // The sign flips both date and id. With a on 1970-01-01 and b on 1971-01-01 byDate is
        // negative; newest turns it positive, so b may not follow a, while oldest accepts it.
        const direction = sort === "newest" ? -1 : 1;
        const byDate = collator.compare(sortDate(a), sortDate(b));
        if (byDate !== 0) return direction * byDate < 0;
        const byId = collator.compare(a.id, b.id);
        return byId !== 0 ? direction * byId < 0 : tie;
      }
      case "high_low":
      case "low_high": {
        const [x, y] = [amount(a), amount(b)];
        // After an unreadable amount only another unreadable one may come, in list order.
        if (Number.isNaN(x)) return Number.isNaN(y) && tie;
        // Any readable amount may precede an unreadable one whichever way the sort runs; two
        // different readable amounts follow the direction of the sort.
        if (Number.isNaN(y) || x !== y) return Number.isNaN(y) || (sort === "high_low" ? x > y : x < y);
        return tie;
      }
      default:
        return tie;
    }
  }

  it("never throws and lists exactly the delivered orders in range that match the search", () => {
    fc.assert(
      fc.property(orderLists, filters, (orders, filter) => {
        const listed = historyOrders(orders, filter, "en");
        // Sorting by seq sets the listing order aside, so this compares membership alone; a lost,
        // added or repeated order makes the two lists differ.
        expect(listed.map(seq).sort((a, b) => a - b)).toEqual(kept(orders, filter).map(seq));
      }),
      { numRuns: 1000 },
    );
  });

  it("keeps each sort's order, ties in list order", () => {
    fc.assert(
      fc.property(orderLists, filters, (orders, filter) => {
        const listed = historyOrders(orders, filter, "en");
        // slice(1) shifts the list by one, so index points at the order just before next. Checking
        // neighbours is enough, because the rules of mayFollow carry over from pair to pair.
        listed.slice(1).forEach((next, index) => {
          const previous = listed[index] as Order;
          expect(mayFollow(filter.historySort, previous, next), `${JSON.stringify(previous)} before ${JSON.stringify(next)}`).toBe(true);
        });
      }),
      { numRuns: 1000 },
    );
  });
});

describe("isHistoryFilterActive", () => {
  // Newest first is the resting state: any other listed sort counts as active even without dates,
  // and so does either date alone. The search text is not among the fields passed.
  it.each([
    ["nothing chosen", "", "", "newest", false],
    ["a From Date", "2024-05-01", "", "newest", true],
    ["a To Date", "", "2024-05-31", "newest", true],
    ["oldest first, no dates", "", "", "oldest", true],
    ["amount high to low, no dates", "", "", "high_low", true],
    ["amount low to high, no dates", "", "", "low_high", true],
  ])("%s gives %s", (_case, historyFromDate, historyToDate, historySort, active) => {
    expect(isHistoryFilterActive({ historyFromDate, historyToDate, historySort })).toBe(active);
  });
});
