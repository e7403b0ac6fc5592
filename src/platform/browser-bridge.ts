import type { NativeBridge } from "./types";

/** The part of `document` that tells whether the page is visible. */
export interface PageVisibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: "visibilitychange", listener: () => void): void;
  removeEventListener(type: "visibilitychange", listener: () => void): void;
}

const done = async (): Promise<void> => {};

/**
 * The native bridge of a web page: not native, so the status bar and push calls
 * do nothing and there is no hardware back button; page visibility still works.
 */
export function createBrowserBridge(page: PageVisibility = document): NativeBridge {
  return {
    isNative: () => false,
    statusBar: { setOverlaysWebView: done, setBackgroundColor: done, setStyleDark: done },
    onBackButton: async () => () => {},
    isVisible: () => page.visibilityState === "visible",
    onVisibilityChange(handler) {
      const listener = () => handler(page.visibilityState === "visible");
      page.addEventListener("visibilitychange", listener);
      return () => page.removeEventListener("visibilitychange", listener);
    },
    push: {
      requestPermission: async () => false,
      createChannel: done,
      register: done,
      addListener: done,
    },
  } satisfies NativeBridge;
}
