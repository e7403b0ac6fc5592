import { describe, expect, it } from "vitest";
import { extractOrderCode } from "./order-code";

describe("extractOrderCode", () => {
  it.each([
    // The printed and typed forms of the shop's codes.
    ["KX1024", "KX", "KX1024"],
    ["#kx - 1024", "KX", "KX1024"],
    ["Order: kx_1024 paid", "KX", "KX1024"],
    ["1024", "KX", "1024"],
    ["#1024", "KX", "1024"],
    ["ref 12 / 3456", "KX", "3456"],
    ["A1024", "KX", "A1024"],
    ["12", "KX", "12"],
    // White space around and inside.
    ["  kx1024 \n", "KX", "KX1024"],
    ["\t# KX \t-_ 1024", "KX", "KX1024"],
    ["  12  ", "KX", "12"],
    ["   ", "KX", ""],
    ["", "KX", ""],
    ["Order: KX-1024, paid", "KX", "KX1024"],
    // The prefix needs no word boundary, takes every digit that follows, and the leftmost stretch wins.
    ["ORDERKX77", "KX", "KX77"],
    ["KX102456789", "KX", "KX102456789"],
    ["KX abc KX12 KX34", "KX", "KX12"],
    ["9999 then KX12", "KX", "KX12"],
    ["KX", "KX", "KX"],
    ["kx-", "KX", "kx-"],
    // Other prefixes, given in either case; the configured prefix alone counts.
    ["ab-55", "AB", "AB55"],
    ["#ab 55", "ab", "AB55"],
    ["KX1024", "AB", "KX1024"],
    ["KX 1024", "AB", "1024"],
    ["zz1024", "AB", "zz1024"],
    // Digit runs touching letters, digits or "_" do not stand alone.
    ["X1024", "KX", "X1024"],
    ["1024B", "KX", "1024B"],
    ["_1024", "KX", "_1024"],
    ["1024_", "KX", "1024_"],
    ["a_1024 5678", "KX", "5678"],
    ["12 345", "KX", "345"],
    ["(1024)", "KX", "1024"],
    ["no.1024!", "KX", "1024"],
    ["४५६७", "KX", "४५६७"],
    ["Mixed Case Text", "KX", "Mixed Case Text"],
  ])("%j with prefix %s gives %j", (text, prefix, expected) => {
    expect(extractOrderCode(text, prefix)).toBe(expected);
  });

  it("reads a missing text as empty", () => {
    expect(extractOrderCode(undefined, "KX")).toBe("");
    expect(extractOrderCode(null, "KX")).toBe("");
  });
});
