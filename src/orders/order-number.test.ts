/*
 * Checks how an order number is read from an id and how orders are sorted by it.
 */
import { describe, expect, it } from "vitest";
import { makeOrder } from "./testing";
import { byOrderNumberHighestFirst, orderNumberValue } from "./order-number";

describe("orderNumberValue", () => {
  // Digits are joined across letters, so "A1B2" gives 12. Non-ASCII digits are ignored and give 0.
  it.each([
    ["KX1024", 1024],
    ["KX-0042", 42],
    ["A1B2", 12],
    ["KX", 0],
    ["", 0],
    ["١٢٣", 0],
    ["1024", 1024],
  ])("%j -> %d", (id, expected) => {
    expect(orderNumberValue(makeOrder({ id }))).toBe(expected);
  });
});

describe("byOrderNumberHighestFirst", () => {
  it("puts ids without digits after every numbered order and keeps ties in list order", () => {
    // KX-0010 and X10 both read as 10, and NONE and A as 0, giving two ties.
    const ids = ["NONE", "KX9", "KX-0010", "A", "KX1000", "X10"];
    const sorted = byOrderNumberHighestFirst(ids.map((id) => makeOrder({ id })));
    expect(sorted.map((o) => o.id)).toStrictEqual(["KX1000", "KX-0010", "X10", "KX9", "NONE", "A"]);
  });
});
