/*
 * Checks selectedOrder for exact id matches, the fallback to the first order, and the empty list.
 */
import { describe, expect, it } from "vitest";
import { makeOrder } from "./testing";
import { selectedOrder } from "./selected-order";

describe("selectedOrder", () => {
  const first = makeOrder({ id: "KX1" });
  const second = makeOrder({ id: "KX2" });
  const idless = makeOrder({ id: "" });

  // An empty id is compared like any other: [first, idless] gives `idless`, while [first, second]
  // has no match and falls back to `first`.
  it.each([
    ["the named order", [first, second], "KX2", second],
    ["the first order for an id that names none", [first, second], "KX9", first],
    ["the first order for an empty id", [first, second], "", first],
    ["an id-less order for an empty id", [first, idless], "", idless],
    ["no match by letter case", [first, second], "kx2", first],
    ["nothing for an empty list", [], "KX1", undefined],
  ])("gives %s", (_, orders, id, expected) => {
    expect(selectedOrder(orders, id)).toBe(expected);
  });

  it("takes the first of two entries with the same id", () => {
    const twin = makeOrder({ id: "KX2", customer: "Twin" });
    // The search stops at index 1, so the twin at index 2 is not reached.
    expect(selectedOrder([first, second, twin], "KX2")).toBe(second);
  });
});
