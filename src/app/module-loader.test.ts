import { describe, expect, it, vi } from "vitest";
import { ModuleLoadError, moduleLoader } from "./module-loader";

/** An importer whose answers the test gives one by one. */
function scriptedImporter<M>() {
  const calls: { resolve(value: M): void; reject(error: unknown): void }[] = [];
  const importer = vi.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { importer, calls };
}

describe("moduleLoader", () => {
  it("fetches once however often it is asked, and marks its promise settled once the module arrived", async () => {
    const { importer, calls } = scriptedImporter<{ name: string }>();
    const loader = moduleLoader(importer);
    const first = loader.load();
    expect(loader.load()).toBe(first);
    expect(first).not.toHaveProperty("status");
    calls[0]?.resolve({ name: "screens" });
    await expect(first).resolves.toEqual({ name: "screens" });
    // What React's use() reads to draw without suspending.
    expect(first).toMatchObject({ status: "fulfilled", value: { name: "screens" } });
    loader.retry();
    expect(loader.load()).toBe(first);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it("keeps a failed fetch, reported as a ModuleLoadError, until retry; then fetches again", async () => {
    const { importer, calls } = scriptedImporter<string>();
    const loader = moduleLoader(importer);
    const failed = loader.load();
    calls[0]?.reject(new TypeError("Failed to fetch dynamically imported module"));
    await expect(failed).rejects.toBeInstanceOf(ModuleLoadError);
    await expect(failed).rejects.toThrow("Failed to fetch dynamically imported module");
    expect(failed).not.toHaveProperty("status");
    // The same rejected promise, so that a drawing waiting on it sees the failure instead of waiting anew.
    expect(loader.load()).toBe(failed);

    loader.retry();
    const again = loader.load();
    expect(again).not.toBe(failed);
    calls[1]?.resolve("arrived");
    await expect(again).resolves.toBe("arrived");
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it("does not start a second fetch on retry while the first still runs", () => {
    const { importer } = scriptedImporter<string>();
    const loader = moduleLoader(importer);
    const running = loader.load();
    loader.retry();
    expect(loader.load()).toBe(running);
    expect(importer).toHaveBeenCalledTimes(1);
  });
});
