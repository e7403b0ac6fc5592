/*
 * Reads the page's fragment, and drops query and fragment from the address without reloading or
 * adding a history entry.
 */
import type { AppAddress } from "./types";

/** The page's own address. */
export const browserAddress = {
  fragment: () => window.location.hash,
  replaceWithPath(): void {
    window.history.replaceState(window.history.state, "", window.location.pathname);
  },
} satisfies AppAddress;
