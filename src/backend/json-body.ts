/** One field of a POST body: a text, or a boolean for `is_on_duty`. */
export type JsonBodyField = readonly [name: string, value: string | boolean];

/**
 * Writes a JSON object with the fields in the given order. The text is built
 * field by field so that the order never depends on an object's key order.
 */
export function jsonBody(fields: readonly JsonBodyField[]): string {
  return "{" + fields.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`).join(",") + "}";
}
