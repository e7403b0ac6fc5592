import type { UriOpener } from "./types";

/** Outgoing links of the web page. */
export const browserOpener = {
  openDialer(telUri: string): void {
    window.location.assign(telUri);
  },
  openExternal(url: string): void {
    window.open(url, "_blank", "noopener,noreferrer");
  },
} satisfies UriOpener;
