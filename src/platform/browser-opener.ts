/*
 * Notes that the dialer is opening before navigating to it, and opens other links in a new tab.
 */
import type { UriOpener } from "./types";
import { noteDialerOpened } from "./dialer-leave";

/** Outgoing links of the web page. */
export const browserOpener = {
  openDialer(telUri: string): void {
    noteDialerOpened();
    window.location.assign(telUri);
  },
  openExternal(url: string): void {
    window.open(url, "_blank", "noopener,noreferrer");
  },
} satisfies UriOpener;
