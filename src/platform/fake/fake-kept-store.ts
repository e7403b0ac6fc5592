import type { KeptRecord, KeptStore } from "../types";

/** One call made to the fake kept store, in the order made; the body is never recorded. */
export interface KeptCall {
  readonly op: "write" | "read" | "open" | "remove";
  /** The label written, or the label of the record opened. */
  readonly label?: string;
}

interface Kept {
  readonly label: string;
  readonly body: string;
  corrupt: boolean;
}

/**
 * In-memory kept store. Changes apply at the moment of the call, so calls end in the order
 * made; every call is recorded, failed ones included. A record read before a later `remove`
 * opens as null, as in the phone app, whose key goes with the record.
 */
export class FakeKeptStore implements KeptStore {
  readonly calls: KeptCall[] = [];
  private kept: Kept | null = null;
  private removals = 0;
  private readonly failures: string[] = [];

  /** The record kept now, as written; null when there is none. */
  stored(): { readonly label: string; readonly body: string } | null {
    return this.kept && { label: this.kept.label, body: this.kept.body };
  }

  /** Keeps a record directly, without recording a call. */
  seed(label: string, body: string): void {
    this.kept = { label, body, corrupt: false };
  }

  /** Damages the record kept now: its label still reads, but it opens as null until a write replaces it. */
  corrupt(): void {
    if (this.kept) this.kept.corrupt = true;
  }

  /** Makes the next call (of any kind, `open` included) reject with `Error(description)` and change nothing; calls queue up. */
  failNext(description = "kept store unavailable"): void {
    this.failures.push(description);
  }

  async write(label: string, body: string): Promise<void> {
    this.record({ op: "write", label });
    this.kept = { label, body, corrupt: false };
  }

  async read(): Promise<KeptRecord | null> {
    this.record({ op: "read" });
    const kept = this.kept;
    if (!kept) return null;
    const seenRemovals = this.removals;
    return {
      label: kept.label,
      open: async () => {
        this.record({ op: "open", label: kept.label });
        return kept.corrupt || this.removals !== seenRemovals ? null : kept.body;
      },
    };
  }

  async remove(): Promise<void> {
    this.record({ op: "remove" });
    this.kept = null;
    this.removals += 1;
  }

  private record(call: KeptCall): void {
    this.calls.push(call);
    const failure = this.failures.shift();
    if (failure !== undefined) throw new Error(failure);
  }
}
