import type { Clock, TimerHandle, Timers } from "../types";

/** The virtual time a fake starts at: 2025-01-15 10:00 in India (04:30 UTC). */
export const FAKE_START_TIME = Date.UTC(2025, 0, 15, 4, 30);

/** More timers than this in one `advance` means callbacks re-arm themselves without end. */
const RUNAWAY_LIMIT = 10_000;

interface Scheduled {
  readonly due: number;
  readonly callback: () => void;
}

/**
 * Timers and clock on one virtual time that moves only through `advance` and
 * `setNow`. `random()` gives scripted values, else 0.5.
 */
export class FakeTime implements Timers, Clock {
  private current: number;
  private lastId = 0;
  // Ids grow with each timer, and a Map keeps insertion order: equal due times run in the order set.
  private readonly scheduled = new Map<number, Scheduled>();
  private readonly randoms: number[] = [];

  constructor(start = FAKE_START_TIME) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  /** Moves the clock to `ms` without running any timer. */
  setNow(ms: number): void {
    this.current = ms;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    const delay = Number.isFinite(delayMs) && delayMs > 0 ? delayMs : 0;
    this.lastId += 1;
    this.scheduled.set(this.lastId, { due: this.current + delay, callback });
    return this.lastId;
  }

  clearTimeout(handle: TimerHandle): void {
    if (typeof handle === "number") this.scheduled.delete(handle);
  }

  /** Timers set and not yet run or cleared. */
  pendingCount(): number {
    return this.scheduled.size;
  }

  /**
   * Moves time forward by `ms`, running each timer that falls due in order of due
   * time, with the clock at its due time; timers set meanwhile run too when due.
   */
  advance(ms: number): void {
    if (!(ms >= 0)) throw new RangeError(`FakeTime: cannot advance by ${ms}`);
    const end = this.current + ms;
    let run = 0;
    for (let next = this.nextDue(end); next; next = this.nextDue(end)) {
      if (++run > RUNAWAY_LIMIT) throw new Error("FakeTime: timers keep setting timers that are due");
      this.scheduled.delete(next.id);
      this.current = Math.max(this.current, next.due);
      next.callback();
    }
    this.current = end;
  }

  /** Scripts the next values of `random()`, each in [0, 1). */
  queueRandom(...values: number[]): void {
    for (const value of values) {
      if (!(value >= 0 && value < 1)) throw new RangeError(`FakeTime: random ${value} not in [0, 1)`);
    }
    this.randoms.push(...values);
  }

  random(): number {
    return this.randoms.shift() ?? 0.5;
  }

  private nextDue(end: number): (Scheduled & { id: number }) | null {
    let best: (Scheduled & { id: number }) | null = null;
    for (const [id, timer] of this.scheduled) {
      if (timer.due <= end && (!best || timer.due < best.due)) best = { id, ...timer };
    }
    return best;
  }
}
