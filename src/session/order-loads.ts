import type { OrderLoadsContract } from "../state/session-contracts";

/**
 * What the app keeps about its order loads outside the state record (changing it
 * redraws nothing): how many are in flight, whether the quiet refresh pauses after
 * a refused password or too many requests, and the order ids of the last
 * successful load of the session. Only this class writes it.
 */
export class OrderLoads implements OrderLoadsContract {
  private running = 0;
  private waiters: Array<() => void> = [];
  private pausedAfterRefusal = false;
  private lastLoaded: { readonly epoch: number; readonly ids: ReadonlySet<string> } | null = null;

  /** Orders loads sent and not yet handled. */
  get inFlight(): number {
    return this.running;
  }

  /** The timed and foreground refreshes wait for the next successful load. */
  get paused(): boolean {
    return this.pausedAfterRefusal;
  }

  /** Counts a load in; the returned function counts it out (once, however often it is called). */
  begin(): () => void {
    this.running += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.running -= 1;
      if (this.running === 0) this.wakeWaiters();
    };
  }

  /** Resolves when no load is in flight (at once when none is). */
  idle(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** An answer of 401 or 429: the timed and foreground refreshes stop asking. */
  pause(): void {
    this.pausedAfterRefusal = true;
  }

  /**
   * A successful load of session `epoch` with these order ids: ends the pause and
   * gives the ids of the session's previous successful load, or null when this is
   * its first.
   */
  recordSuccess(epoch: number, ids: ReadonlySet<string>): ReadonlySet<string> | null {
    this.pausedAfterRefusal = false;
    const previous = this.lastLoaded !== null && this.lastLoaded.epoch === epoch ? this.lastLoaded.ids : null;
    this.lastLoaded = { epoch, ids };
    return previous;
  }

  private wakeWaiters(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const wake of waiting) wake();
  }
}
