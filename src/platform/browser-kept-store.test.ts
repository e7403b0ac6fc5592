/*
 * Tests the kept-record store on an in-memory IndexedDB, both through its own calls and by reading
 * or altering the raw record behind its back. Reading takes two steps: `read` gives a record with
 * its clear label, or null, and the record's `open` then gives the body, or null when it cannot be
 * unsealed. So a damaged record shows only at `open`, while a value without a text label is no
 * record at all. The data belongs to the `IDBFactory`: stores made over the same factory share
 * records and key, and stores over another share nothing.
 */
import { IDBFactory, IDBObjectStore as FakeObjectStore, IDBTransaction as FakeTransaction } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { createIndexedDbStores, KEPT_RECORD_NAME, keptStoreIn } from "./browser-kept-store";
import { openSecureDatabase, secureStoreLayout } from "./browser-secure-store";
import { requestResult, transactionDone } from "./indexed-db";
import type { KeptStore } from "./types";

const { keyStore, valueStore } = secureStoreLayout;

/** A customer's line that must never be found in storage. */
const NEEDLE = "सुनीता पाटील, फ्लॅट 7B शिवाजी नगर 🐔 9820012345";
const LABEL = "9876543210 2025-01-31T10:00:00.000Z";

/** About 600 kB of orders text: Devanagari, emoji and the needle once in the middle. */
function largeBody(): string {
  const line = '{"customer":"राहुल देशमुख 🙂","address":"गल्ली क्र. ४, पुणे 🏠","phone":"9000000000"}\n';
  // `length` counts UTF-16 units, so each half has at least 300,000 of them. Encoded as UTF-8 the
  // text is larger still, since a Devanagari letter takes three bytes.
  const half = line.repeat(Math.ceil(300_000 / line.length));
  return `${half}${NEEDLE}${half}`;
}

/**
 * Passing a factory that is already in use gives fresh stores over the same data, as a page loaded
 * later would have.
 */
function makeStores(factory = new IDBFactory()) {
  return { factory, ...createIndexedDbStores({ indexedDB: factory }) };
}

async function withRawDatabase<T>(factory: IDBFactory, run: (db: IDBDatabase) => Promise<T>): Promise<T> {
  // Opening without a version takes the database as it is. If it did not exist yet, this would
  // create an empty one without the object stores, so a store has to have written first.
  const db = await requestResult(factory.open(secureStoreLayout.database));
  try {
    return await run(db);
  } finally {
    // Closed even when `run` fails, because a connection left open would block a later upgrade or
    // deletion of the database.
    db.close();
  }
}

function readRaw(factory: IDBFactory, storeName: string, key: string): Promise<unknown> {
  return withRawDatabase(factory, (db) => requestResult(db.transaction(storeName).objectStore(storeName).get(key)));
}

/**
 * Replaces the whole value under `key`, skipping the store's sealing, and waits for the
 * transaction rather than for the put alone.
 */
function writeRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  return withRawDatabase(factory, async (db) => {
    const tx = db.transaction(valueStore, "readwrite");
    tx.objectStore(valueStore).put(value, key);
    await transactionDone(tx);
  });
}

type RawKept = { label: string; iv: Uint8Array; data: Uint8Array };

function readKept(factory: IDBFactory): Promise<RawKept> {
  return readRaw(factory, valueStore, KEPT_RECORD_NAME) as Promise<RawKept>;
}

/**
 * Tries each start at which the needle still fits, the last included: 5 bytes and a needle of 2
 * give the starts 0 to 3. A mismatch jumps to the next start.
 */
function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

/**
 * Keeps two outcomes apart: undefined when there is no record, null when there is one that does
 * not open. A test expecting null therefore also proves that the record was found.
 */
async function opened(kept: KeptStore): Promise<string | null | undefined> {
  const record = await kept.read();
  return record ? record.open() : undefined;
}

/**
 * Inverts the lowest bit of the first byte, so 6 becomes 7, in a new array of the same length; the
 * record that was read stays unchanged.
 */
const flip = (bytes: Uint8Array) => bytes.map((b, i) => (i === 0 ? b ^ 1 : b));

