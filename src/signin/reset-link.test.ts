/*
 * Checks the parsing of reset-link fragments in two ways: a table of exact results, and generated
 * input. The generated tests cover broken fragments, which must still give two strings, and
 * well-formed ones, which must give back exactly what was encoded.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { formEncodeText } from "../backend/form-encoding";
import { readResetLinkParams } from "./reset-link";

describe("readResetLinkParams", () => {
  // A second "?" ends the parameters, so the fifth row gives "1" and "a" rather than anything
  // after it. The text before the first "?" is not checked, and a malformed escape such as `%zz`
  // stays as it is.
  it.each([
    ["#reset-password?phone=9876543210&token=abc", "9876543210", "abc"],
    ["#reset-password", "", ""],
    ["", "", ""],
    ["#reset-password?token=abc", "", "abc"],
    ["#reset-password?phone=1&token=a?phone=2&token=b", "1", "a"],
    ["#reset-password?phone=1&phone=2&token=t&token=u", "1", "t"],
    ["#reset-password?phone=%2B91+98&token=a%2Bb+c", "+91 98", "a+b c"],
    ["#anything?phone=5&token=z", "5", "z"],
    ["#reset-password?phone=%E0%A4%95&token=%zz", "क", "%zz"],
  ])("%s gives phone %j and token %j", (fragment, phone, token) => {
    expect(readResetLinkParams(fragment)).toEqual({ phone, token });
  });
});

describe("readResetLinkParams on arbitrary fragments", () => {
  // Pieces of broken links: cut or malformed "%" escapes, separators, doubled names.
  const pieces = fc.constantFrom(
    "#reset-password", "?", "&", "=", "+", "%", "%2", "%zz", "%E0%A4", "%C0%80", "%FF", "%00", "%%",
    "phone", "token", "phone=", "token=", "98765", "क", "\uD800", "#", " ",
  );
  // Random strings seldom contain "?" together with the parameter names, so the third source joins
  // up to 16 link pieces, for example "?", "token=" and "%zz".
  const fragments = fc.oneof(
    fc.string({ unit: "binary" }),
    fc.string(),
    fc.array(pieces, { maxLength: 16 }).map((parts) => parts.join("")),
  );

  it("never throws and always gives two texts; without a '?' both are empty", () => {
    fc.assert(
      fc.property(fragments, (fragment) => {
        const params = readResetLinkParams(fragment);
        expect(typeof params.phone).toBe("string");
        expect(typeof params.token).toBe("string");
        if (!fragment.includes("?")) expect(params).toEqual({ phone: "", token: "" });
      }),
      { numRuns: 3000 },
    );
  });

  it("gives back any phone and token that the link form-encoded", () => {
    // Whole graphemes rather than lone surrogates, which have no UTF-8 form and could not come
    // back unchanged. Values may contain "&", "+" or "?", which survive only because they are
    // encoded.
    const values = fc.string({ unit: "grapheme" });
    fc.assert(
      fc.property(values, values, fc.constantFrom("#reset-password", "#x", ""), (phone, token, head) => {
        const fragment = `${head}?phone=${formEncodeText(phone)}&token=${formEncodeText(token)}`;
        expect(readResetLinkParams(fragment)).toEqual({ phone, token });
      }),
      { numRuns: 1000 },
    );
  });
});
