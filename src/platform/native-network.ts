import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import { NetworkStatusCell } from "./network-status";
import type { NetworkStatus } from "./types";

/** What the phone app uses of `@capacitor/network`. */
export type NetworkPluginLike = Pick<NetworkPlugin, "getStatus" | "addListener">;

/**
 * The phone app's network status from `@capacitor/network`. Online until the plugin
 * says otherwise (a plugin that fails never shows the app offline); a change event
 * that arrives before the first status wins over it.
 */
export function createNativeNetwork(plugin: NetworkPluginLike): NetworkStatus {
  const cell = new NetworkStatusCell(true);
  let heard = false;
  const take = (status: ConnectionStatus): void => cell.set(status.connected);
  try {
    // The listener lives as long as the app.
    plugin
      .addListener("networkStatusChange", (status) => {
        heard = true;
        take(status);
      })
      .catch(() => undefined);
    plugin
      .getStatus()
      .then((status) => {
        if (!heard) take(status);
      })
      .catch(() => undefined);
  } catch {
    // A shell without the plugin: always online, as before it existed.
  }
  return cell;
}
