import type { ChangesSince, OrderLoadsContract } from "../state/session-contracts";

/** A counter of the changes applied on this device, with the count at which each thing last changed. */
class ChangeLog {
  private count = 0;
  private readonly orders = new Map<string, number>();
  private profile = 0;
  private credentials = 0;

  get current(): number {
    return this.count;
  }

  order(id: string): void {
    this.orders.set(id, ++this.count);
  }

  profileSaved(credentials: boolean): void {
    this.profile = ++this.count;
    if (credentials) this.credentials = this.count;
  }

  credentialsChanged(): void {
    this.credentials = ++this.count;
  }

  since(mark: number): ChangesSince {
    const orderIds = new Set<string>();
    for (const [id, at] of this.orders) if (at > mark) orderIds.add(id);
    return { orderIds, profile: this.profile > mark, credentials: this.credentials > mark };
  }

  /** Forgets the changes of an ended session (its loads are dropped by the session epoch). */
  forget(): void {
    this.orders.clear();
  }
}

/**
 * What the app keeps about its order loads outside the state record (changing it
 * redraws nothing): how many are in flight, whether the quiet refresh pauses after
 * a refused password or too many requests (the latter for as long as the shop asks), the order ids of the last successful
 * load of the session, and the count of changes applied, which each load notes when
 * it is sent so that its answer never undoes a newer change. Only this class writes it.
 */
export class OrderLoads implements OrderLoadsContract {
  private readonly changes = new ChangeLog();
  private running = 0;
  private waiters: Array<() => void> = [];
  /** The timed refreshes pause: until the next successful load (a refused password), or until a moment (ms since 1970). */
  private pause_: "until_success" | number | null = null;
  private lastLoaded: { readonly epoch: number; readonly ids: ReadonlySet<string> } | null = null;

  /** Orders loads sent and not yet handled. */
  get inFlight(): number {
    return this.running;
  }

  /** Whether the timed and foreground refreshes wait at `nowMs`. */
  pausedAt(nowMs: number): boolean {
    const until = this.pause_;
    return until === "until_success" || (until !== null && nowMs < until);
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

  /** A refused password: the timed and foreground refreshes stop asking until the next successful load. */
  pause(): void {
    this.pause_ = "until_success";
  }

  /** Too many requests: the timed and foreground refreshes stop asking until `untilMs` (or the next successful load). */
  pauseUntil(untilMs: number): void {
    if (this.pause_ === "until_success") return;
    this.pause_ = Math.max(this.pause_ ?? 0, untilMs);
  }

  /**
   * A successful load of session `epoch` with these order ids: ends the pause and
   * gives the ids of the session's previous successful load, or null when this is
   * its first.
   */
  recordSuccess(epoch: number, ids: ReadonlySet<string>): ReadonlySet<string> | null {
    this.pause_ = null;
    const previous = this.lastLoaded !== null && this.lastLoaded.epoch === epoch ? this.lastLoaded.ids : null;
    this.lastLoaded = { epoch, ids };
    return previous;
  }

  /** The count of changes applied so far; a load notes it when it is sent. */
  get changeMark(): number {
    return this.changes.current;
  }

  /** An action's answer set this order's record. */
  noteOrderChange(id: string): void {
    this.changes.order(id);
  }

  /** A profile save was accepted; `phoneChanged` when the phone it set differs from the one before. */
  noteProfileSaved(phoneChanged: boolean): void {
    this.changes.profileSaved(phoneChanged);
  }

  /** The password was changed. */
  notePasswordChanged(): void {
    this.changes.credentialsChanged();
  }

  /** What changed after the load that noted `mark` was sent. */
  changesSince(mark: number): ChangesSince {
    return this.changes.since(mark);
  }

  /** The session ended: its changes are forgotten. */
  forgetChanges(): void {
    this.changes.forget();
  }

  private wakeWaiters(): void {
    const waiting = this.waiters;
    this.waiters = [];
    for (const wake of waiting) wake();
  }
}
