/*
 * Assembles the page's implementations into the single object through which the rest of the
 * program reaches the browser. Factories run anew on each call, so two platforms get separate
 * instances of those services, while timers, clock, log, opener, address and frames are module
 * constants that both would share. The secure and kept stores must come from the same factory
 * call, as two calls would give each its own pair.
 */
import { browserAddress } from "./browser-address";
import { createBrowserBackEntry } from "./browser-back-entry";
import { createBrowserBridge } from "./browser-bridge";
import { createBrowserCamera } from "./browser-camera";
import { browserClock } from "./browser-clock";
import { createBrowserFeedback } from "./browser-feedback";
import { browserFrames } from "./browser-frames";
import { createFetchHttpClient } from "./browser-http";
import { browserLog } from "./browser-log";
import { createBrowserNetwork } from "./browser-network";
import { browserOpener } from "./browser-opener";
import { createDecoderPrefetch } from "./browser-decoder-prefetch";
import { createIndexedDbStores } from "./browser-kept-store";
import { createWorkerQrDecoder } from "./browser-qr-decoder";
import { createLocalStorage } from "./browser-storage";
import { browserTimers } from "./browser-timers";
import type { Platform } from "./types";

/** Every platform service of the web page. Storage is opened lazily, on first use. */
export function createBrowserPlatform(): Platform {
  // The credentials and the kept record share one database and one key.
  const { secure, kept } = createIndexedDbStores();
  // Calling `createLocalStorage()` here doesn't read `localStorage`: its default getter runs
  // inside the methods, so a page with storage disabled still gets a platform.
  return {
    storage: createLocalStorage(),
    secure,
    kept,
    http: createFetchHttpClient(),
    timers: browserTimers,
    clock: browserClock,
    log: browserLog,
    bridge: createBrowserBridge(),
    opener: browserOpener,
    address: browserAddress,
    backEntry: createBrowserBackEntry(),
    camera: createBrowserCamera(),
    frames: browserFrames,
    qrDecoder: createWorkerQrDecoder(),
    decoderPrefetch: createDecoderPrefetch(),
    feedback: createBrowserFeedback(),
    network: createBrowserNetwork(),
  } satisfies Platform;
}
