import { PUSH_EVENTS, type PushEvent, type TimerHandle, type Timers } from "../platform/types";
import type { PushCredentials, SessionRuntimeContract } from "../state/session-contracts";

export const NO_PUSH_CREDENTIALS: PushCredentials = { phone: "", password: "", sessionToken: "" };

/**
 * The session's state that lives outside the state record (changing it redraws
 * nothing): the epoch that drops late order loads, the pending screen-change
 * reload, and what push registration remembers. Only this class writes it.
 */
export class SessionRuntime implements SessionRuntimeContract {
  private epoch = 0;
  private ordersLoaded = false;
  private ownSessionId: string;
  private pendingReload: TimerHandle | null = null;
  private credentialsForPush: PushCredentials = NO_PUSH_CREDENTIALS;
  private readonly pushEventsAdded = new Set<PushEvent>();
  /** The run of adding push listeners that the next one waits for. */
  private listenerRun: Promise<unknown> = Promise.resolve();

  /** `sessionId`: the id of the stored session at start ("" when none). */
  constructor(
    private readonly timers: Timers,
    sessionId = "",
  ) {
    this.ownSessionId = sessionId;
  }

  /** The id of the sign-in this instance's session belongs to ("" for none, or a session stored without one). */
  get sessionId(): string {
    return this.ownSessionId;
  }

  /** This instance's session is now the sign-in of `id`. */
  setSessionId(id: string): void {
    this.ownSessionId = id;
  }

  /** Counts the ends of sessions on this device; a load answered after one is dropped. */
  get sessionEpoch(): number {
    return this.epoch;
  }

  /** What the push-token upload is sent with. */
  get pushCredentials(): PushCredentials {
    return this.credentialsForPush;
  }

  /** All four push event handlers have been added. */
  get pushListenersRegistered(): boolean {
    return PUSH_EVENTS.every((event) => this.pushEventsAdded.has(event));
  }

  /** Marks the end of a session on the device. */
  endEpoch(): void {
    this.epoch += 1;
  }

  /** An orders load succeeded: true for the first one of this run of the app, whichever load it was. */
  noteOrdersLoaded(): boolean {
    const first = !this.ordersLoaded;
    this.ordersLoaded = true;
    return first;
  }

  /** Cancels the screen-change reload that has not fired yet. */
  cancelReload(): void {
    const pending = this.pendingReload;
    if (pending === null) return;
    this.timers.clearTimeout(pending);
    this.pendingReload = null;
  }

  /** Runs `reload` from a zero-delay timer, in place of one still pending. */
  scheduleReload(reload: () => void): void {
    this.cancelReload();
    this.pendingReload = this.timers.setTimeout(() => {
      this.pendingReload = null;
      reload();
    }, 0);
  }

  /** Keeps the credentials for a later push token (NO_PUSH_CREDENTIALS forgets them). */
  setPushCredentials(credentials: PushCredentials): void {
    this.credentialsForPush = credentials;
  }

  /**
   * Adds, with `add`, the push listeners that are not added yet; resolves with the refusals
   * of this run. Runs one after another, so that no listener is ever added twice: a second
   * registration waits for the first one's adds and then adds only what they left missing.
   */
  addMissingPushListeners(add: (event: PushEvent) => Promise<void>): Promise<unknown[]> {
    const run = this.listenerRun.then(async () => {
      const missing = PUSH_EVENTS.filter((event) => !this.pushEventsAdded.has(event));
      const results = await Promise.allSettled(
        missing.map(async (event) => {
          await add(event);
          this.pushEventsAdded.add(event);
        }),
      );
      return results.flatMap((result) => (result.status === "rejected" ? [result.reason as unknown] : []));
    });
    this.listenerRun = run.catch(() => undefined);
    return run;
  }
}
