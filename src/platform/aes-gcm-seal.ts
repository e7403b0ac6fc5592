/** A text encrypted with AES-GCM, as kept in IndexedDB. */
export interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: Uint8Array;
}

const IV_BYTES = 12;

/** Encrypts `text` under `key` with a fresh random IV, bound to `name` as additional data. */
export async function sealText(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  text: string,
): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const encoder = new TextEncoder();
  const data = await subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(text),
  );
  return { iv, data: new Uint8Array(data) };
}

/**
 * Decrypts a record read from storage. Gives null for anything that is not an
 * intact value sealed under this key and this name (tampered, moved, malformed).
 */
export async function openSealedText(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  record: unknown,
): Promise<string | null> {
  if (!isSealedValue(record)) return null;
  try {
    const plain = await subtle.decrypt(
      {
        name: "AES-GCM",
        iv: new Uint8Array(record.iv),
        additionalData: new TextEncoder().encode(name),
      },
      key,
      new Uint8Array(record.data),
    );
    return new TextDecoder("utf-8", { fatal: true }).decode(plain);
  } catch {
    return null;
  }
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.length === IV_BYTES && data instanceof Uint8Array;
}
