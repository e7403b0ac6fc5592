/*
 * Checks the pure functions behind the OTP boxes directly, with no controller or platform. The
 * tables cover edits, focus moves and the joined code, including characters that take two UTF-16
 * units, which must count as one.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_OTP, type OtpDigits } from "../state/state";
import { firstEmptyBox, lastCharacter, otpCode, otpFocusAfterEdit, withOtpDigit } from "./otp-digits";

describe("the OTP boxes", () => {
  it.each([
    [0, "7", ["7", "", "", ""]],
    [1, "a", ["", "a", "", ""]],
    [3, " ", ["", "", "", " "]],
    // An edit that delivers more than one character keeps the last one.
    [2, "59", ["", "", "9", ""]],
    [0, "४", ["४", "", "", ""]],
    [0, "1😀", ["😀", "", "", ""]],
  ])("an edit of box %i with %j gives %j", (index, content, expected) => {
    expect(withOtpDigit(EMPTY_OTP, index, content)).toEqual(expected);
  });

  it("an edit that empties a box empties only that box", () => {
    expect(withOtpDigit(["1", "2", "3", "4"], 2, "")).toEqual(["1", "2", "", "4"]);
  });

  // `toBe` asks for the very same array, because `setOtpDigit` compares references to decide
  // whether to update the state.
  it.each([-1, 4, 1.5, Number.NaN])("an edit of a box %s that does not exist changes nothing", (index) => {
    const digits: OtpDigits = ["1", "2", "3", "4"];
    expect(withOtpDigit(digits, index, "9")).toBe(digits);
  });

  // Focus moves on only when something was typed and a next box exists, so box 3 and both emptied
  // boxes give null.
  it.each([
    [0, "1", 1],
    [1, "x", 2],
    [2, "3", 3],
    [3, "4", null],
    [2, "", null],
    [0, "", null],
  ])("after box %i gets %j the focus goes to %s", (index, content, expected) => {
    expect(otpFocusAfterEdit(index, content)).toBe(expected);
  });

  // "😀" has a string length of 2, so completeness cannot be read from the length of the joined
  // code.
  it.each([
    [["1", "2", "3", "4"], "1234", true],
    [["A", "1", "B", "2"], "A1B2", true],
    [["1", "2", "", "4"], "124", false],
    [["", "", "", ""], "", false],
    [["😀", "1", "2", "3"], "😀123", true],
  ] as const)("%j joins to %j (complete: %s)", (digits, code, complete) => {
    expect(otpCode(digits)).toEqual({ code, complete });
  });

  it("lastCharacter takes whole code points", () => {
    expect(lastCharacter("")).toBe("");
    expect(lastCharacter("ab😀")).toBe("😀");
  });
});

describe("firstEmptyBox", () => {
  it.each<[OtpDigits, number | null]>([
    [EMPTY_OTP, 0],
    [["4", "", "", ""], 1],
    [["4", "2", "", "7"], 2],
    [["", "2", "3", "4"], 0],
    [["1", "2", "3", "4"], null],
  ])("%j: box %s", (digits, box) => {
    expect(firstEmptyBox(digits)).toBe(box);
  });
});
