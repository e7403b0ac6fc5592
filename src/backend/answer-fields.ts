import { isJsonRecord } from "./answer";

/**
 * A text field of an answer record, or undefined when it is missing or empty.
 * A number stands for its shortest decimal text, except 0 and NaN, which count
 * as not given; anything else (a boolean, a list, a record) counts as missing.
 */
export function answerText(record: Readonly<Record<string, unknown>>, field: string): string | undefined {
  const value = record[field];
  if (typeof value === "string") return value === "" ? undefined : value;
  if (typeof value === "number" && Number.isFinite(value) && value !== 0) return String(value);
  return undefined;
}

/** A record field of an answer record, or undefined when it is missing, not a JSON object, or has no fields. */
export function answerRecord(
  record: Readonly<Record<string, unknown>>,
  field: string,
): Readonly<Record<string, unknown>> | undefined {
  const value = record[field];
  return isJsonRecord(value) && Object.keys(value).length > 0 ? value : undefined;
}
