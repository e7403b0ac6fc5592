import type { BrowserPlugin } from "@capacitor/browser";
import type { UriOpener } from "./types";

/** The part of the Browser plugin that opens web links. */
export type BrowserLike = Pick<BrowserPlugin, "open">;

/** Navigates the app's own view; the native shell hands any outside address to the system. */
export type Navigate = (uri: string) => void;

const navigateInPlace: Navigate = (uri) => window.location.assign(uri);

/**
 * Outgoing links of the phone app. Both a "tel:" link and a web link are navigated to
 * in the app's own view, which never loads them: the native shell hands every address
 * outside the app to the system as a view of that address (Android's ACTION_VIEW). So
 * the dialer takes a "tel:" link, and the maps app, where one is installed, claims a
 * directions link and starts its turn-by-turn navigation; a browser takes it only
 * where no app does. No web referrer goes with it (Android tells the receiving app
 * only which app sent the link). Only if that navigation fails does a web link open
 * in the Browser plugin's in-app tab (Custom Tabs), which shows just the web map.
 */
export function createNativeOpener(browser: BrowserLike, navigate: Navigate = navigateInPlace): UriOpener {
  const navigateQuietly = (uri: string): void => {
    try {
      navigate(uri);
    } catch {
      // Nothing can open the link; the app stays as it is.
    }
  };
  return {
    openDialer(telUri) {
      navigateQuietly(telUri);
    },
    openExternal(url) {
      try {
        navigate(url);
        return;
      } catch {
        // Fall through to the in-app tab.
      }
      try {
        browser.open({ url }).catch(() => undefined);
      } catch {
        // Nothing can open the link; the app stays as it is.
      }
    },
  } satisfies UriOpener;
}
