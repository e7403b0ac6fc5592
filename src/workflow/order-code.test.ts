import fc from "fast-check";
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

describe("extractOrderCode on arbitrary text", () => {
  // Pieces that come near the rule's edges: the prefix in its cases, separators, digits of other scripts.
  const pieces = fc.constantFrom(
    "KX", "kx", "Kx", "#", " ", "\t", "\u00A0", "\u2028", "-", "_", "1", "12", "1024", "٣٤٥", "１２３",
    "A", "ẞ", "ß", "İ", "\u212A", "\uD800", "😀", "(", ")", "/", ":", ".", "Order", "paid",
  );
  const texts = fc.oneof(
    fc.string({ unit: "binary" }),
    fc.string(),
    fc.array(pieces, { maxLength: 12 }).map((parts) => parts.join("")),
  );

  it("never throws and gives the empty text, the prefix and digits, a lone digit run, or the trimmed text", () => {
    fc.assert(
      fc.property(texts, (text) => {
        const code = extractOrderCode(text, "KX");
        const trimmed = text.trim();
        const upper = trimmed.toUpperCase();
        if (trimmed === "") {
          expect(code).toBe("");
        } else if (/^KX[0-9]+$/.test(code)) {
          // The stretch lies in the text once "#", blanks, "-" and "_" are taken out.
          expect(upper.replace(/[#\s_-]/g, "")).toContain(code);
        } else if (/^[0-9]{3,}$/.test(code)) {
          expect(upper).toMatch(new RegExp(`(?<![A-Za-z0-9_])${code}(?![A-Za-z0-9_])`));
          expect(upper).not.toMatch(/KX[\s_-]*[0-9]/);
        } else {
          expect(code).toBe(trimmed);
          expect(upper).not.toMatch(/KX[\s_-]*[0-9]/);
          expect(upper).not.toMatch(/(?<![A-Za-z0-9_])[0-9]{3,}(?![A-Za-z0-9_])/);
        }
      }),
      { numRuns: 3000 },
    );
  });

  it("gives back a code it has found when given it again", () => {
    fc.assert(
      fc.property(texts, (text) => {
        const code = extractOrderCode(text, "KX");
        expect(extractOrderCode(code, "KX")).toBe(code);
      }),
      { numRuns: 2000 },
    );
  });

  it("reads any prefix literally, also one that holds pattern characters", () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ maxLength: 3 }), fc.constantFrom(".", "A.", "(X", "\\d", "[", "*", "$")), texts, (prefix, text) => {
        expect(typeof extractOrderCode(text, prefix)).toBe("string");
      }),
      { numRuns: 1000 },
    );
    // "A." would match "AB" if the dot were a pattern.
    expect(extractOrderCode("AB123", "A.")).toBe("AB123");
    expect(extractOrderCode("A.123", "A.")).toBe("A.123");
  });
});
