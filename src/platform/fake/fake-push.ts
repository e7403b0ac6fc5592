import type { PushChannel, PushEvent, PushListeners, PushService } from "../types";

export type PushMethod = keyof PushService;

/**
 * Push service that records each call ("requestPermission()", "createChannel(orders)",
 * "register()", "addListener(onToken)"), answers the permission as scripted and fires
 * the added listeners on demand. Adding listeners can be refused per event, and held
 * until the test lets the adds answer.
 */
export class FakePush implements PushService {
  readonly calls: string[] = [];
  readonly channels: PushChannel[] = [];
  /** The listener records added for each event, one entry per successful add. */
  private readonly added = new Map<PushEvent, PushListeners[]>();
  /** The answer of `requestPermission`. */
  permissionGranted = true;
  private readonly failures = new Map<PushMethod, string>();
  private readonly refusedEvents = new Map<PushEvent, string>();
  private held: { readonly gate: Promise<void>; readonly open: () => void } | null = null;
  private addsRunning = 0;
  private addsRunningAtMost = 0;

  /** Makes every later call of `method` reject with `Error(description)`; null makes it succeed again. */
  setFailure(method: PushMethod, description: string | null = `${method} failed`): void {
    if (description === null) this.failures.delete(method);
    else this.failures.set(method, description);
  }

  /** Makes every later call adding `event`'s listener reject; null lets it be added again. */
  refuseListener(event: PushEvent, description: string | null = `${event} refused`): void {
    if (description === null) this.refusedEvents.delete(event);
    else this.refusedEvents.set(event, description);
  }

  /** Keeps every later `addListener` call unanswered until `releaseListeners`. */
  holdListeners(): void {
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    this.held = { gate, open };
  }

  /** Lets the held `addListener` calls answer, and later ones answer at once. */
  releaseListeners(): void {
    this.held?.open();
    this.held = null;
  }

  /** How many listeners of `event` are added. */
  listenerCount(event: PushEvent): number {
    return this.added.get(event)?.length ?? 0;
  }

  /** The most `addListener` calls that were unanswered at one time. */
  get mostAddsAtOnce(): number {
    return this.addsRunningAtMost;
  }

  async requestPermission(): Promise<boolean> {
    this.call("requestPermission", "");
    return this.permissionGranted;
  }

  async createChannel(channel: PushChannel): Promise<void> {
    this.call("createChannel", channel.id);
    this.channels.push(channel);
  }

  async register(): Promise<void> {
    this.call("register", "");
  }

  async addListener(event: PushEvent, listeners: PushListeners): Promise<void> {
    this.call("addListener", event);
    this.addsRunning += 1;
    this.addsRunningAtMost = Math.max(this.addsRunningAtMost, this.addsRunning);
    // Refused as scripted at the moment of the call, answered when the hold lets it.
    const refusal = this.refusedEvents.get(event);
    try {
      if (this.held !== null) await this.held.gate;
      if (refusal !== undefined) throw new Error(refusal);
      this.added.set(event, [...(this.added.get(event) ?? []), listeners]);
    } finally {
      this.addsRunning -= 1;
    }
  }

  emitToken(token: string): void {
    for (const listeners of this.listenersOf("onToken")) listeners.onToken(token);
  }

  emitRegistrationError(description: string): void {
    for (const listeners of this.listenersOf("onRegistrationError")) listeners.onRegistrationError(description);
  }

  emitReceived(): void {
    for (const listeners of this.listenersOf("onReceived")) listeners.onReceived();
  }

  emitTapped(data: Readonly<Record<string, unknown>> = {}): void {
    for (const listeners of this.listenersOf("onTapped")) listeners.onTapped(data);
  }

  private listenersOf(event: PushEvent): PushListeners[] {
    return [...(this.added.get(event) ?? [])];
  }

  /** Records the call, then throws its scripted failure, if any, before it has any effect. */
  private call(method: PushMethod, argument: string): void {
    this.calls.push(`${method}(${argument})`);
    const failure = this.failures.get(method);
    if (failure !== undefined) throw new Error(failure);
  }
}
