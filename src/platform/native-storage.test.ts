/*
 * Checks plain storage against a map-backed Preferences plugin: values come back as written,
 * absent ones as null, and plugin failures as rejections. The fake logs each call with its key and
 * value, so a test can compare the exact traffic as well as the results. One test uses a
 * hand-written plugin instead, for an answer the map cannot give.
 */
import { describe, expect, it } from "vitest";
import { createPreferencesStorage, type PreferencesLike } from "./native-storage";

/** A Preferences plugin over a map that records its calls and can fail one method. */
function fakePreferences(failing?: keyof PreferencesLike) {
  const values = new Map<string, string>();
  const calls: string[] = [];
  // Runs after the call is logged and before the map is touched, so a failed write or removal
  // leaves the values as they were. Called inside async methods, its throw reaches the adapter as
  // a rejection.
  const fail = (method: keyof PreferencesLike) => {
    if (method === failing) throw new Error(`${method} failed`);
  };
  const plugin: PreferencesLike = {
    async get({ key }) {
      calls.push(`get(${key})`);
      fail("get");
      // `??` replaces only the map's undefined; with `||` the empty text would also become null
      // and the empty-text test would fail.
      return { value: values.get(key) ?? null };
    },
    async set({ key, value }) {
      calls.push(`set(${key},${value})`);
      fail("set");
      values.set(key, value);
    },
    async remove({ key }) {
      calls.push(`remove(${key})`);
      fail("remove");
      values.delete(key);
    },
  };
  return { plugin, values, calls };
}

describe("plain storage on Preferences", () => {
  it("reads what was written, and null once removed or never written", async () => {
    const { plugin, calls } = fakePreferences();
    const storage = createPreferencesStorage(plugin);
    expect(await storage.get("deliveryPhone")).toBeNull();
    await storage.set("deliveryPhone", "9876543210");
    expect(await storage.get("deliveryPhone")).toBe("9876543210");
    await storage.remove("deliveryPhone");
    expect(await storage.get("deliveryPhone")).toBeNull();
    // Three reads give three `get` entries, so the adapter asks the plugin each time and keeps no
    // copy of its own.
    expect(calls).toEqual([
      "get(deliveryPhone)",
      "set(deliveryPhone,9876543210)",
      "get(deliveryPhone)",
      "remove(deliveryPhone)",
      "get(deliveryPhone)",
    ]);
  });

  it("keeps the empty text as a value, not as a missing one", async () => {
    const storage = createPreferencesStorage(fakePreferences().plugin);
    await storage.set("dutyStatus", "");
    expect(await storage.get("dutyStatus")).toBe("");
  });

  it("reads a missing value that the bridge sends as undefined as null", async () => {
    const plugin: PreferencesLike = {
      // The cast lets `value` be undefined, which the plugin's type rules out; the adapter's
      // `typeof` check must turn it into null.
      get: async () => ({}) as { value: string | null },
      set: async () => undefined,
      remove: async () => undefined,
    };
    expect(await createPreferencesStorage(plugin).get("deliveryLoggedIn")).toBeNull();
  });

  it.each([
    ["get", (s: ReturnType<typeof createPreferencesStorage>) => s.get("k")],
    ["set", (s: ReturnType<typeof createPreferencesStorage>) => s.set("k", "v")],
    ["remove", (s: ReturnType<typeof createPreferencesStorage>) => s.remove("k")],
  ] as const)("rejects when the plugin's %s fails", async (method, call) => {
    // The row's method name both picks the call that fails and forms the expected message, so the
    // plugin's own error must arrive unchanged.
    const storage = createPreferencesStorage(fakePreferences(method).plugin);
    await expect(call(storage)).rejects.toThrow(`${method} failed`);
  });
});