describe("IndexedDB kept store", () => {
  it("keeps a large body sealed: the label in the clear, no part of the body", async () => {
    const { factory, kept } = makeStores();
    const body = largeBody();
    await kept.write(LABEL, body);

    const raw = await readKept(factory);
    // The exact list of fields matters: an extra one could hold something unsealed that the
    // searches in `data` would miss.
    expect(Object.keys(raw).sort()).toEqual(["data", "iv", "label"]);
    expect(raw.label).toBe(LABEL);
    expect(raw.iv).toHaveLength(12);
    expect(containsBytes(raw.data, new TextEncoder().encode(NEEDLE))).toBe(false);
    // This name is in each repeated line, so leaving even a small stretch of the body unsealed
    // would reveal it.
    expect(containsBytes(raw.data, new TextEncoder().encode("राहुल"))).toBe(false);

    const record = await kept.read();
    expect(record?.label).toBe(LABEL);
    expect(await record?.open()).toBe(body);
    // A later page (the key persists) opens it too.
    expect(await opened(makeStores(factory).kept)).toBe(body);
  });

  it("shares the credentials' database and key, and its removal leaves them", async () => {
    const { factory, secure, kept } = makeStores();
    // Set before the first call, because the count below has to cover the opening: one connection
    // serves both stores.
    const open = vi.spyOn(factory, "open");
    await secure.set("deliveryPassword", "pw");
    await kept.write(LABEL, "orders");
    expect(open).toHaveBeenCalledTimes(1);
    await kept.remove();

    expect(await kept.read()).toBeNull();
    expect(await secure.get("deliveryPassword")).toBe("pw");
    await withRawDatabase(factory, async (db) => {
      // The database an older tab may hold open is never upgraded, and holds one key.
      expect(db.version).toBe(secureStoreLayout.version);
      expect(await requestResult(db.transaction(keyStore).objectStore(keyStore).count())).toBe(1);
    });
  });

  it("commits each write and removal at once, as the credentials' do", async () => {
    // Spying on the prototype counts explicit commits of all transactions, whichever store starts
    // them.
    const commit = vi.spyOn(FakeTransaction.prototype, "commit");
    const { kept } = makeStores();
    await kept.write(LABEL, "orders");
    const afterWrite = commit.mock.calls.length;
    // The key's transaction and the record's.
    expect(afterWrite).toBe(2);
    await kept.remove();
    // A removal needs no key, so it adds only its own transaction.
    expect(commit.mock.calls.length).toBe(afterWrite + 1);
  });

  it.each<[string, (record: RawKept) => unknown]>([
    ["a label changed in storage", (record) => ({ ...record, label: "9123456780 2025-01-31T10:00:00.000Z" })],
    ["a flipped ciphertext byte", (record) => ({ ...record, data: flip(record.data) })],
    ["a changed IV", (record) => ({ ...record, iv: flip(record.iv) })],
    ["a truncated ciphertext", (record) => ({ ...record, data: record.data.slice(0, 20) })],
    ["a ciphertext that is text", (record) => ({ ...record, data: "orders" })],
    ["no IV", ({ label, data }) => ({ label, data })],
  ])("opens a record with %s as null", async (_, change) => {
    // Each change is made to a record that was properly sealed, so the change alone explains the
    // null. The altered label shows that the clear label is bound to the sealed body, although it
    // can be read without opening it.
    const { factory, kept } = makeStores();
    await kept.write(LABEL, "orders");
    await writeRaw(factory, KEPT_RECORD_NAME, change(await readKept(factory)));
    const record = await kept.read();
    // The record is still found, since its label is text; the damage comes out at `open`, as null
    // and not as a rejection.
    expect(record).not.toBeNull();
    expect(await record?.open()).toBeNull();
  });

  it.each<[string, unknown]>([
    ["a plain string", "orders"],
    ["a record without a label", { iv: new Uint8Array(12), data: new Uint8Array(32) }],
    ["a label that is not text", { label: 7, iv: new Uint8Array(12), data: new Uint8Array(32) }],
  ])("reads %s as no record", async (_, value) => {
    // A good record is stored first, which creates the database and shows that the value put in
    // its place is what `read` turns down.
    const { factory, kept } = makeStores();
    await kept.write(LABEL, "orders");
    await writeRaw(factory, KEPT_RECORD_NAME, value);
    expect(await kept.read()).toBeNull();
  });

  it.each<[string, (factory: IDBFactory, record: RawKept) => Promise<KeptStore>]>([
    [
      "moved under another name",
      async (factory, record) => {
        // The bytes and the key stay the same and only the name differs, so a null here means that
        // the name is bound to the sealed body too.
        await writeRaw(factory, "deliveryKeptOrdersOld", record);
        return keptStoreIn(openSecureDatabase({ indexedDB: factory }), "deliveryKeptOrdersOld");
      },
    ],
    [
      "copied to a browser with another key",
      async (_, record) => {
        const other = makeStores();
        // This write gives the other factory its database and a key of its own, before the foreign
        // record replaces what it stored.
        await other.kept.write(LABEL, "other orders");
        await writeRaw(other.factory, KEPT_RECORD_NAME, record);
        return other.kept;
      },
    ],
  ])("opens a record %s as null", async (_, move) => {
    const { factory, kept } = makeStores();
    await kept.write(LABEL, "orders");
    const there = await move(factory, await readKept(factory));
    expect(await opened(there)).toBeNull();
  });

  it("opens a credential moved into the record's place as null", async () => {
    const { factory, secure, kept } = makeStores();
    await secure.set("deliveryPassword", "pw");
    const credential = (await readRaw(factory, valueStore, "deliveryPassword")) as object;
    // The credential is sealed in the same database with the same key, but under its own name. The
    // label is added so that `read` accepts it as a record and the refusal has to come from
    // `open`.
    await writeRaw(factory, KEPT_RECORD_NAME, { ...credential, label: "deliveryPassword" });
    expect(await opened(kept)).toBeNull();
  });

  it.each<[string, (kept: KeptStore) => Promise<unknown>, string | null]>([
    // Not awaited in between, as when a sign-out follows a reload at once; both have ended before the read.
    ["a removal made while a write still encrypts", (kept) => Promise.all([kept.write("later", largeBody()), kept.remove()]), null],
    ["a write made while a removal runs", (kept) => Promise.all([kept.remove(), kept.write("later", "new orders")]), "new orders"],
  ])("ends %s in the order made", async (_, calls, expected) => {
    const { kept } = makeStores();
    await kept.write(LABEL, "orders");
    // Both calls start without waiting for each other. The large body keeps the write busy when
    // the removal is asked for; if the calls did not queue, the record could be stored after its
    // removal and stay.
    await calls(kept);
    const record = await kept.read();
    // Null: no record at all.
    expect(record && (await record.open())).toBe(expected);
  });

  it("opens as null a record read before a later removal", async () => {
    const { kept } = makeStores();
    await kept.write(LABEL, "orders");
    const record = await kept.read();
    // Started but not awaited: a record already in hand must stop opening once the removal has
    // been asked for, not only when it has finished.
    void kept.remove();
    expect(await record?.open()).toBeNull();
  });

  describe("failures are rejections whose description holds no part of the body", () => {
    it("when IndexedDB cannot be opened, and a later call tries again", async () => {
      const { factory, kept } = makeStores();
      // Throws from the call itself instead of failing the request, and the store still has to
      // turn that into a rejected promise.
      vi.spyOn(factory, "open").mockImplementation(() => {
        throw new DOMException("IndexedDB disabled", "InvalidStateError");
      });
      for (const call of [() => kept.write(LABEL, NEEDLE), () => kept.read(), () => kept.remove()]) {
        // An unexpected success becomes null and fails the next check, where a plain catch would
        // let it pass unnoticed.
        const failure = await call().then(() => null, (error: unknown) => error);
        expect(failure).toBeInstanceOf(Error);
        expect((failure as Error).message).toContain("IndexedDB disabled");
        expect((failure as Error).message).not.toContain("सुनीता");
      }
      // The same `kept` object is used again, so this also shows that a failed opening is not
      // remembered.
      vi.mocked(factory.open).mockRestore();
      await kept.write(LABEL, "orders");
      expect(await opened(kept)).toBe("orders");
    });

    it("when the cipher fails, storing nothing", async () => {
      const factory = new IDBFactory();
      const { subtle } = crypto;
      // The methods are bound because `SubtleCrypto` functions throw when called on another
      // object. Key creation still works, so the write gets as far as the encryption.
      const failing = {
        generateKey: subtle.generateKey.bind(subtle),
        decrypt: subtle.decrypt.bind(subtle),
        encrypt: () => Promise.reject(new DOMException("The operation failed", "OperationError")),
      } as unknown as SubtleCrypto;
      const { kept } = createIndexedDbStores({ indexedDB: factory, subtle: failing });
      await expect(kept.write(LABEL, NEEDLE)).rejects.toThrow(/^The kept record could not be written: The operation failed$/);
      // The text must not be stored unsealed when sealing fails, nor may a partial record be left
      // behind.
      expect(await kept.read()).toBeNull();
    });

    it("when the record cannot be stored, keeping the one before", async () => {
      const { kept } = makeStores();
      await kept.write(LABEL, "orders");
      // Set after the first write, when the key and the old record are already stored, so the one
      // failing `put` is that of the new record.
      vi.spyOn(FakeObjectStore.prototype, "put").mockImplementationOnce(() => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      });
      const failure = await kept.write("newer", NEEDLE).then(() => null, (error: unknown) => error as Error);
      expect(failure?.message).toBe("The kept record could not be written: The quota has been exceeded.");
      // The old record must survive: a write that removed it before storing the new one would
      // leave nothing here.
      expect(await opened(kept)).toBe("orders");
    });
  });
});
