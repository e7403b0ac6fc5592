/*
 * Checks that the map-backed store records each call, applies changes at once and uses up scripted
 * failures one call at a time.
 */
import { describe, expect, it } from "vitest";
import { FakeKeyValueStore } from "./fake-key-value-store";

describe("fake key-value store", () => {
  it("is seeded and read back by tests, recording each call", async () => {
    const store = new FakeKeyValueStore();
    store.seed({ deliveryPhone: "9876543210" });
    await store.set("dutyStatus", "false");
    await store.remove("deliveryPhone");
    expect(await store.get("deliveryPhone")).toBeNull();
    expect(store.entries()).toEqual({ dutyStatus: "false" });
    // Seeding is missing from this list because it writes to the map directly.
    expect(store.calls).toEqual([
      { op: "set", key: "dutyStatus", value: "false" },
      { op: "remove", key: "deliveryPhone" },
      { op: "get", key: "deliveryPhone" },
    ]);
  });

  it("fails only the scripted next calls, changing nothing", async () => {
    const store = new FakeKeyValueStore("secure store");
    // Failures queue in order: `set` takes the first, `get` takes the second with the default text
    // built from the label, and the third call succeeds.
    store.failNext("Keystore locked");
    store.failNext();
    await expect(store.set("deliveryPassword", "pw")).rejects.toThrow("Keystore locked");
    await expect(store.get("deliveryPassword")).rejects.toThrow("secure store unavailable");
    expect(store.entries()).toEqual({});
    await store.set("deliveryPassword", "pw");
    expect(store.entries()).toEqual({ deliveryPassword: "pw" });
  });
});
