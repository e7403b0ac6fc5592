import type { PushChannel, PushListeners, PushService } from "../types";

export type PushMethod = keyof PushService;

/**
 * Push service that records each call ("requestPermission()", "createChannel(orders)",
 * "register()", "addListeners()"), answers the permission as scripted and fires
 * the added listeners on demand.
 */
export class FakePush implements PushService {
  readonly calls: string[] = [];
  readonly channels: PushChannel[] = [];
  readonly listeners: PushListeners[] = [];
  /** The answer of `requestPermission`. */
  permissionGranted = true;
  private readonly failures = new Map<PushMethod, string>();

  /** Makes every later call of `method` reject with `Error(description)`; null makes it succeed again. */
  setFailure(method: PushMethod, description: string | null = `${method} failed`): void {
    if (description === null) this.failures.delete(method);
    else this.failures.set(method, description);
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

  async addListeners(listeners: PushListeners): Promise<void> {
    this.call("addListeners", "");
    this.listeners.push(listeners);
  }

  emitToken(token: string): void {
    for (const listeners of [...this.listeners]) listeners.onToken(token);
  }

  emitRegistrationError(description: string): void {
    for (const listeners of [...this.listeners]) listeners.onRegistrationError(description);
  }

  emitReceived(): void {
    for (const listeners of [...this.listeners]) listeners.onReceived();
  }

  emitTapped(data: Readonly<Record<string, unknown>> = {}): void {
    for (const listeners of [...this.listeners]) listeners.onTapped(data);
  }

  /** Records the call, then throws its scripted failure, if any, before it has any effect. */
  private call(method: PushMethod, argument: string): void {
    this.calls.push(`${method}(${argument})`);
    const failure = this.failures.get(method);
    if (failure !== undefined) throw new Error(failure);
  }
}
