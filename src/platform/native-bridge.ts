import type { AppPlugin } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { runQuietly } from "./native-quietly";
import { createNativePush, type PushNotificationsLike, type PushSetupLike } from "./native-push";
import { createNativeStatusBar, type StatusBarLike } from "./native-status-bar";
import type { NativeBridge } from "./types";

/** The plugins behind the native bridge, handed in so that tests can script them. */
export interface NativeBridgePlugins {
  readonly App: Pick<AppPlugin, "addListener">;
  readonly StatusBar: StatusBarLike;
  readonly PushNotifications: PushNotificationsLike;
  /** The app's own plugin that tells whether push can register; absent where there is none. */
  readonly PushSetup?: PushSetupLike;
}

/** Removes a plugin listener; a failed removal leaves nothing to do. */
function removeQuietly(handle: PluginListenerHandle): void {
  runQuietly(() => handle.remove());
}

/**
 * The native bridge of the phone app: the App plugin's hardware back button and
 * foreground/background changes, the status bar and push notifications.
 */
export function createNativeBridge(plugins: NativeBridgePlugins): NativeBridge {
  const { App } = plugins;
  return {
    isNative: () => true,
    statusBar: createNativeStatusBar(plugins.StatusBar),
    async onBackButton(handler) {
      // While this listener is registered the system's own back action (leave the page
      // or close the app) does not run: every press goes to the handler alone.
      let removed = false;
      // A press after the teardown reaches nothing, even if the removal itself failed.
      const handle = await App.addListener("backButton", () => {
        if (!removed) handler();
      });
      return () => {
        if (removed) return;
        removed = true;
        removeQuietly(handle);
      };
    },
    // The web view reports the activity's visibility to its page.
    isVisible: () => globalThis.document?.visibilityState !== "hidden",
    onVisibilityChange(handler) {
      let removed = false;
      let handle: PluginListenerHandle | null = null;
      const adding = (async () => App.addListener("appStateChange", (state) => {
        if (!removed) handler(state.isActive === true);
      }))();
      adding.then(
        (added) => {
          // Torn down before the bridge answered: remove the listener as soon as it exists.
          if (removed) removeQuietly(added);
          else handle = added;
        },
        // Without the App plugin there is no foreground notice; the app runs on without it.
        () => undefined,
      );
      return () => {
        removed = true;
        if (handle) removeQuietly(handle);
        handle = null;
      };
    },
    push: createNativePush(plugins.PushNotifications, plugins.PushSetup),
  } satisfies NativeBridge;
}
