interface Held<V> {
  value: V;
  /** The number of its place in the queue; older places of the key are stale. */
  place: number;
}

/**
 * A table of at most `capacity` entries whose every lookup and insert costs the same however full it is.
 * Keys wait in a queue, oldest first; each insert looks at a few at its head: an entry that has expired is
 * dropped, one still live goes to the back. A live entry is never dropped to make room: when the table is
 * full of live ones, `take` refuses (only `put`, for a table of mere conveniences, drops the oldest).
 */
export class BoundedTable<V> {
  private readonly entries = new Map<string, Held<V>>();
  private queue: { key: string; place: number }[] = [];
  private head = 0;
  private places = 0;

  constructor(
    private readonly capacity: number,
    private readonly isLive: (value: V, now: number) => boolean,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: string): V | undefined {
    return this.entries.get(key)?.value;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
    this.queue = [];
    this.head = 0;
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
    if (found !== undefined) return found.value;
    if (!this.hasRoom(now) && !force) return undefined;
    const made = make();
    this.enqueue(key, { value: made, place: 0 });
    return made;
  }

  /** Sets `key`, dropping the oldest entry, live or not, when there is no room. */
  put(key: string, value: V, now: number): void {
    const found = this.entries.get(key);
    if (found !== undefined) {
      found.value = value;
      return;
    }
    if (!this.hasRoom(now)) {
      const oldest = this.next();
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.enqueue(key, { value, place: 0 });
  }

  private enqueue(key: string, held: Held<V>): void {
    held.place = ++this.places;
    this.entries.set(key, held);
    this.queue.push({ key, place: held.place });
  }

  /** The key at the head of the queue (taken off it), skipping stale places. */
  private next(): string | undefined {
    while (this.head < this.queue.length) {
      const { key, place } = this.queue[this.head++] as { key: string; place: number };
      if (this.entries.get(key)?.place === place) return key;
    }
    return undefined;
  }

  /** Looks at the few oldest entries: drops the expired, sends the live to the back. More of them when full. */
  private prune(now: number): void {
    for (let looks = this.entries.size >= this.capacity ? 8 : 2; looks > 0; looks--) {
      const key = this.next();
      if (key === undefined) break;
      const held = this.entries.get(key) as Held<V>;
      if (this.isLive(held.value, now)) this.enqueue(key, held);
      else this.entries.delete(key);
    }
    if (this.head > 1024 && this.head * 2 > this.queue.length) {
      this.queue = this.queue.slice(this.head);
      this.head = 0;
    }
  }
}
