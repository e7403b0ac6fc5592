/*
 * Checks the display values of an order row: the empty-phone placeholder and the position-based
 * list key.
 */
import { describe, expect, it } from "vitest";
import { makeOrder } from "../orders/testing";
import { orderKey, phoneOrDash } from "./screen-values";

describe("order row values", () => {
  it.each([
    ["9823004455", "9823004455"],
    ["+91 98230-04455", "+91 98230-04455"],
    ["", "-"],
  ])("phone %j -> %j", (phone, expected) => {
    expect(phoneOrDash(makeOrder({ phone }))).toBe(expected);
  });

});

describe("orderKey", () => {
  it("keeps rows of the same order number apart by their position", () => {
    const order = makeOrder({ id: "KX1001" });
    // Same id twice: only the prefixes "0:" and "1:" keep the two keys different.
    expect([orderKey(order, 0), orderKey(order, 1)]).toEqual(["0:KX1001", "1:KX1001"]);
  });
});
