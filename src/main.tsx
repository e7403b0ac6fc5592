/*
 * Starts the app in the browser: it builds the platform, then hands `startUp` two callbacks, one
 * that assembles the controller and one that mounts the React tree on it. The platform comes first
 * because the preload, the backend client and the session store all take their parts from it.
 */
import { createRoot } from "react-dom/client";
import "./ui/fonts";
import "./ui/theme.css";
import { App } from "./app/App";
import { AppController } from "./app/controller";
import { readSettings } from "./app/settings";
import { readStartValues } from "./app/start-values";
import { startUp } from "./app/start-up";
import { createDeliverySyncClient } from "./backend/delivery-sync-client";
import { SessionStore } from "./backend/session-store";
import { createPlatform } from "./platform";
import { keepFocusedFieldVisible } from "./platform/keep-field-visible";
import { preloadForStoredSession } from "./app/signed-in-loader";

// The page's whole life: the on-screen keyboard must never cover the focused field.
keepFocusedFieldVisible(window);
/**
 * Top-level await: nothing below runs until the platform is there, and a rejection here leaves the
 * page unrendered.
 */
const platform = await createPlatform();
void preloadForStoredSession(platform.storage);

void startUp({
  platform,
  async createController() {
    const settings = readSettings({
      VITE_BACKEND_BASE_URL: import.meta.env.VITE_BACKEND_BASE_URL,
      VITE_MAPS_DIRECTIONS_BASE_URL: import.meta.env.VITE_MAPS_DIRECTIONS_BASE_URL,
      VITE_ORDER_NUMBER_PREFIX: import.meta.env.VITE_ORDER_NUMBER_PREFIX,
    });
    const client = createDeliverySyncClient(platform.http, settings.backendBaseUrl);
    const session = new SessionStore(platform.storage, platform.secure, platform.clock);
    // Awaited before the controller is constructed, so it begins with its start values complete;
    // both use the same `SessionStore` instance.
    const start = await readStartValues(session, platform.address, platform.log, { store: platform.kept, clock: platform.clock });
    return new AppController({ platform, client, settings, session }, start);
  },
  render(controller) {
    const container = document.getElementById("root");
    // `getElementById` gives null for a missing element; throwing here names the cause before
    // React is called.
    if (!container) throw new Error("The page has no #root container.");
    createRoot(container).render(<App controller={controller} />);
    // The browser tests' build (only it) hands them the controller; a release build drops this line.
    if (import.meta.env.VITE_TEST_HANDLES === "on") Object.assign(window, { riderAppController: controller });
  },
});
