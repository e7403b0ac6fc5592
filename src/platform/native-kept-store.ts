import { openSealedText, sealText } from "./aes-gcm-seal";
import { callsInOrder } from "./browser-secure-store";
import { KEPT_RECORD_NAME, keptAdditionalData, keptFailure } from "./browser-kept-store";
import type { KeptRecord, KeptStore, PlainStorage, SecureStore } from "./types";

/** Where the secure store keeps the kept record's key, base64. */
export const KEPT_KEY_NAME = "deliveryKeptOrdersKey";

const KEY_BYTES = 32;

export interface NativeKeptStoreOptions {
  /** Holds the key: the Keychain/Keystore store. */
  readonly secure: SecureStore;
  /** Holds the sealed record: Preferences. */
  readonly storage: PlainStorage;
  /** Defaults to `crypto.subtle`. */
  readonly subtle?: SubtleCrypto;
  readonly recordName?: string;
  readonly keyName?: string;
}

/** The record as kept in Preferences, as JSON: the label in the clear, the IV and the ciphertext in base64. */
interface StoredKeptRecord {
  readonly label: string;
  readonly iv: string;
  readonly data: string;
}

/**
 * The kept record of the phone app. The record is too large for the Keystore plugin, so it goes to
 * Preferences sealed under a key of its own that only the secure store holds: removing that key
 * with the record leaves any copy of the ciphertext (a backup, a stale file) unopenable. The key is
 * made on the first write, imported as a non-extractable WebCrypto key and kept for the run. A
 * record whose key is gone or cannot be read opens as null, as does a record read before a later
 * `remove`.
 */
export function createNativeKeptStore(options: NativeKeptStoreOptions): KeptStore {
  const { secure, storage } = options;
  const recordName = options.recordName ?? KEPT_RECORD_NAME;
  const keyName = options.keyName ?? KEPT_KEY_NAME;
  const inOrder = callsInOrder();
  let cachedKey: CryptoKey | null = null;
  let removals = 0;

  function subtle(): SubtleCrypto {
    const found = options.subtle ?? globalThis.crypto?.subtle;
    if (!found) throw new Error("WebCrypto is unavailable in this web view");
    return found;
  }

  function importKey(bytes: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
    return subtle().importKey("raw", bytes, { name: "AES-GCM" }, false, ["encrypt", "decrypt"]);
  }

  /** The stored key, or null when there is none or it is unusable; rejects when the secure store cannot be read. */
  async function storedKey(): Promise<CryptoKey | null> {
    if (cachedKey) return cachedKey;
    const text = await secure.get(keyName);
    const bytes = text === null ? null : base64ToBytes(text);
    if (!bytes || bytes.length !== KEY_BYTES) return null;
    try {
      cachedKey = await importKey(bytes);
    } catch {
      return null;
    } finally {
      bytes.fill(0);
    }
    return cachedKey;
  }

  async function keyForWrite(): Promise<CryptoKey> {
    // A key that cannot be read rejects here: a fresh one would replace a key that may still be good.
    const found = await storedKey();
    if (found) return found;
    const bytes = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
    try {
      const created = await importKey(bytes);
      await secure.set(keyName, bytesToBase64(bytes));
      cachedKey = created;
      return created;
    } finally {
      bytes.fill(0);
    }
  }

  async function write(label: string, body: string): Promise<void> {
    try {
      const key = await keyForWrite();
      const sealed = await sealText(subtle(), key, keptAdditionalData(recordName, label), body);
      const record: StoredKeptRecord = { label, iv: bytesToBase64(sealed.iv), data: bytesToBase64(sealed.data) };
      await storage.set(recordName, JSON.stringify(record));
    } catch (cause) {
      throw keptFailure("The kept record could not be written", cause);
    }
  }

  async function read(): Promise<KeptRecord | null> {
    let text: string | null;
    try {
      text = await storage.get(recordName);
    } catch (cause) {
      throw keptFailure("The kept record could not be read", cause);
    }
    const record = text === null ? null : parseRecord(text);
    if (!record) return null;
    const seenRemovals = removals;
    return {
      label: record.label,
      open: () => inOrder(() => (removals === seenRemovals ? open(record) : Promise.resolve(null))),
    };
  }

  async function open(record: StoredKeptRecord): Promise<string | null> {
    let key: CryptoKey | null;
    try {
      key = await storedKey();
    } catch {
      return null;
    }
    const iv = base64ToBytes(record.iv);
    const data = base64ToBytes(record.data);
    if (!key || !iv || !data) return null;
    return openSealedText(subtle(), key, keptAdditionalData(recordName, record.label), { iv, data });
  }

  async function remove(): Promise<void> {
    removals += 1;
    cachedKey = null;
    // Both go even when one fails: either alone leaves nothing that opens.
    const [key, record] = await Promise.allSettled([secure.remove(keyName), storage.remove(recordName)]);
    if (key.status === "rejected") throw keptFailure("The kept record's key could not be removed", key.reason);
    if (record.status === "rejected") throw keptFailure("The kept record could not be removed", record.reason);
  }

  return {
    write: (label, body) => inOrder(() => write(label, body)),
    read: () => inOrder(read),
    remove: () => inOrder(remove),
  } satisfies KeptStore;
}

function parseRecord(text: string): StoredKeptRecord | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const { label, iv, data } = parsed as Partial<Record<keyof StoredKeptRecord, unknown>>;
  if (typeof label !== "string" || typeof iv !== "string" || typeof data !== "string") return null;
  return { label, iv, data };
}

/**
 * Bytes per slice of the base64 conversions: about 32 kB, a multiple of 3 so that each slice's
 * base64 has no padding and the slices join. A string of a few hundred kB built in one go (one
 * `String.fromCharCode` call per byte, or one over the whole array) stalls or overflows a slow
 * phone's web view.
 */
const SLICE_BYTES = 3 * 10_923;
const SLICE_CHARS = (SLICE_BYTES / 3) * 4;

/** Standard base64 (with padding), built slice by slice. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += SLICE_BYTES) {
    const slice = bytes.subarray(start, start + SLICE_BYTES);
    parts.push(btoa(String.fromCharCode.apply(null, slice as unknown as number[])));
  }
  return parts.join("");
}

/** The bytes of standard base64 (with padding), decoded slice by slice into one array; null when it is not base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> | null {
  if (text.length % 4 !== 0) return null;
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const bytes = new Uint8Array((text.length / 4) * 3 - padding);
  let offset = 0;
  for (let start = 0; start < text.length; start += SLICE_CHARS) {
    let binary: string;
    try {
      binary = atob(text.slice(start, start + SLICE_CHARS));
    } catch {
      return null;
    }
    // atob passes over white space, which would shift every byte after it.
    if (offset + binary.length > bytes.length) return null;
    for (let i = 0; i < binary.length; i++) bytes[offset + i] = binary.charCodeAt(i);
    offset += binary.length;
  }
  return offset === bytes.length ? bytes : null;
}
