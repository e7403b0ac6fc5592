/*
 * Pins down how the in-memory kept store behaves, so that tests built on it can rely on its call
 * log, corruption, removal and scripted failures. Each case builds its own store, drives it
 * through the async calls and compares the results with `stored()` or `calls`.
 */
import { describe, expect, it } from "vitest";
import { FakeKeptStore } from "./fake-kept-store";

describe("fake kept store", () => {
  it("keeps what is written and records each call, never the body", async () => {
    const kept = new FakeKeptStore();
    await kept.write("9876543210", "Sunita Patil, Flat 7B");
    const record = await kept.read();
    expect([record?.label, await record?.open()]).toEqual(["9876543210", "Sunita Patil, Flat 7B"]);
    await kept.remove();
    expect([await kept.read(), kept.stored()]).toEqual([null, null]);
    // Reading `label` and calling `stored()` leave no entry, so the two reads and one `open` are
    // all that stand beside the write and the removal.
    expect(kept.calls).toEqual([
      { op: "write", label: "9876543210" },
      { op: "read" },
      { op: "open", label: "9876543210" },
      { op: "remove" },
      { op: "read" },
    ]);
    expect(JSON.stringify(kept.calls)).not.toContain("Sunita");
  });

  it("opens a seeded record, and a corrupted one as null until a write replaces it", async () => {
    const kept = new FakeKeptStore();
    kept.seed("9876543210", "orders");
    expect(kept.calls).toEqual([]);
    kept.corrupt();
    const record = await kept.read();
    expect(record?.label).toBe("9876543210");
    // Opening twice shows that the damage stays with the record and isn't used up by the first
    // attempt.
    expect([await record?.open(), await record?.open()]).toEqual([null, null]);
    expect(kept.stored()).toEqual({ label: "9876543210", body: "orders" });
    await kept.write("9876543210", "newer");
    expect(await (await kept.read())?.open()).toBe("newer");
  });

  // The record remembers a removal count of 0; `remove` raises it to 1, so `open` gives null even
  // though a newer record is now kept.
  it("opens as null a record read before a removal, as the phone app does", async () => {
    const kept = new FakeKeptStore();
    kept.seed("9876543210", "orders");
    const record = await kept.read();
    await kept.remove();
    await kept.write("9876543210", "newer");
    expect(await record?.open()).toBeNull();
  });

  // Failures are used up in call order: the first rejects `remove`, the second `write`, and the
  // third is queued after `read` so that it hits `open`.
  it("fails only the scripted next calls, changing nothing", async () => {
    const kept = new FakeKeptStore();
    kept.seed("9876543210", "orders");
    kept.failNext("Keystore locked");
    kept.failNext();
    await expect(kept.remove()).rejects.toThrow("Keystore locked");
    await expect(kept.write("9123456780", "other")).rejects.toThrow("kept store unavailable");
    expect(kept.stored()).toEqual({ label: "9876543210", body: "orders" });
    const record = await kept.read();
    kept.failNext("Keystore locked");
    await expect(record?.open()).rejects.toThrow("Keystore locked");
    expect(await record?.open()).toBe("orders");
  });
});
