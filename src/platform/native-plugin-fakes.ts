import type { PluginListenerHandle } from "@capacitor/core";

interface FakeListener {
  readonly event: string;
  readonly run: (payload: never) => void;
}

/**
 * The listener side of a scripted Capacitor plugin, for tests of the native
 * adapters: records each `addListener` and each handle removal, fires events on
 * demand, and can refuse an event's `addListener` or hold its answer.
 */
export class FakePluginEvents {
  /** Event names in the order their listeners were added. */
  readonly added: string[] = [];
  /** Event names whose handles were asked to be removed, in order. */
  readonly removed: string[] = [];
  /** Event names whose `addListener` rejects. */
  readonly refuse = new Set<string>();
  /** Event names whose `addListener` throws before it returns a promise. */
  readonly throwOn = new Set<string>();
  /** When true, each `addListener` answer waits for `releaseHeld()`. */
  hold = false;
  /** When true, `remove()` of a handle rejects and its listener stays. */
  failRemoval = false;
  private readonly listeners: FakeListener[] = [];
  private readonly held: Array<() => void> = [];

  addListener(eventName: string, listenerFunc: (payload: never) => void): Promise<PluginListenerHandle> {
    if (this.throwOn.has(eventName)) throw new Error(`${eventName} is not implemented`);
    if (this.refuse.has(eventName)) return Promise.reject(new Error(`${eventName} refused`));
    const entry: FakeListener = { event: eventName, run: listenerFunc };
    this.listeners.push(entry);
    this.added.push(eventName);
    const handle: PluginListenerHandle = {
      remove: async () => {
        this.removed.push(eventName);
        // A failed removal leaves the listener in place, as on a device.
        if (this.failRemoval) throw new Error("remove failed");
        const index = this.listeners.indexOf(entry);
        if (index >= 0) this.listeners.splice(index, 1);
      },
    };
    if (!this.hold) return Promise.resolve(handle);
    return new Promise((resolve) => this.held.push(() => resolve(handle)));
  }

  /** Answers every held `addListener`. */
  releaseHeld(): void {
    for (const release of this.held.splice(0)) release();
  }

  /** Fires an event with its payload to every listener of it; tells how many heard it. */
  emit(eventName: string, payload?: unknown): number {
    const targets = this.listeners.filter((listener) => listener.event === eventName);
    for (const listener of targets) listener.run(payload as never);
    return targets.length;
  }

  count(eventName: string): number {
    return this.listeners.filter((listener) => listener.event === eventName).length;
  }
}
