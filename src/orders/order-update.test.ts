/*
 * Checks mergeOrderUpdate, which normalizes a server record and spreads it over the list entries
 * that share its id. The example tests pin one case each: no match, shared ids, numeric ids,
 * defaults that overwrite and fields that survive. The property test then sends arbitrary JSON
 * through the same call and compares the result with the input list, entry by entry. Many checks
 * use toBe, because an untouched list or entry has to be the same object and not an equal copy.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { makeOrder } from "./testing";
import { mergeOrderUpdate } from "./order-update";

describe("mergeOrderUpdate", () => {
  const a = makeOrder({ id: "KX1", customer: "Asha", date: "2024-05-03", time: "10:00" });
  const b = makeOrder({ id: "KX2", customer: "Ravi" });

  it.each([
    ["an id not in the list", { id: "KX9", status: "delivered" }],
    ["no id at all", { status: "delivered" }],
    ["a record that is not an order", "oops"],
  ])("leaves the list unchanged for %s", (_, record) => {
    const orders = [a, b];
    const result = mergeOrderUpdate(orders, record);
    // Holds because the early return hands back `orders` itself; a map() without matches would
    // give an equal but new array and fail here.
    expect(result.orders).toBe(orders);
    expect(result.orders).toStrictEqual([a, b]);
  });

  it("does not merge an update without an id into entries without an id", () => {
    // An update without an id normalizes to the id "", which equals this one, so comparing ids
    // alone would mark this order delivered.
    const idless = makeOrder({ id: "", customer: "Asha" });
    const result = mergeOrderUpdate([idless], { status: "delivered" });
    expect(result.orders).toStrictEqual([idless]);
  });

  it("merges every entry that shares the id and keeps the list order", () => {
    const twin = makeOrder({ id: "KX1", customer: "Twin" });
    const result = mergeOrderUpdate([a, b, twin], { id: "KX1", status: "OUT_FOR_DELIVERY", customer: "Asha K" });
    expect(result.orders.map((o) => [o.id, o.status, o.customer])).toStrictEqual([
      ["KX1", "out_for_delivery", "Asha K"],
      ["KX2", "new", "Ravi"],
      ["KX1", "out_for_delivery", "Asha K"],
    ]);
    expect(result.orders[1]).toBe(b);
  });

  it("matches a numeric update id against the text id", () => {
    const result = mergeOrderUpdate([makeOrder({ id: "1024" })], { id: 1024, status: "delivered" });
    expect(result.orders[0]?.status).toBe("delivered");
  });

  it("keeps kept fields the update lacks and resets normalized fields it lacks", () => {
    // Items and amount start away from their defaults so that a reset to [] and 0 is visible
    // below.
    const withItems = makeOrder({ ...a, items: [{ name: "Mutton" }], amount: 450 });
    const { orders, updated } = mergeOrderUpdate([withItems], { id: "KX1", status: "delivered" });
    const merged = orders[0];
    expect(merged?.date).toBe("2024-05-03");
    expect(merged?.time).toBe("10:00");
    // The update names no customer, so normalization fills in "Guest" and the spread puts it over
    // "Asha".
    expect(merged?.customer).toBe("Guest");
    expect(merged?.items).toStrictEqual([]);
    expect(merged?.amount).toBe(0);
    expect(updated.status).toBe("delivered");
    expect(updated.date).toBeUndefined();
  });

  it("overwrites a kept field with whatever the update carries, null included", () => {
    // A null date is still a key of the update, so the spread copies it over "2024-05-03".
    const { orders } = mergeOrderUpdate([a], { id: "KX1", date: null, delivered_at: "2024-05-03T08:35:00Z" });
    expect(orders[0]?.date).toBeNull();
    expect(orders[0]?.delivered_at).toBe("2024-05-03T08:35:00Z");
  });

  it("returns the normalized record and leaves the old entries untouched", () => {
    const orders = [a];
    const { updated } = mergeOrderUpdate(orders, { id: "KX1", amount: "300" });
    expect(updated.amount).toBe(300);
    expect(orders[0]).toBe(a);
    expect(a.customer).toBe("Asha");
  });
});

describe("mergeOrderUpdate on arbitrary answers", () => {
  // Holds a doubled id and an empty id, so that merging several entries and skipping id-less ones
  // are both exercised.
  const list = [makeOrder({ id: "KX1", date: "2024-05-03" }), makeOrder({ id: "KX2" }), makeOrder({ id: "KX1", customer: "Twin" }), makeOrder({ id: "" })];
  // Arbitrary JSON seldom names an id of the list, so the second source draws ids mostly from it
  // and may leave out any key.
  const updates = fc.oneof(
    fc.jsonValue(),
    fc.record({ id: fc.constantFrom("KX1", "KX2", "KX9", "", 0, null), status: fc.jsonValue(), date: fc.jsonValue(), items: fc.jsonValue() }, { requiredKeys: [] }),
  );

  it("never throws, never adds, drops or moves an entry, and changes only the entries of the update's id", () => {
    fc.assert(
      fc.property(updates, (record) => {
        const { orders, updated } = mergeOrderUpdate(list, record);
        expect(orders.map((order) => order.id)).toEqual(list.map((order) => order.id));
        orders.forEach((order, index) => {
          const before = list[index];
          // The id is taken from `updated`, not from the raw record, because matching happens
          // after normalization. An empty id must leave even the id-less fourth entry alone.
          if (updated.id === "" || before?.id !== updated.id) expect(order).toBe(before);
          else expect(order).toMatchObject({ ...updated });
        });
      }),
      { numRuns: 1000 },
    );
  });
});
