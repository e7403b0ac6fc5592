import type { OtpDigits } from "../state/state";

/** Number of OTP boxes. */
export const OTP_LENGTH = 4;

/** The last character (code point) of a text, or "" for an empty text. */
export function lastCharacter(text: string): string {
  return Array.from(text).at(-1) ?? "";
}

/** The digits after an edit of box `index` (0-3): the box keeps the last character of its new content. */
export function withOtpDigit(digits: OtpDigits, index: number, content: string): OtpDigits {
  if (!Number.isInteger(index) || index < 0 || index >= OTP_LENGTH) return digits;
  const next = [...digits] as [string, string, string, string];
  next[index] = lastCharacter(content);
  return next;
}

/** The box that takes the focus after an edit of box `index`: the next one when a character was typed, else none. */
export function otpFocusAfterEdit(index: number, content: string): number | null {
  return content !== "" && index < OTP_LENGTH - 1 ? index + 1 : null;
}

/** The box that takes the focus when the screen opens: the first empty one, or none when all four are filled. */
export function firstEmptyBox(digits: OtpDigits): number | null {
  const index = digits.findIndex((digit) => digit === "");
  return index === -1 ? null : index;
}

/** The code of the four boxes joined in order, and whether every box holds its one character. */
export function otpCode(digits: OtpDigits): { readonly code: string; readonly complete: boolean } {
  const code = digits.join("");
  return { code, complete: digits.every((digit) => Array.from(digit).length === 1) };
}
