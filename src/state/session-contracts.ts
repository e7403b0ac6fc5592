import type { Order } from "../orders/order";
import type { PushEvent } from "../platform/types";

/** The credentials the push-token upload is sent with. */
export interface PushCredentials {
  readonly phone: string;
  readonly password: string;
  readonly sessionToken: string;
}

/**
 * What actions need of the session's state outside the record: the epoch that
 * drops late order loads, the pending screen-change reload and what push
 * registration remembers (`SessionRuntime` in `src/session/` keeps it).
 */
export interface SessionRuntimeContract {
  /** Counts the ends of sessions on this device; a load answered after one is dropped. */
  readonly sessionEpoch: number;
  /** What the push-token upload is sent with. */
  readonly pushCredentials: PushCredentials;
  /** Marks the end of a session on the device. */
  endEpoch(): void;
  /** An orders load succeeded: true for the first one of this run of the app, whichever load it was. */
  noteOrdersLoaded(): boolean;
  /** The id of the sign-in this instance's session belongs to ("" for none, or a session stored without one). */
  readonly sessionId: string;
  /** This instance's session is now the sign-in of `id`. */
  setSessionId(id: string): void;
  /** Cancels the screen-change reload that has not fired yet. */
  cancelReload(): void;
  /** Runs `reload` from a zero-delay timer, in place of one still pending. */
  scheduleReload(reload: () => void): void;
  /** Keeps the credentials for a later push token. */
  setPushCredentials(credentials: PushCredentials): void;
  /** Adds, with `add`, the push listeners that are not added yet, one run after another; resolves with the refusals of this run. */
  addMissingPushListeners(add: (event: PushEvent) => Promise<void>): Promise<unknown[]>;
}

/**
 * What started a quiet refresh: the interval, the return to the foreground, the network's return,
 * or a pull of the list.
 */
export type QuietRefreshTrigger = "timed" | "foreground" | "online" | "pull";

/** What changed on this device after a load was sent, and so is newer than its answer. */
export interface ChangesSince {
  /** Orders whose record an action's answer set. */
  readonly orderIds: ReadonlySet<string>;
  /** The partner's name and phone were saved. */
  readonly profile: boolean;
  /** The phone or password the load was sent with were changed: its answer is of no use. */
  readonly credentials: boolean;
}

/**
 * What actions need of the order loads kept outside the record: the loads in
 * flight, the quiet refresh's pause, the last loaded order ids and the count of changes (`OrderLoads`
 * in `src/session/` keeps them).
 */
export interface OrderLoadsContract {
  /** Orders loads sent and not yet handled. */
  readonly inFlight: number;
  /** Whether the timed and foreground refreshes wait at `nowMs` (after a 401 until a successful load; after a 429 as long as it asked). */
  pausedAt(nowMs: number): boolean;
  /** Counts a load in; the returned function counts it out (once, however often it is called). */
  begin(): () => void;
  /** Resolves when no load is in flight (at once when none is). */
  idle(): Promise<void>;
  /** An answer of 401: the timed and foreground refreshes stop asking until the next successful load. */
  pause(): void;
  /** An answer of 429: the timed and foreground refreshes stop asking until `untilMs`. */
  pauseUntil(untilMs: number): void;
  /** A successful load of session `epoch` with these order ids: ends the pause and gives the previous load's ids of that session, or null. */
  recordSuccess(epoch: number, ids: ReadonlySet<string>): ReadonlySet<string> | null;
  /** The count of changes applied so far; a load notes it when it is sent. */
  readonly changeMark: number;
  /** An action's answer set this order's record. */
  noteOrderChange(id: string): void;
  /** A profile save was accepted; `phoneChanged` when the phone it set differs from the one before. */
  noteProfileSaved(phoneChanged: boolean): void;
  /** The password was changed. */
  notePasswordChanged(): void;
  /** What changed after the load that noted `mark` was sent. */
  changesSince(mark: number): ChangesSince;
  /** The session ended: its changes are forgotten. */
  forgetChanges(): void;
}

/**
 * What waits for the shop to be reachable (`ShopWaits` in `src/session/`): each wait resolves true
 * when it may go, false when the session ended first.
 */
export interface ShopWaitsContract {
  /** At once when `online`, else when the network is back. */
  whenOnline(online: boolean): Promise<boolean>;
  /** When the network is back or a request of the session succeeds. */
  whenReachable(): Promise<boolean>;
  /** The session ended: every wait resolves false, and the confirmations are forgotten. */
  cancelAll(): void;
  /** How often the pickup or delivery of `key` was confirmed in this session. */
  confirmations(key: string): number;
  /** The pickup or delivery of `key` was confirmed. */
  noteConfirmed(key: string): void;
}

/** The duty status the shop holds and the order of the duty requests (`DutyLedger` in `src/session/`). */
export interface DutyLedgerContract {
  /** The state the shop holds, as far as its answers told. */
  readonly shopOnDuty: boolean;
  /** A new duty request: its serial. */
  nextSerial(): number;
  /** Whether `serial` is the newest duty request sent. */
  isLatest(serial: number): boolean;
  /** The shop took the state of request `serial`; true when that is now the state it holds. */
  accept(serial: number, onDuty: boolean): boolean;
  /** The newest duty request failed for good (refused, or unanswered twice). */
  noteNewestFailed(): void;
  /** Whether the newest duty request failed for good. */
  readonly newestHasFailed: boolean;
}

/** The orders list kept on the device (encrypted) for a start without an answer. */
export interface KeptOrdersContract {
  /** Keeps the list of a successful answer for the sign-in `sessionId`; only the newest waiting one is written. */
  keep(answer: {
    readonly at: number;
    readonly sessionId: string;
    readonly name: string;
    readonly phone: string;
    readonly orders: readonly Order[];
    /** Whether the answer's session is still the device's, asked around the write (absent: always). */
    readonly stillCurrent?: () => Promise<boolean>;
  }): Promise<void>;
  /** The session ended: the answer waiting is dropped, and a write under way is taken back once done. */
  forget(): void;
  /** Removes the kept list; nothing waiting is written after it. */
  remove(): Promise<void>;
}
