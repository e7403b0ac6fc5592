/*
 * Checks that the secure store passes texts to and from a Keychain/Keystore style plugin
 * unchanged, and that plugin failures reach the caller. The plugin is a fake over a map, which the
 * tests also read directly to see what was really stored. The last test joins the store with the
 * session store and follows secrets as they move out of plain storage.
 */
import { describe, expect, it } from "vitest";
import { SESSION_KEYS, SessionStore } from "../backend/session-store";
import { createFakePlatform } from "./fake";
import { createKeystoreSecureStore, type SecureStorageLike } from "./native-secure-store";
import type { SecureStore } from "./types";

/** A Keychain/Keystore plugin over a map that can fail one method. */
function fakeSecureStorage(failing?: keyof SecureStorageLike) {
  const values = new Map<string, string>();
  // Runs before the map is touched, so a failing method changes nothing.
  const fail = (method: keyof SecureStorageLike) => {
    if (method === failing) throw new Error(`${method} failed`);
  };
  const plugin: SecureStorageLike = {
    async getItem(key) {
      fail("getItem");
      // Map.get gives undefined for an absent key; the plugin's contract, and the tests below,
      // expect null.
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      fail("setItem");
      values.set(key, value);
    },
    async removeItem(key) {
      fail("removeItem");
      values.delete(key);
    },
  };
  return { plugin, values };
}

describe("secure store on the Keychain/Keystore plugin", () => {
  // Texts that a JSON round trip or trimming could alter: a trailing space, an object literal,
  // text with its own quotes, non-Latin script and a date string.
  it.each(["s3cret pass ", "", '{"a":1}', "\"quoted\"", "पासवर्ड", "2024-01-01T00:00:00.000Z"])(
    "gives back exactly the text written: %j",
    async (text) => {
      const { plugin, values } = fakeSecureStorage();
      const store = createKeystoreSecureStore(plugin);
      await store.set("deliveryPassword", text);
      // Stored as the text itself, not JSON-encoded, so earlier values stay readable.
      expect(values.get("deliveryPassword")).toBe(text);
      // Reading back is checked apart from the raw value above, since an encoding undone on
      // reading would pass this line alone.
      expect(await store.get("deliveryPassword")).toBe(text);
    },
  );

  it("reads null for a key never written or removed", async () => {
    const store = createKeystoreSecureStore(fakeSecureStorage().plugin);
    // The key has not been written yet; after set and remove it must read the same.
    expect(await store.get("deliverySessionToken")).toBeNull();
    await store.set("deliverySessionToken", "tok-1");
    await store.remove("deliverySessionToken");
    expect(await store.get("deliverySessionToken")).toBeNull();
  });

  // One store call per plugin method: a swallowed error would let a caller believe that a secret
  // was saved or deleted.
  it.each([
    ["getItem", (s: SecureStore) => s.get("k")],
    ["setItem", (s: SecureStore) => s.set("k", "v")],
    ["removeItem", (s: SecureStore) => s.remove("k")],
  ] as const)("rejects when the plugin's %s fails", async (method, call) => {
    const store = createKeystoreSecureStore(fakeSecureStorage(method).plugin);
    await expect(call(store)).rejects.toThrow(`${method} failed`);
  });

  it("receives the password and token that an earlier installation left in plain storage", async () => {
    const { storage, clock } = createFakePlatform();
    // Seeds only the plain storage; the secure side starts empty, so whatever it holds later came
    // from the move.
    storage.seed({ [SESSION_KEYS.password]: "old-pass", [SESSION_KEYS.sessionToken]: "old-token" });
    const { plugin, values } = fakeSecureStorage();
    const session = new SessionStore(storage, createKeystoreSecureStore(plugin), clock);
    await session.moveSecretsToSecureStore();
    // Compares the whole map, so an additional key written by the move would fail too.
    expect(Object.fromEntries(values)).toEqual({
      [SESSION_KEYS.password]: "old-pass",
      [SESSION_KEYS.sessionToken]: "old-token",
    });
    // The secrets must be moved, not copied: nothing may remain readable in plain storage.
    expect(await storage.get(SESSION_KEYS.password)).toBeNull();
    expect(await storage.get(SESSION_KEYS.sessionToken)).toBeNull();
  });
});
