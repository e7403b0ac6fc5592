/*
 * Runs the native bridge over scripted plugins and checks what comes out of it: back presses,
 * changes of the app state, status bar calls and push events. Some cases call the bridge directly.
 * Others place it in a fake platform under a real `AppController`, so that an event emitted by a
 * plugin passes through the bridge and shows up in `controller.state`. Listeners are added and
 * removed through promises, so the cases call `flushPromises` before they rely on either.
 */
import { describe, expect, it } from "vitest";
import { AppController } from "../app/controller";
import { readSettings } from "../app/settings";
import { styleNativeStatusBar } from "../app/start-up";
import type { Screen } from "../state/state";
import { readStartValues } from "../app/start-values";
import { TEST_BACKEND } from "../app/testing";
import { createDeliverySyncClient } from "../backend/delivery-sync-client";
import { SessionStore } from "../backend/session-store";
import { createFakePlatform, flushPromises, json } from "./fake";
import { createNativeBridge } from "./native-bridge";
import { FakePluginEvents } from "./native-plugin-fakes";
import type { PushNotificationsLike } from "./native-push";
import type { StatusBarLike } from "./native-status-bar";
import type { Platform } from "./types";

/** A StatusBar plugin that records its calls. */
function recordingStatusBar(calls: string[]): StatusBarLike {
  // Each entry holds the call and its argument, so one array shows both the order and the values.
  return {
    setOverlaysWebView: async (options) => void calls.push(`overlay ${options.overlay}`),
    setBackgroundColor: async (options) => void calls.push(`color ${options.color}`),
    setStyle: async (options) => void calls.push(`style ${options.style}`),
  };
}

/** A PushNotifications plugin that grants, registers, and fires its events through `events`. */
function grantingPush(events: FakePluginEvents): PushNotificationsLike {
  // `register` resolves without giving a token; the token comes only when a test emits
  // `registration`.
  return {
    requestPermissions: async () => ({ receive: "granted" }),
    createChannel: async () => undefined,
    register: async () => undefined,
    // A listener for any payload type can be assigned to one that takes `never`, so this one
    // signature covers events with different payloads.
    addListener: (event: string, listener: (payload: never) => void) => events.addListener(event, listener),
  };
}

/** The plugins of one test, each scripted by the test. */
function scriptedPlugins() {
  // The App and push plugins get separate event sources, so `added` and `removed` of one do not
  // list the listeners of the other.
  const app = new FakePluginEvents();
  const push = new FakePluginEvents();
  const statusBarCalls: string[] = [];
  const bridge = createNativeBridge({
    App: app,
    StatusBar: recordingStatusBar(statusBarCalls),
    PushNotifications: grantingPush(push),
  });
  return { app, push, statusBarCalls, bridge };
}

/** A controller on the fake platform whose bridge is the native bridge over scripted plugins. */
async function nativeApp() {
  const plugins = scriptedPlugins();
  const fake = createFakePlatform();
  // `bridge` must come after the spread to replace the fake one. The other services stay fake and
  // can be scripted through the returned `fake`.
  const platform: Platform = { ...fake, bridge: plugins.bridge };
  const settings = readSettings({ VITE_BACKEND_BASE_URL: TEST_BACKEND });
  const client = createDeliverySyncClient(platform.http, settings.backendBaseUrl);
  const session = new SessionStore(platform.storage, platform.secure, platform.clock);
  const start = await readStartValues(session, platform.address, platform.log);
  const controller = new AppController({ platform, client, settings, session }, start);
  controller.start();
  // Lets the listener registrations begun by `start` finish, so that a test can emit events at
  // once.
  await flushPromises();
  return { ...plugins, fake, controller };
}

describe("hardware back button on the App plugin", () => {
  // Each row is the screen at the press and the screen after it. On `dashboard` and `login` the
  // press leaves the screen as it is.
  it.each<[Screen, Screen]>([
    ["notifications", "dashboard"],
    ["orders", "dashboard"],
    ["otp", "details"],
    ["reset_success", "dashboard"],
    ["dashboard", "dashboard"],
    ["login", "login"],
  ])("a press on %s shows %s", async (screen, expected) => {
    const app = await nativeApp();
    // The screen changes after the handler was registered: the press must see the new state.
    app.controller.showScreen(screen);
    expect(app.app.emit("backButton", { canGoBack: true })).toBe(1);
    expect(app.controller.state.screen).toBe(expected);
  });

  it("closes the topmost layer open at the moment of the press before leaving the screen", async () => {
    const app = await nativeApp();
    app.controller.showScreen("details");
    app.controller.update({ callDialogOpen: true });
    // This press is spent on the dialog and keeps `details`; only the next one leaves the screen,
    // for `orders`.
    app.app.emit("backButton");
    expect(app.controller.state).toMatchObject({ screen: "details", callDialogOpen: false });
    app.app.emit("backButton");
    expect(app.controller.state.screen).toBe("orders");
  });

  it("is released when the controller ends, and a later press changes nothing", async () => {
    const app = await nativeApp();
    app.controller.showScreen("notifications");
    app.controller.end();
    await flushPromises();
    // The back button, and the foreground notice that the quiet refresh listens to.
    expect(app.app.removed).toEqual(["backButton", "appStateChange"]);
    expect(app.app.emit("backButton")).toBe(0);
    // With the handler still active, the press would have shown `dashboard`, as in the table
    // above.
    expect(app.controller.state.screen).toBe("notifications");
  });

  it.each([
    ["rejects", (events: FakePluginEvents) => events.refuse.add("backButton")],
    ["throws", (events: FakePluginEvents) => events.throwOn.add("backButton")],
  ])("when adding the listener %s, the registration rejects and the app runs on", async (_kind, script) => {
    const { app, bridge } = scriptedPlugins();
    script(app);
    // A refused promise and a synchronous throw both reach the caller as a rejection, which the
    // caller has to handle. `onVisibilityChange` differs: it returns its teardown at once and
    // absorbs the failure.
    await expect(bridge.onBackButton(() => undefined)).rejects.toThrow();
  });

  it("tears down once, and hears no press after it, even when the handle's removal fails", async () => {
    const { app, bridge } = scriptedPlugins();
    app.failRemoval = true;
    let presses = 0;
    const release = await bridge.onBackButton(() => (presses += 1));
    app.emit("backButton");
    release();
    release();
    await flushPromises();
    expect(app.removed).toEqual(["backButton"]);
    // The failed removal leaves the listener on the plugin, so the event still arrives there.
    // `presses` stays at 1 because the bridge itself stops passing presses on after the release.
    expect(app.emit("backButton")).toBe(1);
    expect(presses).toBe(1);
  });
});

