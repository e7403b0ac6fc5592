import { NetworkStatusCell } from "./network-status";
import type { NetworkStatus } from "./types";

/** The part of `window` that tells whether the browser has a network. */
export interface OnlineEvents {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: "online" | "offline", listener: () => void): void;
}

/** The web page's network status: `navigator.onLine` and the `online` / `offline` events. */
export function createBrowserNetwork(page: OnlineEvents = window): NetworkStatus {
  const cell = new NetworkStatusCell(page.navigator.onLine);
  // Both listeners live as long as the page; `onLine` is read again, as the event may be stale.
  page.addEventListener("online", () => cell.set(page.navigator.onLine));
  page.addEventListener("offline", () => cell.set(page.navigator.onLine));
  return cell;
}
