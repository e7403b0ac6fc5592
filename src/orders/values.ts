/**
 * Value rules shared by every reader of the backend's loose order records:
 * which values count as given, how numbers are read from texts and how
 * numbers are written back as texts.
 */

/** True when a backend value is present and not null, false, the number 0, NaN or the empty text. */
export function isGiven(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === "") return false;
  if (typeof value === "number") return value !== 0 && !Number.isNaN(value);
  return true;
}

/** The first given value among the sources, or undefined when none is given. */
export function firstGiven(...values: readonly unknown[]): unknown {
  return values.find(isGiven);
}

// Sign, digits, an optional point followed by digits, an optional exponent.
const DECIMAL = /^[+-]?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** Reads a number: a number as it is, a decimal text (white space around it ignored) as its value, anything else NaN. */
export function readNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value !== "string") return NaN;
  const text = value.trim();
  // Number() alone would also accept "", "0x1F", "Infinity" and "1_0"-like inputs.
  return DECIMAL.test(text) ? Number(text) : NaN;
}

const EXPONENT_FORM = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/;

/** The shortest decimal text that reads back to the number, never in exponent form (450 -> "450", 1e-7 -> "0.0000001"). */
export function decimalText(value: number): string {
  const text = String(value);
  const match = EXPONENT_FORM.exec(text);
  if (match === null) return text;
  const [, sign = "", lead = "", rest = "", exponentText = "0"] = match;
  const digits = lead + rest;
  const exponent = Number(exponentText);
  // The point sits after the first digit; move it by the exponent and pad with zeros.
  const pointAt = 1 + exponent;
  if (pointAt <= 0) return `${sign}0.${"0".repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return sign + digits + "0".repeat(pointAt - digits.length);
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

/** An amount as shown on screen: "₹" and the shortest decimal text; an amount that is not a finite number shows as "₹-". */
export function amountText(amount: number): string {
  // A non-numeric amount text from the backend reads as NaN; "₹NaN" would tell the partner nothing.
  return Number.isFinite(amount) ? `₹${decimalText(amount)}` : "₹-";
}

/** A field value as text: a text as it is, a number as its shortest decimal text, a boolean as "true"/"false", anything else "". */
export function fieldText(value: unknown): string {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
      return decimalText(value);
    case "boolean":
    case "bigint":
      return String(value);
    default:
      // Records and lists have no text of their own; String() would give "[object Object]".
      return "";
  }
}

/** True for a value that can stand in a text field on the wire: a text or a number. */
export function isTextLike(value: unknown): value is string | number {
  return typeof value === "string" || typeof value === "number";
}

/** True for a record (a non-null object that is not a list). */
export function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
