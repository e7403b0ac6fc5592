/*
 * Checks the plain storage adapter over a map-backed `Storage`: texts pass through unchanged under
 * the same key, and failures of the underlying storage surface as rejections. The getter passed in
 * decides which storage, or which failure, a call meets.
 */
import { describe, expect, it } from "vitest";
import { createLocalStorage } from "./browser-storage";

function mapStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    // A map gives undefined for a missing key, while `Storage` promises null, which the adapter
    // passes on.
    getItem: (key) => values.get(key) ?? null,
    key: (index) => [...values.keys()][index] ?? null,
    removeItem: (key) => void values.delete(key),
    setItem: (key, value) => void values.set(key, value),
  };
}

describe("localStorage plain storage", () => {
  it("stores, reads and removes texts", async () => {
    const backing = mapStorage();
    const storage = createLocalStorage(() => backing);
    expect(await storage.get("deliveryPhone")).toBeNull();
    await storage.set("deliveryPhone", "9876543210");
    expect(backing.getItem("deliveryPhone")).toBe("9876543210");
    expect(await storage.get("deliveryPhone")).toBe("9876543210");
    await storage.remove("deliveryPhone");
    expect(backing.getItem("deliveryPhone")).toBeNull();
  });

  it.each<[string, () => Storage]>([
    ["localStorage itself cannot be reached", () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    }],
    ["every storage call throws", () => ({
      ...mapStorage(),
      getItem: () => { throw new DOMException("denied", "SecurityError"); },
      setItem: () => { throw new DOMException("quota exceeded", "QuotaExceededError"); },
      removeItem: () => { throw new DOMException("denied", "SecurityError"); },
    })],
  ])("rejects, never throws, when %s", async (_, getStorage) => {
    // Must not throw even when the getter does, because the getter runs only inside each call.
    const storage = createLocalStorage(getStorage);
    // All three calls are made before any is awaited, so a synchronous throw would fail the test
    // right here instead of passing as a rejection.
    const calls = [storage.get("k"), storage.set("k", "v"), storage.remove("k")];
    for (const call of calls) await expect(call).rejects.toBeInstanceOf(DOMException);
  });
});
