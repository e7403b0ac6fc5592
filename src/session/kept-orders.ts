import type { Order } from "../orders/order";
import { normalizeOrder } from "../orders/normalize";
import type { DiagnosticLog, KeptStore } from "../platform/types";
import { describeError } from "../state/guard";
import type { KeptOrdersContract } from "../state/session-contracts";
import type { KeptList } from "../state/state";

/**
 * The last orders list of a session, kept on the device so that a start without an answer shows
 * what the app knew. The record's label, stored in the clear, holds only the format, the answer's
 * time and the id of the sign-in that wrote it: what decides whether the record may be shown is
 * read without decrypting anything. The body (the list, the partner's name and phone) is sealed by
 * the platform's kept store and never reaches the log.
 */

/** The format of the kept record; a record of any other format is removed unread. */
export const KEPT_FORMAT_VERSION = 1;

/** A kept list older than this is removed unread. */
export const KEPT_MAX_AGE_MS = 24 * 60 * 60 * 1000;

interface KeptLabel {
  readonly format: number;
  /** When the answer came (ms since the epoch, the device's clock). */
  readonly at: number;
  /** The sign-in the list belongs to. */
  readonly session: string;
}

/** The label text of a list answered at `at` for the sign-in `sessionId`. */
export function keptLabel(at: number, sessionId: string): string {
  return JSON.stringify({ format: KEPT_FORMAT_VERSION, at, session: sessionId } satisfies KeptLabel);
}

function readLabel(text: string): KeptLabel | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const { format, at, session } = value as Partial<Record<keyof KeptLabel, unknown>>;
    if (typeof format !== "number" || typeof at !== "number" || !Number.isFinite(at) || typeof session !== "string") return null;
    return { format, at, session };
  } catch {
    return null;
  }
}

/** Why a kept record is not shown; each one removes it. */
export type KeptRefusal = "unreadable" | "format" | "future" | "old" | "other_session" | "no_session" | "not_intact";

/** Whether a label may be shown at `now` to the sign-in `sessionId`: null when it may, else why not. */
export function judgeLabel(text: string, now: number, sessionId: string): KeptRefusal | null {
  const label = readLabel(text);
  if (label === null) return "unreadable";
  if (label.format !== KEPT_FORMAT_VERSION) return "format";
  if (label.at > now) return "future";
  if (now - label.at > KEPT_MAX_AGE_MS) return "old";
  if (sessionId === "") return "no_session";
  if (label.session !== sessionId) return "other_session";
  return null;
}

/** The body of a list, as sealed. */
export function keptBody(list: Omit<KeptList, "at">): string {
  return JSON.stringify({ name: list.name, phone: list.phone, orders: list.orders });
}

/** Reads a body back; null when it is not one (each order is normalized again, as an answer's are). */
export function readBody(text: string, at: number): KeptList | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const { name, phone, orders } = value as Record<string, unknown>;
    if (typeof name !== "string" || typeof phone !== "string" || !Array.isArray(orders)) return null;
    return { name, phone, orders: orders.map((record: unknown) => normalizeOrder(record)), at };
  } catch {
    return null;
  }
}

/**
 * The kept list of the sign-in `sessionId` when it may be shown at `now`, else null. A record that
 * may not be shown (another sign-in's, too old, from the future, of another format, not intact, or
 * kept with no sign-in stored: `sessionId` "") is removed. A store that cannot be read gives null
 * and keeps what it holds.
 */
export async function readKeptList(store: KeptStore, log: DiagnosticLog, now: number, sessionId: string): Promise<KeptList | null> {
  let opened: string | null;
  let at: number;
  try {
    const record = await store.read();
    if (record === null) return null;
    if (judgeLabel(record.label, now, sessionId) !== null) {
      removeQuietly(store, log);
      return null;
    }
    at = readLabel(record.label)?.at ?? 0;
    opened = await record.open();
  } catch (error) {
    log.write(`Failed to read the kept orders: ${describeError(error)}`);
    return null;
  }
  const list = opened === null ? null : readBody(opened, at);
  if (list === null) removeQuietly(store, log);
  return list;
}

function removeQuietly(store: KeptStore, log: DiagnosticLog): void {
  // The record judged may be replaced meanwhile by another tab's sign-in: then only a cache is lost.
  store.remove().catch((error: unknown) => log.write(`Failed to remove the kept orders: ${describeError(error)}`));
}

/** What `KeptOrders.keep` writes: the list of one answer. */
export interface KeptAnswer {
  readonly at: number;
  readonly sessionId: string;
  readonly name: string;
  readonly phone: string;
  readonly orders: readonly Order[];
  /**
   * Whether the session the answer belongs to is still the device's (absent: always): asked right
   * before the write and again once it is done, since another tab of the page may end the session,
   * or sign in anew, at any moment in between.
   */
  readonly stillCurrent?: () => Promise<boolean>;
}

/**
 * Writes the kept list after each successful answer, and removes it at every end of a session.
 * A write waits for the one before it; of the answers that come meanwhile only the newest is
 * written. The end of a session (`forget`, and `remove`) drops the answer waiting; a write that
 * was already under way when its session ended, here or in another tab, is taken back once done
 * (when the record is still the one it wrote). Nothing of an ended session stays written.
 */
export class KeptOrders implements KeptOrdersContract {
  private generation = 0;
  private waiting: KeptAnswer | null = null;
  private running: Promise<void> | null = null;

  constructor(
    private readonly store: KeptStore,
    private readonly log: DiagnosticLog,
  ) {}

  /** Keeps the list of an answer (after the one being written, in its place if one waits). */
  keep(answer: KeptAnswer): Promise<void> {
    // A session stored without an id (signed in by an older version) is never shown a kept list.
    if (answer.sessionId === "") return this.running ?? Promise.resolve();
    this.waiting = answer;
    this.running ??= this.drain().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  /** The session ended: the answer waiting is dropped, and a write under way is taken back once done. */
  forget(): void {
    this.generation += 1;
    this.waiting = null;
  }

  /** Removes the kept list; nothing waiting is written after it. */
  remove(): Promise<void> {
    this.forget();
    return this.store.remove().catch((error: unknown) => this.logRemovalFailure(error));
  }

  /** Resolves once no write runs. */
  async idle(): Promise<void> {
    while (this.running !== null) await this.running;
  }

  private async drain(): Promise<void> {
    for (let answer = this.waiting; answer !== null; answer = this.waiting) {
      this.waiting = null;
      const generation = this.generation;
      const current = async (): Promise<boolean> => generation === this.generation && (answer.stillCurrent === undefined || (await answer.stillCurrent()));
      if (!(await current())) continue;
      const label = keptLabel(answer.at, answer.sessionId);
      try {
        await this.store.write(label, keptBody(answer));
      } catch (error) {
        this.log.write(`Failed to keep the orders on the device: ${describeError(error)}`);
        // What was kept before belongs to an older answer, maybe of another sign-in: it must not outlive
        // this one. A newer answer waiting replaces it anyway; a removal meanwhile has removed it.
        if (this.waiting === null && generation === this.generation) await this.remove();
        continue;
      }
      if (!(await current())) await this.removeIfStill(label);
    }
  }

  /** Removes the record when it is still the one written with `label` (another sign-in's stays). */
  private async removeIfStill(label: string): Promise<void> {
    try {
      const record = await this.store.read();
      if (record?.label === label) await this.store.remove();
    } catch (error) {
      this.logRemovalFailure(error);
    }
  }

  private logRemovalFailure(error: unknown): void {
    this.log.write(`Failed to remove the kept orders: ${describeError(error)}`);
  }
}
