import { clearFaults, setFault } from "../harness/index.ts";
import type { EnginePage } from "./engine.ts";

/** How offline is made where the driver cannot take the browser off the network. */
export const SIMULATED_OFFLINE =
  "the backend dropping every connection without an answer (its fault switch), with the page's navigator.onLine " +
  "made false and an offline event (true again with an online event)";

/** The page-side half: the page is told that the platform reports no network, or a network again. */
function reportNetwork(online: boolean): void {
  if (online) delete (navigator as { onLine?: boolean }).onLine;
  else Object.defineProperty(navigator, "onLine", { configurable: true, get: () => false });
  window.dispatchEvent(new Event(online ? "online" : "offline"));
}

/** Takes the page off the network as `SIMULATED_OFFLINE` says, or puts it back. */
export async function simulateOffline(page: Pick<EnginePage, "evaluate">, offline: boolean): Promise<void> {
  if (offline) await setFault({ endpoint: "*", kind: "drop" });
  else await clearFaults();
  await page.evaluate(reportNetwork, !offline);
}
