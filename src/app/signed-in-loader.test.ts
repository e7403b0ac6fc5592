import { describe, expect, it, vi } from "vitest";
import { FakeKeyValueStore } from "../platform/fake/fake-key-value-store";
import { SESSION_KEYS } from "../backend/session-store";
import { preloadForStoredSession } from "./signed-in-loader";

function storageWith(values: Record<string, string>): FakeKeyValueStore {
  const storage = new FakeKeyValueStore();
  storage.seed(values);
  return storage;
}

describe("preloadForStoredSession", () => {
  it.each<[string, Record<string, string>, number]>([
    ["a stored session", { [SESSION_KEYS.loggedIn]: "true" }, 1],
    ["no stored session", {}, 0],
    ["a sign-in flag that is not true", { [SESSION_KEYS.loggedIn]: "false" }, 0],
  ])("with %s fetches the signed-in screens %i time(s)", async (_case, values, fetches) => {
    const loader = { load: vi.fn(async () => ({})) };
    await preloadForStoredSession(storageWith(values), loader);
    expect(loader.load).toHaveBeenCalledTimes(fetches);
  });

  it("fetches nothing and does not reject when the storage cannot be read", async () => {
    const storage = storageWith({ [SESSION_KEYS.loggedIn]: "true" });
    storage.failNext();
    const loader = { load: vi.fn(async () => ({})) };
    await expect(preloadForStoredSession(storage, loader)).resolves.toBeUndefined();
    expect(loader.load).not.toHaveBeenCalled();
  });

  it("does not reject when the fetch fails", async () => {
    const loader = { load: vi.fn(() => Promise.reject(new TypeError("Failed to fetch dynamically imported module"))) };
    await expect(preloadForStoredSession(storageWith({ [SESSION_KEYS.loggedIn]: "true" }), loader)).resolves.toBeUndefined();
  });
});
