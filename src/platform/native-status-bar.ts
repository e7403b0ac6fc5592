import type { StatusBarPlugin, Style } from "@capacitor/status-bar";
import type { StatusBar } from "./types";

/** The part of the StatusBar plugin that the app uses. */
export type StatusBarLike = Pick<StatusBarPlugin, "setOverlaysWebView" | "setBackgroundColor" | "setStyle">;

// The plugin's `Style.Dark` (light text and icons), named here without loading the plugin's module.
const DARK_STYLE = "DARK" as Style.Dark;

/**
 * The native status bar. Each call is its own promise and may reject; the caller
 * decides whether to wait. On Android 15 and later the app is always drawn edge to
 * edge, so the overlay and background calls have no visible effect there; the page
 * still keeps its header content below the bar through the safe-area variables that
 * the Android activity sets.
 */
export function createNativeStatusBar(plugin: StatusBarLike): StatusBar {
  return {
    async setOverlaysWebView(overlay) {
      await plugin.setOverlaysWebView({ overlay });
    },
    async setBackgroundColor(color) {
      await plugin.setBackgroundColor({ color });
    },
    async setStyleDark() {
      await plugin.setStyle({ style: DARK_STYLE });
    },
  } satisfies StatusBar;
}
