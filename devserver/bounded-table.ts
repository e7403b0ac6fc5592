/**
 * A table of at most `capacity` entries whose every lookup and insert costs the same however full it is.
 * Entries are kept oldest first; each insert looks at a few of the oldest: an entry that has expired is
 * dropped, one still live goes to the back. A live entry is never dropped to make room: when the table
 * is full of live ones, `take` refuses (or, for a table of mere conveniences, `put` drops the oldest).
 */
export class BoundedTable<V> {
  private readonly entries = new Map<string, V>();

  constructor(
    private readonly capacity: number,
    private readonly isLive: (value: V, now: number) => boolean,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string): V | undefined {
    return this.entries.get(key);
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  /** Whether a new key would find room now. */
  hasRoom(now: number): boolean {
    this.prune(now);
    return this.entries.size < this.capacity;
  }

  /**
   * The entry of `key`, made by `make` when absent and there is room; undefined when the table is full of live
   * entries. `force` makes it even then (an attempt admitted while there was room must be counted).
   */
  take(key: string, now: number, make: () => V, force = false): V | undefined {
    const found = this.entries.get(key);
    if (found !== undefined) return found;
    if (!this.hasRoom(now) && !force) return undefined;
    const made = make();
    this.entries.set(key, made);
    return made;
  }

  /** Sets `key` (moved to the back), dropping the oldest entry, live or not, when there is no room. */
  put(key: string, value: V, now: number): void {
    this.entries.delete(key);
    if (!this.hasRoom(now)) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, value);
  }

  /** Looks at the few oldest entries: drops the expired, sends the live to the back. More of them when full. */
  private prune(now: number): void {
    let looks = this.entries.size >= this.capacity ? 8 : 2;
    for (const [key, value] of this.entries) {
      if (looks-- <= 0) break;
      this.entries.delete(key);
      if (this.isLive(value, now)) this.entries.set(key, value);
    }
  }
}
