import type { NetworkStatus, Unsubscribe } from "./types";

/**
 * The one value of a network status and its handlers: a change is told once, a repeat
 * of the same value not at all. The browser, the phone app and the fake share it.
 */
export class NetworkStatusCell implements NetworkStatus {
  private online: boolean;
  private readonly handlers: Array<{ run: (online: boolean) => void }> = [];

  constructor(online: boolean) {
    this.online = online;
  }

  isOnline(): boolean {
    return this.online;
  }

  onChange(handler: (online: boolean) => void): Unsubscribe {
    const entry = { run: handler };
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.indexOf(entry);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** Takes the platform's word; tells the handlers when it differs from the last one. */
  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const handler of [...this.handlers]) handler.run(online);
  }
}
