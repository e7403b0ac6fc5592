import type { BackEntry, Unsubscribe } from "./types";

/** The parts of `window` that the extra history entry needs. */
export interface PageHistoryWindow {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url?: string | null): void;
    back(): void;
  };
  readonly location: { readonly href: string; readonly hash: string };
  addEventListener(type: "popstate", listener: () => void): void;
  removeEventListener(type: "popstate", listener: () => void): void;
}

/** The mark of the app's own extra entry in its history state. */
const ENTRY_MARK = "riderBackEntry";

function isExtraEntry(state: unknown): boolean {
  return typeof state === "object" && state !== null && (state as Record<string, unknown>)[ENTRY_MARK] === true;
}

/** A reset link's address is never copied into another history entry. */
function holdsResetLink(hash: string): boolean {
  return hash.startsWith("#reset-password");
}

/**
 * The extra history entry of the web page. While it is wanted the page stands on
 * it, one step above an entry with the same address; the browser's Back takes it
 * (a `popstate` onto the entry below), the handlers run, and it is put back if it
 * is still wanted then. When it is no longer wanted the page steps back off it
 * itself, and that step runs no handler.
 */
export function createBrowserBackEntry(page: PageHistoryWindow = window): BackEntry {
  let wanted = false;
  // After a reload the page may stand on an extra entry of its earlier visit.
  let onEntry = isExtraEntry(page.history.state);
  // The page's own step back is on its way; its popstate is not the partner's Back.
  let leaving = false;
  const handlers: Array<{ run: () => void }> = [];

  const settle = (): void => {
    if (leaving || handlers.length === 0) return;
    const keep = wanted && !holdsResetLink(page.location.hash);
    if (keep && !onEntry) {
      page.history.pushState({ [ENTRY_MARK]: true }, "", page.location.href);
      onEntry = true;
    } else if (!keep && onEntry) {
      leaving = true;
      page.history.back();
    }
  };

  const onPopState = (): void => {
    const nowOnEntry = isExtraEntry(page.history.state);
    const tookEntry = onEntry && !nowOnEntry && !leaving;
    leaving = false;
    onEntry = nowOnEntry;
    if (tookEntry) for (const handler of [...handlers]) handler.run();
    settle();
  };

  return {
    keep(next) {
      wanted = next;
      settle();
    },
    onBack(handler): Unsubscribe {
      const entry = { run: handler };
      if (handlers.length === 0) page.addEventListener("popstate", onPopState);
      handlers.push(entry);
      settle();
      return () => {
        const index = handlers.indexOf(entry);
        if (index < 0) return;
        handlers.splice(index, 1);
        if (handlers.length === 0) page.removeEventListener("popstate", onPopState);
      };
    },
  } satisfies BackEntry;
}

/** The phone app has its hardware back button: no history entry is ever added there. */
export const noBackEntry: BackEntry = {
  keep: () => undefined,
  onBack: () => () => undefined,
};
