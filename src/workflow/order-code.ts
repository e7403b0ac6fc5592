/*
 * Reading an order code out of a scanned QR text or a typed order number. The
 * printed codes hold the order number (the two-letter prefix and digits) among
 * other words; a typed number may lack the prefix.
 */

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

// A run of three or more digits with no letter, digit or "_" touching it on either side.
const LONE_DIGIT_RUN = /(?<![A-Za-z0-9_])[0-9]{3,}(?![A-Za-z0-9_])/;

/**
 * The order number with its prefix in a text: the first "prefix + digits" stretch, with "#",
 * blanks, "-" and "_" removed, upper-cased; null when the text holds none.
 */
export function prefixedOrderCode(text: string | null | undefined, prefix: string): string | null {
  const upper = (text ?? "").trim().toUpperCase();
  const stretch = new RegExp(`#?\\s*${escapeForPattern(prefix.toUpperCase())}\\s*[-_\\s]*[0-9]+`);
  const withPrefix = stretch.exec(upper);
  return withPrefix === null ? null : withPrefix[0].replace(/[#\s_-]/g, "");
}

/**
 * The order code in a text: the first "prefix + digits" stretch (with "#", blanks, "-" and "_"
 * removed, upper-cased), else the first lone run of three or more digits, else the trimmed text.
 */
export function extractOrderCode(text: string | null | undefined, prefix: string): string {
  const trimmed = (text ?? "").trim();
  const withPrefix = prefixedOrderCode(trimmed, prefix);
  if (withPrefix !== null) return withPrefix;
  const digits = LONE_DIGIT_RUN.exec(trimmed.toUpperCase());
  if (digits !== null) return digits[0];
  return trimmed;
}
