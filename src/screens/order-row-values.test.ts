/*
 * Pins the text a row shows for an order's phone, time and distance, including absent values.
 */
import { describe, expect, it } from "vitest";
import { makeOrder } from "../orders/testing";
import { distanceText, phoneOrDash, storedTimeText } from "./order-row-values";

describe("order row values", () => {
  it.each([
    ["9823004455", "9823004455"],
    ["+91 98230-04455", "+91 98230-04455"],
    ["", "-"],
  ])("phone %j -> %j", (phone, expected) => {
    expect(phoneOrDash(makeOrder({ phone }))).toBe(expected);
  });

  // Typed `unknown` because a stored time need not be a string: the number 1405 comes out as
  // "1405", with no colon put in.
  it.each<[unknown, string]>([
    ["14:05", "14:05"],
    ["2:30 pm", "2:30 pm"],
    [undefined, ""],
    [null, ""],
    [1405, "1405"],
  ])("time %j is shown as stored: %j", (time, expected) => {
    expect(storedTimeText(makeOrder({ time }))).toBe(expected);
  });

  // Numbers and strings are both accepted.
  it.each<[number | string, string]>([
    ["2.4 km", "2.4 km"],
    [2.4, "2.4"],
    ["", ""],
  ])("distance %j -> %j", (distance, expected) => {
    expect(distanceText(makeOrder({ distance }))).toBe(expected);
  });
});
