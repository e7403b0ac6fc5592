import type { NativeBridge, Platform, Unsubscribe } from "../platform/types";

/** The status bar's background: fully transparent, as an eight-digit hexadecimal colour. */
export const STATUS_BAR_BACKGROUND = "#00000000";

/** Runs one status-bar call so that neither a rejection nor a synchronous throw gets out. */
function ignoreFailure(call: () => Promise<void>): void {
  try {
    // A failed call changes nothing and reports nothing: the app starts in any case.
    call().catch(() => undefined);
  } catch {
    // Some bridges throw before they return a promise; that is the same failure.
  }
}

/** Overlaid, transparent, light-on-dark status bar; three calls that do not wait for each other. */
export function applyStatusBarStyle(bridge: NativeBridge): void {
  if (!bridge.isNative()) return;
  const bar = bridge.statusBar;
  ignoreFailure(() => bar.setOverlaysWebView(true));
  ignoreFailure(() => bar.setBackgroundColor(STATUS_BAR_BACKGROUND));
  ignoreFailure(() => bar.setStyleDark());
}

/**
 * The first start-up step: on a native app, styles the status bar now and again at
 * every return to the foreground (other apps may have changed it). Gives the
 * teardown of the visibility subscription; nothing to tear down in a browser.
 */
export function styleNativeStatusBar(bridge: NativeBridge): Unsubscribe {
  if (!bridge.isNative()) return () => {};
  applyStatusBarStyle(bridge);
  return bridge.onVisibilityChange((visible) => {
    if (visible) applyStatusBarStyle(bridge);
  });
}

/** What start-up is made of beyond the platform: building the controller and drawing it. */
export interface StartUpSteps<C> {
  readonly platform: Platform;
  /** Creates the controller; reads the stored session first. */
  createController(): Promise<C>;
  /** Draws the app into the page's one top-level container. */
  render(controller: C): void;
}

/** A started app: its controller and the teardown of what start-up subscribed to. */
export interface StartedApp<C> {
  readonly controller: C;
  end(): void;
}

/** Starts the app in order: the native status bar, then the controller, then the first drawing. */
export async function startUp<C>(steps: StartUpSteps<C>): Promise<StartedApp<C>> {
  const stopStyling = styleNativeStatusBar(steps.platform.bridge);
  try {
    const controller = await steps.createController();
    steps.render(controller);
    return { controller, end: stopStyling };
  } catch (error) {
    // An app that could not start keeps no subscription behind.
    stopStyling();
    throw error;
  }
}