describe("return to the foreground on the App plugin", () => {
  it("reports each change of the app state and stops after its teardown", async () => {
    const { app, bridge } = scriptedPlugins();
    const seen: boolean[] = [];
    const stop = bridge.onVisibilityChange((visible) => seen.push(visible));
    await flushPromises();
    app.emit("appStateChange", { isActive: false });
    app.emit("appStateChange", { isActive: true });
    stop();
    await flushPromises();
    app.emit("appStateChange", { isActive: false });
    expect(seen).toEqual([false, true]);
    expect(app.removed).toEqual(["appStateChange"]);
  });

  it("removes a listener that the bridge adds only after the teardown", async () => {
    const { app, bridge } = scriptedPlugins();
    // Keeps `addListener` pending, so `stop` runs before there is a handle to remove. The removal
    // has to follow once the handle arrives, or the listener would outlive its teardown.
    app.hold = true;
    const seen: boolean[] = [];
    const stop = bridge.onVisibilityChange((visible) => seen.push(visible));
    stop();
    app.releaseHeld();
    await flushPromises();
    expect(app.removed).toEqual(["appStateChange"]);
    expect(app.emit("appStateChange", { isActive: true })).toBe(0);
    expect(seen).toEqual([]);
  });

  it.each([
    ["rejects", (events: FakePluginEvents) => events.refuse.add("appStateChange")],
    ["throws", (events: FakePluginEvents) => events.throwOn.add("appStateChange")],
  ])("runs on without the notice when adding the listener %s", async (_kind, script) => {
    const { app, bridge } = scriptedPlugins();
    script(app);
    const stop = bridge.onVisibilityChange(() => undefined);
    await flushPromises();
    // The teardown must also work when no listener was ever added.
    stop();
    expect(app.added).toEqual([]);
  });

  it("styles the status bar at start and again at each return to the foreground, not when hidden", async () => {
    const { app, bridge, statusBarCalls } = scriptedPlugins();
    const stop = styleNativeStatusBar(bridge);
    await flushPromises();
    const once = ["overlay true", "color #00000000", "style DARK"];
    expect(statusBarCalls).toEqual(once);
    app.emit("appStateChange", { isActive: false });
    expect(statusBarCalls).toEqual(once);
    // No flush comes before the next check, so all three plugin calls have to be made while the
    // event is being handled.
    app.emit("appStateChange", { isActive: true });
    expect(statusBarCalls).toEqual([...once, ...once]);
    stop();
  });
});

describe("push notifications through the native bridge", () => {
  it("uploads an issued token and opens the order of a tapped notification", async () => {
    const app = await nativeApp();
    // Apart from the shop-info answer, requests get an empty order list. The id "42" can therefore
    // come only from the payload of the tapped notification.
    app.fake.http.setHandler((request) =>
      request.url.includes("shop-info") ? json(200, {}) : json(200, { success: true, orders: [] }),
    );
    app.controller.registerPushNotifications("9876543210", "pw", "tok");
    await flushPromises();
    expect(app.push.added).toEqual([
      "registration",
      "registrationError",
      "pushNotificationReceived",
      "pushNotificationActionPerformed",
    ]);

    app.push.emit("registration", { value: "fcm-1" });
    await flushPromises();
    expect(app.fake.http.requests.at(-1)?.body).toContain("fcm-1");

    app.controller.update({ partnerPhone: "9876543210", password: "pw" });
    app.push.emit("pushNotificationActionPerformed", {
      actionId: "tap",
      notification: { id: "1", data: { order_id: "42" } },
    });
    // Each flush is one macrotask turn; the second gives time to work that goes on in a later
    // turn.
    await flushPromises();
    await flushPromises();
    expect(app.controller.state).toMatchObject({ screen: "details", selectedOrderId: "42", openedFromHistory: false });
  });
});
