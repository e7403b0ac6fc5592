import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { App } from "@capacitor/app";
import { Browser } from "@capacitor/browser";
import { registerPlugin } from "@capacitor/core";
import { Haptics } from "@capacitor/haptics";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";
import { PushNotifications } from "@capacitor/push-notifications";
import { StatusBar } from "@capacitor/status-bar";
import { browserAddress } from "./browser-address";
import { noBackEntry } from "./browser-back-entry";
import { createBrowserCamera } from "./browser-camera";
import { browserClock } from "./browser-clock";
import { browserFrames } from "./browser-frames";
import { createFetchHttpClient } from "./browser-http";
import { browserLog } from "./browser-log";
import { noDecoderPrefetch } from "./browser-decoder-prefetch";
import { createWorkerQrDecoder } from "./browser-qr-decoder";
import { browserTimers } from "./browser-timers";
import { createNativeBridge } from "./native-bridge";
import { createNativeFeedback } from "./native-feedback";
import { createNativeKeptStore } from "./native-kept-store";
import { createNativeNetwork } from "./native-network";
import { createNativeOpener } from "./native-opener";
import type { PushSetupLike } from "./native-push";
import { createKeystoreSecureStore } from "./native-secure-store";
import { createPreferencesStorage } from "./native-storage";
import type { Platform } from "./types";

/**
 * Every platform service of the phone app. Only `createPlatform` loads this module,
 * and only inside the native shell, so the web page never loads a plugin (above all
 * not the secure-storage plugin's web fallback, which would keep secrets in
 * `localStorage`). HTTP, timers, the camera, the frame loop and the QR decoder are
 * the web view's own, as in the browser.
 */
export function createNativePlatform(): Platform {
  // The Android activity's own plugin (android/app/src/main/java/in/shop/rider/PushSetupPlugin.java).
  const PushSetup = registerPlugin<PushSetupLike>("PushSetup");
  const storage = createPreferencesStorage(Preferences);
  const secure = createKeystoreSecureStore(SecureStorage);
  return {
    storage,
    secure,
    // Sealed in Preferences under a key that only the Keystore holds.
    kept: createNativeKeptStore({ secure, storage }),
    http: createFetchHttpClient(),
    timers: browserTimers,
    clock: browserClock,
    log: browserLog,
    bridge: createNativeBridge({ App, StatusBar, PushNotifications, PushSetup }),
    opener: createNativeOpener(Browser),
    address: browserAddress,
    backEntry: noBackEntry,
    camera: createBrowserCamera(),
    frames: browserFrames,
    qrDecoder: createWorkerQrDecoder(),
    // The files are in the app itself.
    decoderPrefetch: noDecoderPrefetch,
    feedback: createNativeFeedback(Haptics, browserTimers),
    network: createNativeNetwork(Network),
  } satisfies Platform;
}
