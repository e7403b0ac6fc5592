/*
 * Exercises the phone app's kept store and its sliced base64 helpers against in-memory stores. A
 * write seals the body under a key held in the secure store and puts the sealed JSON in plain
 * storage; a read hands back a record whose `open` decrypts later. The tests reach past the store
 * to alter, move or delete either half, then check whether the record still opens. A second store
 * built over the same two fakes stands for a later run, because the imported key is cached inside
 * each store.
 */
import { describe, expect, it } from "vitest";
import { KEPT_RECORD_NAME } from "./browser-kept-store";
import { FakeKeyValueStore } from "./fake";
import { base64ToBytes, bytesToBase64, createNativeKeptStore, KEPT_KEY_NAME } from "./native-kept-store";
import type { KeptStore, SecureStore } from "./types";

/** A customer's line that must never be found in storage. */
const NEEDLE = "सुनीता पाटील, फ्लॅट 7B शिवाजी नगर 🐔 9820012345";
const LABEL = "9876543210 2025-01-31T10:00:00.000Z";

/** About 600 kB of orders text: Devanagari, emoji and the needle once in the middle. */
function largeBody(): string {
  // The length is counted in UTF-16 units, so each half has at least 300,000 of them and more
  // bytes than that in UTF-8. The body therefore spans many base64 slices.
  const line = '{"customer":"राहुल देशमुख 🙂","address":"गल्ली क्र. ४, पुणे 🏠","phone":"9000000000"}\n';
  const half = line.repeat(Math.ceil(300_000 / line.length));
  return `${half}${NEEDLE}${half}`;
}

/** The phone app's store over a Keystore stand-in and a Preferences stand-in, which tests read and change directly. */
function makeStore(secure = new FakeKeyValueStore("secure store"), options: { readonly recordName?: string } = {}) {
  // Storage is new on each call while the secure store can be passed in, which lets two stores
  // share one key without sharing records.
  const storage = new FakeKeyValueStore("storage");
  return { secure, storage, kept: createNativeKeptStore({ secure, storage, ...options }) };
}

type RawKept = { label: string; iv: string; data: string };

/**
 * Parses what storage holds without going through the store, so that a test can change one field
 * and seed it back.
 */
function rawRecord(storage: FakeKeyValueStore): RawKept {
  return JSON.parse(storage.entries()[KEPT_RECORD_NAME] ?? "null") as RawKept;
}

/**
 * Three outcomes stay apart: undefined when there is no record, null when a record exists but does
 * not open, and the text otherwise.
 */
async function opened(kept: KeptStore): Promise<string | null | undefined> {
  const record = await kept.read();
  return record ? record.open() : undefined;
}

/** The base64 text with its first character replaced by another base64 character. */
const flipFirst = (text: string) => (text[0] === "A" ? "B" : "A") + text.slice(1);

