/*
 * Runs the encrypted store against an in-memory IndexedDB and checks round trips, call order,
 * early commits, key handling and recovery from damaged records or a failed open. Most tests go
 * through the store's own methods, while the raw helpers open the same database beside it to look
 * at or overwrite what is really kept. Each test makes its own factory, so no data passes between
 * tests; stores built on one factory share its database but not their cached connection, key or
 * queue.
 */
import { IDBFactory, IDBTransaction as FakeTransaction } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { createIndexedDbSecureStore, secureStoreLayout } from "./browser-secure-store";
import { openDatabase, requestResult, transactionDone } from "./indexed-db";

const { keyStore, keyId, valueStore } = secureStoreLayout;

function makeStore() {
  const factory = new IDBFactory();
  return { factory, store: createIndexedDbSecureStore({ indexedDB: factory }) };
}

/**
 * Opens without a version, which takes the database as it stands. The store must have written
 * first: otherwise this would create an empty database without the object stores. The caller
 * closes the connection.
 */
async function rawDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return requestResult(factory.open(secureStoreLayout.database));
}

async function readRaw(factory: IDBFactory, storeName: string, key: string): Promise<unknown> {
  const db = await rawDatabase(factory);
  try {
    return await requestResult(db.transaction(storeName).objectStore(storeName).get(key));
  } finally {
    db.close();
  }
}

/**
 * Puts the value as given, with no sealing, so that a test can plant a record the store would not
 * write itself.
 */
async function writeRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  const db = await rawDatabase(factory);
  const tx = db.transaction(valueStore, "readwrite");
  tx.objectStore(valueStore).put(value, key);
  await transactionDone(tx);
  db.close();
}

