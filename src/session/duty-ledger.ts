import type { DutyLedgerContract } from "../state/session-contracts";

/**
 * What the app knows of the duty status the shop holds: the last state the shop accepted, and
 * the serial of each duty request, so that an answer to an older tap never outranks a newer
 * one. Only this class writes it; the stored copy is written by the duty actions.
 */
export class DutyLedger implements DutyLedgerContract {
  private lastSent = 0;
  private lastAccepted = 0;
  private newestFailed = false;

  constructor(private held: boolean) {}

  /** The state the shop holds, as far as its answers told. */
  get shopOnDuty(): boolean {
    return this.held;
  }

  /** A new duty request: its serial. */
  nextSerial(): number {
    this.lastSent += 1;
    this.newestFailed = false;
    return this.lastSent;
  }

  /** The newest duty request failed for good (refused, or unanswered twice). */
  noteNewestFailed(): void {
    this.newestFailed = true;
  }

  /** Whether the newest duty request failed for good: nothing of it is on its way any more. */
  get newestHasFailed(): boolean {
    return this.newestFailed;
  }

  /** Whether `serial` is the newest duty request sent. */
  isLatest(serial: number): boolean {
    return serial === this.lastSent;
  }

  /** The shop took the state of request `serial`; true when that is now the state it holds (no newer one was taken). */
  accept(serial: number, onDuty: boolean): boolean {
    if (serial < this.lastAccepted) return false;
    this.lastAccepted = serial;
    this.held = onDuty;
    return true;
  }
}
