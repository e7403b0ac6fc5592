/*
 * Pins down how `BoundedTable` behaves at capacity, with small tables and hand-picked moments in
 * place of a clock. `take` may refuse a new key, whereas `put` makes room by dropping the oldest
 * entry, even a live one.
 */
import { describe, expect, it } from "vitest";
import { BoundedTable } from "./bounded-table.ts";

/** Entries are moments until which they are live. */
const table = (capacity: number) => new BoundedTable<number>(capacity, (until, now) => until > now);

describe("BoundedTable", () => {
  it("refuses a new key when full of live entries, and never drops one of them", () => {
    const limits = table(3);
    for (const key of ["a", "b", "c"]) expect(limits.take(key, 0, () => 100)).toBe(100);
    // At moment 10 the three entries, live until 100, still fill the table, so there is nothing to
    // drop for "d".
    expect(limits.take("d", 10, () => 100)).toBeUndefined();
    expect(["a", "b", "c", "d"].map((key) => limits.has(key))).toEqual([true, true, true, false]);
    // Forced (an attempt admitted while there was room) it is kept all the same.
    expect(limits.take("d", 10, () => 100, true)).toBe(100);
    expect(limits.size).toBe(4);
  });

  it("makes room of expired entries wherever they stand in the queue", () => {
    const limits = table(4);
    limits.take("live-1", 0, () => 1000);
    limits.take("live-2", 0, () => 1000);
    limits.take("old-1", 0, () => 5);
    limits.take("old-2", 0, () => 5);
    // The expired entries stand behind two live ones, so looking only at the oldest would find no
    // room.
    expect(limits.take("new-1", 10, () => 1000)).toBe(1000);
    expect(limits.take("new-2", 10, () => 1000)).toBe(1000);
    expect(["live-1", "live-2", "old-1", "old-2", "new-1", "new-2"].map((key) => limits.has(key))).toEqual([true, true, false, false, true, true]);
  });

  it("keeps a key deleted and taken again once, and a put of conveniences drops the oldest when full", () => {
    const limits = table(2);
    limits.take("a", 0, () => 100);
    limits.delete("a");
    limits.take("a", 0, () => 200);
    limits.put("b", 100, 0);
    // 200 shows that the second `take` created a new entry and did not bring back the deleted 100.
    expect(limits.get("a")).toBe(200);
    limits.put("c", 100, 0);
    expect([limits.has("a"), limits.has("b"), limits.has("c")]).toEqual([false, true, true]);
    for (let i = 0; i < 5000; i++) limits.put(`k${i}`, 100, 0);
    expect(limits.size).toBe(2);
  });
});
