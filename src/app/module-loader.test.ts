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
    expect(loader.load()).toBe(first);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it("reports a failed fetch as a ModuleLoadError and tries again on the next call", async () => {
    const { importer, calls } = scriptedImporter<string>();
    const loader = moduleLoader(importer);
    const failed = loader.load();
    calls[0]?.reject(new TypeError("Failed to fetch dynamically imported module"));
    await expect(failed).rejects.toBeInstanceOf(ModuleLoadError);
    await expect(failed).rejects.toThrow("Failed to fetch dynamically imported module");
    expect(failed).not.toHaveProperty("status");

    const again = loader.load();
    expect(again).not.toBe(failed);
    calls[1]?.resolve("arrived");
    await expect(again).resolves.toBe("arrived");
    expect(importer).toHaveBeenCalledTimes(2);
  });
});