describe("base64 in slices", () => {
  // Around the 32,769-byte slice: empty, padded both ways, and slices that end exactly or spill over.
  it.each([0, 1, 2, 3, 12, 32_768, 32_769, 32_770, 65_538, 65_539, 200_001])("matches standard base64 for %i bytes", (length) => {
    // The shift term makes each block of 256 bytes differ from the one before: index 0 gives 0,
    // while index 256 gives 33,536 + 1, which masks to 1. A slice that is repeated or misplaced
    // therefore shows up in the comparison.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + (i >> 8)) & 0xff);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  // Each case is stopped at a different point. The white space case has 8 characters, so it passes
  // the length check and 6 bytes are reserved; `atob` skips the space and yields 5, and the final
  // count refuses it.
  it.each([
    ["a length that is not a multiple of 4", "QUJDR"],
    ["a character outside base64", "QU*D"],
    ["white space", "QUJD REV"],
    ["padding in the middle", "QUI=QUJD"],
  ])("reads %s as not base64", (_, text) => {
    expect(base64ToBytes(text)).toBeNull();
  });
});

describe("kept store of the phone app", () => {
  it("keeps a large body sealed in Preferences under a key that only the secure store holds", async () => {
    const { secure, storage, kept } = makeStore();
    const body = largeBody();
    await kept.write(LABEL, body);

    // Storage is inspected directly, since a round trip through the store would succeed even if
    // the body were kept in the clear.
    const text = storage.entries()[KEPT_RECORD_NAME] ?? "";
    expect(Object.keys(storage.entries())).toEqual([KEPT_RECORD_NAME]);
    expect(text).not.toContain(NEEDLE);
    expect(text).not.toContain("राहुल");
    const raw = rawRecord(storage);
    expect(Object.keys(raw).sort()).toEqual(["data", "iv", "label"]);
    expect(raw.label).toBe(LABEL);
    // Standard base64 all through: the key's 32 bytes, the 12-byte IV, and nothing of the body once decoded.
    expect(Object.keys(secure.entries())).toEqual([KEPT_KEY_NAME]);
    expect(Buffer.from(secure.entries()[KEPT_KEY_NAME] ?? "", "base64")).toHaveLength(32);
    expect(Buffer.from(raw.iv, "base64")).toHaveLength(12);
    expect(Buffer.from(raw.data, "base64").includes(Buffer.from(NEEDLE))).toBe(false);

    const record = await kept.read();
    expect(record?.label).toBe(LABEL);
    expect(await record?.open()).toBe(body);
  });

  it("makes the key on the first write, keeps it for the run, and a later run reads it once", async () => {
    const { secure, storage, kept } = makeStore();
    await kept.write(LABEL, "orders");
    await kept.write(LABEL, "newer orders");
    expect(await opened(kept)).toBe("newer orders");
    // The first write asks for a key, finds none and stores a new one. The second write and the
    // open use the cached key, so they add no calls.
    expect(secure.calls.map(({ op, key }) => [op, key])).toEqual([
      ["get", KEPT_KEY_NAME],
      ["set", KEPT_KEY_NAME],
    ]);

    const later = createNativeKeptStore({ secure, storage });
    // Forgets the first run's calls, so that the single "get" below is the later store's own.
    secure.calls.length = 0;
    expect(await opened(later)).toBe("newer orders");
    expect(await opened(later)).toBe("newer orders");
    expect(secure.calls).toEqual([{ op: "get", key: KEPT_KEY_NAME }]);
  });

  // The changed label fails because it is passed to the cipher as additional data, although it is
  // stored in the clear. The cut to 24 characters keeps whole base64 groups, 18 bytes, so that
  // case gets past decoding and is refused by decryption.
  it.each<[string, (raw: RawKept) => RawKept]>([
    ["a label changed in storage", (raw) => ({ ...raw, label: "9123456780 2025-01-31T10:00:00.000Z" })],
    ["a changed ciphertext", (raw) => ({ ...raw, data: flipFirst(raw.data) })],
    ["a changed IV", (raw) => ({ ...raw, iv: flipFirst(raw.iv) })],
    ["a truncated ciphertext", (raw) => ({ ...raw, data: raw.data.slice(0, 24) })],
    ["a ciphertext that is not base64", (raw) => ({ ...raw, data: `*${raw.data.slice(1)}` })],
  ])("opens a record with %s as null", async (_, change) => {
    const { storage, kept } = makeStore();
    await kept.write(LABEL, "orders");
    storage.seed({ [KEPT_RECORD_NAME]: JSON.stringify(change(rawRecord(storage))) });
    const record = await kept.read();
    // Reading checks only that the three fields are strings, so the damage goes unnoticed until
    // `open`.
    expect(record).not.toBeNull();
    expect(await record?.open()).toBeNull();
  });

  // The array parses as an object and is turned down only because it has no string label.
  it.each([
    ["text that is not JSON", "orders"],
    ["JSON that is not a record", "[1,2]"],
    ["a record without a label", JSON.stringify({ iv: "AAAA", data: "AAAA" })],
    ["a record without its ciphertext", JSON.stringify({ label: LABEL, iv: "AAAA" })],
  ])("reads %s as no record", async (_, text) => {
    const { storage, kept } = makeStore();
    storage.seed({ [KEPT_RECORD_NAME]: text });
    expect(await kept.read()).toBeNull();
  });

  // The short key is 8 characters with one pad, thus 5 bytes, and fails the length check. The
  // other key has the right 32 bytes and imports well, so only decryption turns it down.
  it.each<[string, (secure: FakeKeyValueStore) => void]>([
    ["gone", (secure) => void secure.remove(KEPT_KEY_NAME)],
    ["not 32 bytes of base64", (secure) => secure.seed({ [KEPT_KEY_NAME]: "c2hvcnQ=" })],
    ["another key", (secure) => secure.seed({ [KEPT_KEY_NAME]: Buffer.alloc(32, 7).toString("base64") })],
    ["unreadable", (secure) => secure.failNext("Keystore locked")],
  ])("opens a record whose key is %s as null, in a later run", async (_, change) => {
    const { secure, storage, kept } = makeStore();
    await kept.write(LABEL, "orders");
    change(secure);
    // The first store still has the key cached and would open the record without asking the secure
    // store.
    const later = createNativeKeptStore({ secure, storage });
    const record = await later.read();
    expect(record?.label).toBe(LABEL);
    expect(await record?.open()).toBeNull();
  });

  it("tries an unreadable key again at the next open", async () => {
    const { secure, storage, kept } = makeStore();
    await kept.write(LABEL, "orders");
    const later = createNativeKeptStore({ secure, storage });
    secure.failNext("Keystore locked");
    const record = await later.read();
    expect(await record?.open()).toBeNull();
    // A failed key read is not remembered, so the same record object opens once the secure store
    // answers.
    expect(await record?.open()).toBe("orders");
  });

  it.each<[string, (from: ReturnType<typeof makeStore>, raw: string) => Promise<KeptStore>]>([
    [
      "moved under another name with the same key",
      async (from, raw) => {
        // The record name is part of the additional data, so a matching key and an untouched
        // ciphertext are not enough under another name.
        const there = makeStore(from.secure, { recordName: "deliveryKeptOrdersOld" });
        there.storage.seed({ deliveryKeptOrdersOld: raw });
        return there.kept;
      },
    ],
    [
      "copied to a phone with another key",
      async (_, raw) => {
        const there = makeStore();
        // This write gives the second phone a key of its own; without it, the null would come from
        // a missing key instead of a wrong one.
        await there.kept.write(LABEL, "other orders");
        there.storage.seed({ [KEPT_RECORD_NAME]: raw });
        return there.kept;
      },
    ],
  ])("opens a record %s as null", async (_, move) => {
    const from = makeStore();
    await from.kept.write(LABEL, "orders");
    const there = await move(from, from.storage.entries()[KEPT_RECORD_NAME] ?? "");
    const record = await there.read();
    expect(record?.label).toBe(LABEL);
    expect(await record?.open()).toBeNull();
  });

  it("removes the record and its key: a copy of the ciphertext kept anywhere no longer opens", async () => {
    const { secure, storage, kept } = makeStore();
    await kept.write(LABEL, "orders");
    const copy = storage.entries()[KEPT_RECORD_NAME] ?? "";
    const oldKey = secure.entries()[KEPT_KEY_NAME];
    await kept.remove();
    expect([storage.entries(), secure.entries()]).toEqual([{}, {}]);
    expect(await kept.read()).toBeNull();

    storage.seed({ [KEPT_RECORD_NAME]: copy });
    // This record is read after the removal, so the removal count does not block it; it fails
    // because its key is gone.
    expect(await opened(kept)).toBeNull();
    // The next write makes a new key.
    await kept.write(LABEL, "new orders");
    expect(secure.entries()[KEPT_KEY_NAME]).not.toBe(oldKey);
    expect(await opened(kept)).toBe("new orders");
  });

  // Calls run one after another. If they overlapped, the removal could finish while the large body
  // was still being encrypted, and the write would then put the record back.
  it.each<[string, (kept: KeptStore) => Promise<unknown>, string | null]>([
    // Not awaited in between, as when a sign-out follows a reload at once; both have ended before the read.
    ["a removal made while a write still encrypts", (kept) => Promise.all([kept.write("later", largeBody()), kept.remove()]), null],
    ["a write made while a removal runs", (kept) => Promise.all([kept.remove(), kept.write("later", "new orders")]), "new orders"],
  ])("ends %s in the order made", async (_, calls, expected) => {
    const { kept } = makeStore();
    await kept.write(LABEL, "orders");
    await calls(kept);
    const record = await kept.read();
    // Null: no record at all.
    expect(record && (await record.open())).toBe(expected);
  });

  it("opens as null a record read before a later removal", async () => {
    const { kept } = makeStore();
    await kept.write(LABEL, "orders");
    const record = await kept.read();
    // The removal is not awaited: `open` queues behind it and finds that the removal count has
    // risen since the read.
    void kept.remove();
    expect(await record?.open()).toBeNull();
  });

  describe("failures are rejections whose description holds no part of the body", () => {
    async function failure(call: Promise<unknown>): Promise<string> {
      // A call that succeeds yields null here and fails the next check, so an expected failure
      // cannot pass unnoticed.
      const error = await call.then(() => null, (caught: unknown) => caught);
      expect(error).toBeInstanceOf(Error);
      const { message } = error as Error;
      expect(message).not.toContain("सुनीता");
      return message;
    }

    it("when the key cannot be stored: nothing is kept", async () => {
      const secure = new FakeKeyValueStore("secure store");
      const storage = new FakeKeyValueStore("storage");
      // Reads pass through and find no key, so the write gets as far as storing a new one. That
      // step comes before sealing, which is why storage stays empty too.
      const refusing: SecureStore = {
        get: (key) => secure.get(key),
        set: () => Promise.reject(new Error("Keystore locked")),
        remove: (key) => secure.remove(key),
      };
      const kept = createNativeKeptStore({ secure: refusing, storage });
      expect(await failure(kept.write(LABEL, NEEDLE))).toBe("The kept record could not be written: Keystore locked");
      expect([storage.entries(), secure.entries()]).toEqual([{}, {}]);
    });

    it("when the key cannot be read: no new key replaces it, and the record kept still opens", async () => {
      const { secure, storage, kept } = makeStore();
      await kept.write(LABEL, "orders");
      const key = secure.entries()[KEPT_KEY_NAME];
      const later = createNativeKeptStore({ secure, storage });
      secure.failNext("Keystore locked");
      // The write rejects instead of treating an unreadable key as a missing one; a fresh key
      // would make the record already kept unopenable.
      expect(await failure(later.write("newer", NEEDLE))).toBe("The kept record could not be written: Keystore locked");
      expect(secure.entries()[KEPT_KEY_NAME]).toBe(key);
      expect(await opened(later)).toBe("orders");
    });

    // The failure is armed just before the call and hits its first use of storage. A refused write
    // leaves the earlier record in place, and the key is already cached.
    it.each<[string, (store: ReturnType<typeof makeStore>) => Promise<unknown>, string]>([
      ["Preferences refuses the record", (store) => (store.storage.failNext("disk full"), store.kept.write("newer", NEEDLE)), "The kept record could not be written: disk full"],
      ["Preferences cannot be read", (store) => (store.storage.failNext("bridge gone"), store.kept.read()), "The kept record could not be read: bridge gone"],
    ])("when %s", async (_, call, expected) => {
      const store = makeStore();
      await store.kept.write(LABEL, "orders");
      expect(await failure(call(store))).toBe(expected);
      expect(await opened(store.kept)).toBe("orders");
    });

    it.each([
      ["the key", "secure" as const, "The kept record's key could not be removed: Keystore locked"],
      ["the record", "storage" as const, "The kept record could not be removed: Keystore locked"],
    ])("when %s cannot be removed, removing the other all the same", async (_, failing, expected) => {
      const store = makeStore();
      await store.kept.write(LABEL, "orders");
      const before = await store.kept.read();
      store[failing].failNext("Keystore locked");
      expect(await failure(store.kept.remove())).toBe(expected);
      // Whichever stayed, nothing opens: neither what is read now nor what was read before.
      expect(await opened(store.kept) ?? null).toBeNull();
      // The removal count rises before either store is asked, so this older record is refused even
      // where its key is still stored.
      expect(await before?.open()).toBeNull();
      // The two stores use different entry names, so one remaining entry means that the other
      // removal went through.
      expect(Object.keys({ ...store.secure.entries(), ...store.storage.entries() })).toHaveLength(1);
    });
  });
});
