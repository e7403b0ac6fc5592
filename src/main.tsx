import { createRoot } from "react-dom/client";
import { bodyFontLoaded } from "./ui/fonts";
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
import { browserTimers } from "./platform/browser-timers";

/** How long the first drawing waits at most for the body font. */
const FIRST_DRAW_FONT_WAIT_MS = 800;

// The page's whole life: the on-screen keyboard must never cover the focused field.
keepFocusedFieldVisible(window);
// The first screen is laid out once, in its own face (preloaded beside this script), not moved when it comes.
const bodyFont = bodyFontLoaded(document.fonts, browserTimers, FIRST_DRAW_FONT_WAIT_MS);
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
    const start = await readStartValues(session, platform.address, platform.log);
    const controller = new AppController({ platform, client, settings, session }, start);
    await bodyFont;
    return controller;
  },
  render(controller) {
    const container = document.getElementById("root");
    if (!container) throw new Error("The page has no #root container.");
    createRoot(container).render(<App controller={controller} />);
    // The browser tests' build (only it) hands them the controller; a release build drops this line.
    if (import.meta.env.VITE_TEST_HANDLES === "on") Object.assign(window, { riderAppController: controller });
  },
});
