import type { ShopWaitsContract } from "../state/session-contracts";

/**
 * Work that waits for the shop to be reachable again: a duty state whose request got no answer
 * (sent again when the network is back or the next request succeeds) and the re-check of a
 * pickup or delivery that failed (sent when the network is back). Each wait resolves true when
 * it may go, and false when the session ended first, so that nothing is sent for a partner who
 * has gone. Beside them, how often each pickup or delivery was confirmed in this session, so that
 * a re-check and a later tap never both end the same action. Only this class holds them;
 * changing them redraws nothing.
 */
export class ShopWaits implements ShopWaitsContract {
  private untilOnline: Array<(go: boolean) => void> = [];
  private untilReachable: Array<(go: boolean) => void> = [];
  private readonly confirmed = new Map<string, number>();

  /** How often the action of `key` was confirmed in this session. */
  confirmations(key: string): number {
    return this.confirmed.get(key) ?? 0;
  }

  /** The action of `key` was confirmed: by its answer, or by a re-check that found it taken. */
  noteConfirmed(key: string): void {
    this.confirmed.set(key, this.confirmations(key) + 1);
  }

  /** Resolves at once when `online`, else when the network is back. */
  whenOnline(online: boolean): Promise<boolean> {
    if (online) return Promise.resolve(true);
    return new Promise((resolve) => this.untilOnline.push(resolve));
  }

  /** Resolves when the network is back or a request of the session succeeds, whichever comes first. */
  whenReachable(): Promise<boolean> {
    return new Promise((resolve) => this.untilReachable.push(resolve));
  }

  /** The platform says the network is back. */
  networkBack(): void {
    ShopWaits.settle(this.takeOnline(), true);
    ShopWaits.settle(this.takeReachable(), true);
  }

  /** A request of the session was answered with success. */
  shopAnswered(): void {
    ShopWaits.settle(this.takeReachable(), true);
  }

  /** The session ended: nothing waiting goes, and its confirmations are forgotten. */
  cancelAll(): void {
    this.confirmed.clear();
    ShopWaits.settle(this.takeOnline(), false);
    ShopWaits.settle(this.takeReachable(), false);
  }

  /** Waits not yet settled. */
  get waiting(): number {
    return this.untilOnline.length + this.untilReachable.length;
  }

  private takeOnline(): Array<(go: boolean) => void> {
    const taken = this.untilOnline;
    this.untilOnline = [];
    return taken;
  }

  private takeReachable(): Array<(go: boolean) => void> {
    const taken = this.untilReachable;
    this.untilReachable = [];
    return taken;
  }

  private static settle(waits: ReadonlyArray<(go: boolean) => void>, go: boolean): void {
    for (const resolve of waits) resolve(go);
  }
}