/**
 * Tries the needle at every offset and moves on at the first differing byte. For [1, 2, 3] and [2,
 * 3], offset 0 fails on 1 and offset 1 matches. A needle longer than the haystack gives false, an
 * empty one true.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe("IndexedDB secure store", () => {
  // The empty text matters because it must come back as "", not as the null that means nothing is
  // stored.
  it.each([
    ["an ASCII password", "s3cret-Pass!"],
    ["a Marathi text", "पासवर्ड१२३"],
    ["an empty text", ""],
  ])("gives back %s as stored", async (_, value) => {
    const { store } = makeStore();
    await store.set("deliveryPassword", value);
    expect(await store.get("deliveryPassword")).toBe(value);
  });

  it("gives null for a key never stored, and after remove", async () => {
    const { store } = makeStore();
    expect(await store.get("deliverySessionToken")).toBeNull();
    await store.set("deliverySessionToken", "tok-1");
    await store.set("deliveryPassword", "pw");
    await store.remove("deliverySessionToken");
    expect(await store.get("deliverySessionToken")).toBeNull();
    expect(await store.get("deliveryPassword")).toBe("pw");
  });

  it("applies calls in the order made: a removal is not overtaken by an earlier write", async () => {
    const { store } = makeStore();
    await store.set("deliveryPassword", "old");
    // Not awaited in between, as when a sign-out follows a sign-in at once.
    const writing = store.set("deliveryPassword", "new");
    // Removing needs no encryption, so without the store's queue it could finish first and the
    // write would then bring "new" back.
    const removing = store.remove("deliveryPassword");
    await Promise.all([writing, removing]);
    expect(await store.get("deliveryPassword")).toBeNull();
  });

  it("commits each write and removal as soon as it is made, not when the page's event loop next comes round", async () => {
    // A page being left may never come round again; WebKit then keeps the transaction open past a
    // reload and the next page's first read waits for it.
    const commit = vi.spyOn(FakeTransaction.prototype, "commit");
    // The spy sits on the shared prototype because the store creates its transactions internally;
    // it has to be restored even when an expectation fails, or it would stay in place for later
    // tests.
    try {
      const { store } = makeStore();
      await store.set("deliveryPassword", "pw");
      const afterSet = commit.mock.calls.length;
      // The key's transaction and the value's.
      expect(afterSet).toBe(2);
      await store.remove("deliveryPassword");
      // Removing needs no key, so it adds just the one commit of its own transaction.
      expect(commit.mock.calls.length).toBe(afterSet + 1);
      await expect(store.get("deliveryPassword")).resolves.toBeNull();
    } finally {
      commit.mockRestore();
    }
  });

  it("replaces a value written again", async () => {
    const { store } = makeStore();
    await store.set("deliveryPassword", "old");
    await store.set("deliveryPassword", "new");
    expect(await store.get("deliveryPassword")).toBe("new");
  });

  it("keeps values readable by a later instance (the key persists)", async () => {
    const { factory, store } = makeStore();
    await store.set("deliveryPassword", "pw");
    // This instance has no cached key and has to load the stored one; a newly generated key could
    // not open the value.
    const later = createIndexedDbSecureStore({ indexedDB: factory });
    expect(await later.get("deliveryPassword")).toBe("pw");
  });

  it("reads a record moved under another key name as null", async () => {
    const { factory, store } = makeStore();
    await store.set("deliverySessionToken", "token-value");
    // The record is copied intact and the key is the same, so only the name differs. The name goes
    // into both sealing and opening, which ties a record to its place.
    await writeRaw(factory, "deliveryPassword", await readRaw(factory, valueStore, "deliverySessionToken"));
    expect(await store.get("deliveryPassword")).toBeNull();
    expect(await store.get("deliverySessionToken")).toBe("token-value");
  });

  it("stores no clear text, with a fresh IV on every write", async () => {
    const { factory, store } = makeStore();
    const secret = "very-secret-password-123";
    await store.set("deliveryPassword", secret);
    const first = (await readRaw(factory, valueStore, "deliveryPassword")) as { iv: Uint8Array; data: Uint8Array };
    // Byte arrays turn into numbers in JSON, so this check catches only a text field; the next one
    // searches the ciphertext bytes themselves.
    expect(JSON.stringify(first)).not.toContain(secret);
    expect(containsBytes(first.data, new TextEncoder().encode(secret))).toBe(false);
    expect(first.iv).toHaveLength(12);

    await store.set("deliveryPassword", secret);
    const second = (await readRaw(factory, valueStore, "deliveryPassword")) as { iv: Uint8Array; data: Uint8Array };
    // Text, name and key are the same in both writes. AES-GCM loses its protection when an IV
    // repeats under one key, so each write needs a new one.
    expect(second.iv).not.toEqual(first.iv);
    expect(second.data).not.toEqual(first.data);
  });

  it("keeps a non-extractable AES-GCM key", async () => {
    const { factory, store } = makeStore();
    await store.set("deliveryPassword", "pw");
    const key = (await readRaw(factory, keyStore, keyId)) as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm.name).toBe("AES-GCM");
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  // Each function turns a good record into the one planted in its place. `b ^ 1` flips the lowest
  // bit of the first byte, 6 becoming 7, and keeps the length; four bytes are fewer than the
  // 16-byte tag WebCrypto appends by default. The last two lack the record's shape. All must read
  // as null, not reject.
  it.each<[string, (record: { iv: Uint8Array; data: Uint8Array }) => unknown]>([
    ["a flipped ciphertext byte", ({ iv, data }) => ({ iv, data: data.map((b, i) => (i === 0 ? b ^ 1 : b)) })],
    ["a changed IV", ({ iv, data }) => ({ iv: iv.map((b, i) => (i === 0 ? b ^ 1 : b)), data })],
    ["a truncated ciphertext", ({ iv, data }) => ({ iv, data: data.slice(0, 4) })],
    ["a plain string", () => "pw"],
    ["a record without an IV", ({ data }) => ({ data })],
  ])("reads a record with %s as null", async (_, corrupt) => {
    const { factory, store } = makeStore();
    await store.set("deliveryPassword", "pw");
    const record = (await readRaw(factory, valueStore, "deliveryPassword")) as { iv: Uint8Array; data: Uint8Array };
    await writeRaw(factory, "deliveryPassword", corrupt(record));
    expect(await store.get("deliveryPassword")).toBeNull();
  });

  it("uses one key when the first writes run together", async () => {
    const { factory } = makeStore();
    const first = createIndexedDbSecureStore({ indexedDB: factory });
    const second = createIndexedDbSecureStore({ indexedDB: factory });
    // Both stores generate a key, but their read-write transactions on the key store run one after
    // the other, so the second finds the first's key and adopts it. With two keys in use, one of
    // the values would be unreadable below.
    await Promise.all([first.set("a", "1"), second.set("b", "2")]);
    const fresh = createIndexedDbSecureStore({ indexedDB: factory });
    expect([await fresh.get("a"), await fresh.get("b")]).toEqual(["1", "2"]);
  });

  it("replaces an unusable key record with a new key", async () => {
    const { factory } = makeStore();
    // Created at the store's own version, so its later open triggers no upgrade and meets the
    // planted text where the key belongs.
    const db = await openDatabase(factory, secureStoreLayout.database, secureStoreLayout.version, (created) => {
      created.createObjectStore(keyStore).put("not a key", keyId);
      created.createObjectStore(valueStore);
    });
    db.close();
    const store = createIndexedDbSecureStore({ indexedDB: factory });
    await store.set("deliveryPassword", "pw");
    expect(await store.get("deliveryPassword")).toBe("pw");
    expect(await readRaw(factory, keyStore, keyId)).toBeInstanceOf(CryptoKey);
  });

  it("opens the database once for many operations", async () => {
    const { factory, store } = makeStore();
    // Spying after the store is made still catches the first open, since nothing is opened until a
    // call needs it. Loading the key shares that connection.
    const open = vi.spyOn(factory, "open");
    await store.set("a", "1");
    await store.get("a");
    await store.remove("a");
    await store.get("b");
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("rejects, and later retries, when IndexedDB cannot be opened", async () => {
    const { factory, store } = makeStore();
    // Only the first open throws; later ones reach the real factory.
    const open = vi.spyOn(factory, "open").mockImplementationOnce(() => {
      throw new DOMException("IndexedDB disabled", "InvalidStateError");
    });
    await expect(store.get("deliveryPassword")).rejects.toThrow("IndexedDB disabled");
    await store.set("deliveryPassword", "pw");
    expect(await store.get("deliveryPassword")).toBe("pw");
    // One failed open and one good one, which the last read reuses.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
