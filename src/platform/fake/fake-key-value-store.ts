import type { PlainStorage, SecureStore } from "../types";

/** One call made to a fake store, in the order made. */
export interface StoreCall {
  readonly op: "get" | "set" | "remove";
  readonly key: string;
  /** The value written, `set` only. */
  readonly value?: string;
}

/**
 * Map-backed plain storage or secure store. Changes apply at the moment of the
 * call; every call is recorded, failed ones included.
 */
export class FakeKeyValueStore implements PlainStorage, SecureStore {
  readonly calls: StoreCall[] = [];
  private readonly values = new Map<string, string>();
  private readonly failures: string[] = [];
  private readonly elsewhere = new Set<() => void>();

  /** `label` names the store in the default failure description. */
  constructor(private readonly label = "storage") {}

  /** A snapshot of every stored key and value. */
  entries(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  /** Stores values directly, without recording calls. */
  seed(values: Readonly<Record<string, string>>): void {
    for (const [key, value] of Object.entries(values)) this.values.set(key, value);
  }

  /** Another tab changes the store: the values are set (null removes), unrecorded, and the listeners are told. */
  changeElsewhere(values: Readonly<Record<string, string | null>>): void {
    for (const [key, value] of Object.entries(values)) {
      if (value === null) this.values.delete(key);
      else this.values.set(key, value);
    }
    for (const listener of [...this.elsewhere]) listener();
  }

  onChangedElsewhere(listener: () => void): () => void {
    const entry = (): void => listener();
    this.elsewhere.add(entry);
    return () => this.elsewhere.delete(entry);
  }

  /** Makes the next call (of any kind) reject with `Error(description)` and change nothing; calls queue up. */
  failNext(description = `${this.label} unavailable`): void {
    this.failures.push(description);
  }

  async get(key: string): Promise<string | null> {
    this.record({ op: "get", key });
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.record({ op: "set", key, value });
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.record({ op: "remove", key });
    this.values.delete(key);
  }

  private record(call: StoreCall): void {
    this.calls.push(call);
    const failure = this.failures.shift();
    if (failure !== undefined) throw new Error(failure);
  }
}
