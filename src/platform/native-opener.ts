import type { BrowserPlugin } from "@capacitor/browser";
import type { UriOpener } from "./types";

/** The part of the Browser plugin that opens web links. */
export type BrowserLike = Pick<BrowserPlugin, "open">;

/** Navigates the app's own view; the native shell hands any outside address to the system. */
export type Navigate = (uri: string) => void;

const navigateInPlace: Navigate = (uri) => window.location.assign(uri);

/**
 * Outgoing links of the phone app. A "tel:" link is navigated to in the app's own
 * view, where the native shell hands it to the phone dialer. A web link opens in the
 * system browser (Custom Tabs on Android), which gets no reference back to the app
 * and no referrer; if the Browser plugin fails, the link is navigated to instead,
 * which the shell likewise opens outside the app.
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
      let opening: Promise<void>;
      try {
        opening = browser.open({ url });
      } catch {
        navigateQuietly(url);
        return;
      }
      opening.catch(() => navigateQuietly(url));
    },
  } satisfies UriOpener;
}
