/*
 * Checks the bounds of the fraction arithmetic with fixed words, and the live random source by
 * range and spread.
 */
import { describe, expect, it } from "vitest";
import { browserClock, fractionFromWords } from "./browser-clock";

describe("random fractions", () => {
  // For the last row, 0x80000000 >>> 5 is 2^26; times 2^26 that is 2^52, and over 2^53 it is 0.5.
  it.each([
    [0, 0, 0],
    [0xffffffff, 0xffffffff, 1 - 2 ** -53],
    [0x80000000, 0, 0.5],
  ])("words %i and %i give %d", (high, low, fraction) => {
    expect(fractionFromWords(high, low)).toBe(fraction);
  });

  it("gives values in [0, 1) that vary", () => {
    const values = Array.from({ length: 200 }, () => browserClock.random());
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
    expect(new Set(values).size).toBeGreaterThan(190);
  });
});
