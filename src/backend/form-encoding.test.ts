/*
 * Pins the form encoder to exact output. A table of fixed samples covers the cases worth naming,
 * random texts are then compared with an independent reference, and the last group checks how
 * encoded names and values are joined into a query.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { formEncode, formEncodeText } from "./form-encoding";

/** Reference built from encodeURIComponent, which differs from the form rule only for space and !'()~. */
function referenceEncode(text: string): string {
  // A literal plus has already become %2B here, so each "+" written by the first replacement
  // stands for a space. encodeURIComponent throws on a lone surrogate, so that case sits in the
  // table below.
  return encodeURIComponent(text)
    .replace(/%20/g, "+")
    .replace(/[!'()~]/g, (c) => "%" + c.charCodeAt(0).toString(16).toUpperCase());
}

describe("formEncodeText", () => {
  it.each([
    ["letters and digits", "azAZ09", "azAZ09"],
    ["the four unchanged signs", "*-._", "*-._"],
    ["space", "a b", "a+b"],
    ["ampersand", "&", "%26"],
    ["equals", "=", "%3D"],
    ["plus", "+", "%2B"],
    ["percent", "%", "%25"],
    ["tilde, which encodeURIComponent keeps", "~", "%7E"],
    ["signs that encodeURIComponent keeps", "!'()", "%21%27%28%29"],
    ["slash, question mark, hash", "/?#", "%2F%3F%23"],
    ["newline and tab", "\n\t", "%0A%09"],
    ["two-byte UTF-8", "é", "%C3%A9"],
    ["three-byte UTF-8", "₹", "%E2%82%B9"],
    ["Devanagari", "क", "%E0%A4%95"],
    ["four-byte UTF-8", "😀", "%F0%9F%98%80"],
    ["a lone surrogate, as the replacement character", "\uD800", "%EF%BF%BD"],
    ["the empty text", "", ""],
  ])("writes %s as the form rule says", (_label, input, expected) => {
    expect(formEncodeText(input)).toBe(expected);
  });

  it("matches the rule for any well-formed text", () => {
    // The "binary" unit draws from all code points except lone surrogates, which the reference
    // could not encode.
    fc.assert(
      fc.property(fc.string({ unit: "binary", maxLength: 40 }), (text) => {
        const encoded = formEncodeText(text);
        expect(encoded).toBe(referenceEncode(text));
        expect(encoded).toMatch(/^(?:[A-Za-z0-9*\-._+]|%[0-9A-F]{2})*$/);
        // Pluses turn back into spaces before decoding, because decodeURIComponent leaves "+"
        // alone; an original plus travels as %2B and survives.
        expect(decodeURIComponent(encoded.replace(/\+/g, " "))).toBe(text);
      }),
    );
  });
});

describe("formEncode", () => {
  it("joins name and value by = and pairs by & in the given order", () => {
    expect(formEncode([["b", "2"], ["a", "x y"], ["empty", ""]])).toBe("b=2&a=x+y&empty=");
  });

  it("encodes names too", () => {
    expect(formEncode([["a&b", "c=d"]])).toBe("a%26b=c%3Dd");
  });

  it("gives the empty text for no pairs", () => {
    expect(formEncode([])).toBe("");
  });
});
