/**
 * application/x-www-form-urlencoded serialisation, written out by hand because
 * the backend compares the orders query byte for byte and URLSearchParams is not
 * the same everywhere.
 */

const utf8 = new TextEncoder();

/** A byte that the form encoding writes unchanged: ASCII letters, digits and `*-._`. */
function isUnchangedByte(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    byte === 0x2a || // *
    byte === 0x2d || // -
    byte === 0x2e || // .
    byte === 0x5f // _
  );
}

/** Form-encodes one name or value: unchanged bytes as they are, space as "+", every other UTF-8 byte as %XX. */
export function formEncodeText(text: string): string {
  let out = "";
  // TextEncoder writes a lone surrogate as U+FFFD instead of throwing as encodeURIComponent would.
  for (const byte of utf8.encode(text)) {
    if (isUnchangedByte(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += "+";
    else out += "%" + byte.toString(16).toUpperCase().padStart(2, "0");
  }
  return out;
}

/** Serialises name-value pairs in the given order: name "=" value, pairs joined by "&". */
export function formEncode(pairs: ReadonlyArray<readonly [name: string, value: string]>): string {
  return pairs.map(([name, value]) => `${formEncodeText(name)}=${formEncodeText(value)}`).join("&");
}

/** One field of a POST body: a text, or a boolean for `is_on_duty`. */
export type JsonBodyField = readonly [name: string, value: string | boolean];

/**
 * Writes a JSON object with the fields in the given order. The text is built
 * field by field so that the order never depends on an object's key order.
 */
export function jsonBody(fields: readonly JsonBodyField[]): string {
  return "{" + fields.map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`).join(",") + "}";
}
