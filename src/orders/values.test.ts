/*
 * Checks the value rules with tables of inputs and results: which values count as given, which
 * texts read as numbers, and how numbers and fields are written as text. The rows cluster at the
 * edges, where plain truthiness, Number() or String() would answer differently.
 */
import { describe, expect, it } from "vitest";
import { amountText, decimalText, fieldText, firstGiven, isGiven, readNumber } from "./values";

describe("isGiven", () => {
  // Texts are compared only with "", so "0", " " and "false" count as given. An empty record or
  // list does too, and -0 is caught because it equals 0.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    [-0, false],
    [NaN, false],
    ["", false],
    ["0", true],
    [" ", true],
    ["false", true],
    [true, true],
    [-1, true],
    [{}, true],
    [[], true],
  ])("%j -> %s", (value, given) => {
    expect(isGiven(value)).toBe(given);
  });
});

describe("firstGiven", () => {
  it.each([
    [[0, "KX1001"], "KX1001"],
    [["", null, "9876"], "9876"],
    [["0", 5], "0"],
    [[NaN, false, undefined], undefined],
    [[], undefined],
  ])("%j -> %j", (values, expected) => {
    expect(firstGiven(...values)).toBe(expected);
  });
});

describe("readNumber", () => {
  it.each([
    [450, 450],
    [-3.5, -3.5],
    ["450", 450],
    ["450.50", 450.5],
    ["  18.520400\n", 18.5204],
    ["+7", 7],
    ["-0.25", -0.25],
    ["1e3", 1000],
    ["2.5E-1", 0.25],
    ["0", 0],
  ])("reads %j as %d", (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  // Each inner array is one argument list, so [[1]] passes the list [1], which Number() would turn
  // into 1. "5." and "." fail because the pattern wants digits on both sides of a point.
  it.each([[""], ["   "], ["abc"], ["12abc"], ["0x1F"], ["Infinity"], ["1,000"], ["1 000"], ["."], ["5."], ["e5"], [null], [undefined], [true], [{}], [[1]]])(
    "reads %j as NaN",
    (value) => {
      expect(readNumber(value)).toBeNaN();
    },
  );
});

describe("decimalText", () => {
  // 1.5e22 has the digits "15" and its point at 1 + 22 = 23, so 21 zeros follow. For -1.25e-8 the
  // point is at -7, which puts seven zeros between "0." and "125".
  it.each([
    [450, "450"],
    [450.5, "450.5"],
    [0.1 + 0.2, "0.30000000000000004"],
    [1234567, "1234567"],
    [-0, "0"],
    [-12.75, "-12.75"],
    [1e21, "1000000000000000000000"],
    [1.5e22, "15000000000000000000000"],
    [1e-7, "0.0000001"],
    [-1.25e-8, "-0.0000000125"],
    [NaN, "NaN"],
    [Infinity, "Infinity"],
  ])("%d -> %s", (value, expected) => {
    expect(decimalText(value)).toBe(expected);
  });

  it("reads back to the same number for exponent-form values", () => {
    // Moving the point must not lose a digit, so the plain text has to parse to exactly the same
    // number.
    for (const value of [1e21, 1.2345e-9, 9.87e25, -4.5e-7]) expect(Number(decimalText(value))).toBe(value);
  });
});

describe("amountText", () => {
  it.each([
    [450, "₹450"],
    [450.5, "₹450.5"],
    [0, "₹0"],
    [100000, "₹100000"],
    [NaN, "₹-"],
    [Infinity, "₹-"],
  ])("%d -> %s", (value, expected) => {
    expect(amountText(value)).toBe(expected);
  });
});

describe("fieldText", () => {
  it.each([
    ["KX1001", "KX1001"],
    [" as sent ", " as sent "],
    [1024, "1024"],
    [3.5, "3.5"],
    [true, "true"],
    [null, ""],
    [undefined, ""],
    [{ a: 1 }, ""],
    [["9876"], ""],
    // A row's time and distance are shown as stored.
    ["14:05", "14:05"],
    ["2:30 pm", "2:30 pm"],
    [1405, "1405"],
    ["2.4 km", "2.4 km"],
    [2.4, "2.4"],
    ["", ""],
  ])("%j -> %j", (value, expected) => {
    expect(fieldText(value)).toBe(expected);
  });
});
