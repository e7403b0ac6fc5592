/*
 * Checks the push service against a scripted plugin: permission answers, the channel, registration
 * and the translation of plugin events into the app's listeners. The plugin's methods either
 * record their call or fail by name, while its events go through a shared fake that can refuse or
 * throw for a single event. Listener tests add all the listeners first, then emit a raw payload
 * and compare the lines that were heard. The last tests put a setup check in front of registration
 * and count whether the plugin was reached.
 */
import type { PermissionState } from "@capacitor/core";
import type { Channel } from "@capacitor/push-notifications";
import { describe, expect, it } from "vitest";
import { ORDERS_CHANNEL } from "../session/push";
import { FakePluginEvents } from "./native-plugin-fakes";
import { createNativePush, PUSH_NOT_CONFIGURED, type PushNotificationsLike, type PushSetupLike } from "./native-push";
import { PUSH_EVENTS, type PushListeners, type PushService } from "./types";

/** A PushNotifications plugin with scripted answers; its events go through `events`. */
function scriptedPush(options: { receive?: PermissionState; fail?: "requestPermissions" | "createChannel" | "register" } = {}) {
  const events = new FakePluginEvents();
  const channels: Channel[] = [];
  let registered = 0;
  // Called inside async methods, so its throw reaches the caller as a rejection.
  const failIf = (method: string) => {
    if (options.fail === method) throw new Error(`${method} failed`);
  };
  const plugin: PushNotificationsLike = {
    async requestPermissions() {
      failIf("requestPermissions");
      return { receive: options.receive ?? "granted" };
    },
    async createChannel(channel) {
      failIf("createChannel");
      channels.push(channel);
    },
    async register() {
      failIf("register");
      // Counted after the failure check, so the number covers successful registrations only.
      registered += 1;
    },
    // Passed straight through without async, so an event listed in throwOn throws synchronously
    // here, as a missing plugin may.
    addListener: (event: string, listener: (payload: never) => void) => events.addListener(event, listener),
  };
  return { plugin, events, channels, registered: () => registered };
}

/** Listeners that record what they heard, one line per event. */
function recordingListeners() {
  const heard: string[] = [];
  const listeners: PushListeners = {
    onToken: (token) => heard.push(`token ${token}`),
    onRegistrationError: (description) => heard.push(`error ${description}`),
    // Takes no payload: the service reports only that a notification arrived, not its content.
    onReceived: () => heard.push("received"),
    onTapped: (data) => heard.push(`tapped ${JSON.stringify(data)}`),
  };
  return { heard, listeners };
}

/** Adds the listener of every event, each on its own; gives what each call ended in. */
function addAll(push: PushService, listeners: PushListeners) {
  // The service's addListener is async, so even a synchronous throw of the plugin becomes a
  // rejection and map goes on to the next event. Results keep the order of PUSH_EVENTS, which lets
  // a test find a failure by its position.
  return Promise.allSettled(PUSH_EVENTS.map((event) => push.addListener(event, listeners)));
}

describe("native push service", () => {
  // Only "granted" counts as permission; both prompt states mean that the user has not agreed yet,
  // so they give false.
  it.each<[PermissionState, boolean]>([
    ["granted", true],
    ["denied", false],
    ["prompt", false],
    ["prompt-with-rationale", false],
  ])("gives receive %s as granted %s", async (receive, granted) => {
    const { plugin } = scriptedPush({ receive });
    expect(await createNativePush(plugin).requestPermission()).toBe(granted);
  });

  it("creates the channel with every attribute and registers", async () => {
    const { plugin, channels, registered } = scriptedPush();
    const push = createNativePush(plugin);
    await push.createChannel(ORDERS_CHANNEL);
    await push.register();
    // Spelled out instead of compared with ORDERS_CHANNEL, so that both a changed constant and an
    // attribute the service forgets to copy fail here.
    expect(channels).toEqual([
      {
        id: "orders",
        name: "Order Assignments",
        description: "Notifications for newly assigned delivery orders.",
        importance: 5,
        visibility: 1,
        lights: true,
        lightColor: "#f45106",
        vibration: true,
      },
    ]);
    expect(registered()).toBe(1);
  });

  it.each([
    ["requestPermissions", (push: ReturnType<typeof createNativePush>) => push.requestPermission()],
    ["createChannel", (push: ReturnType<typeof createNativePush>) => push.createChannel(ORDERS_CHANNEL)],
    ["register", (push: ReturnType<typeof createNativePush>) => push.register()],
  ] as const)("rejects when %s fails", async (fail, call) => {
    // No setup is passed, so register goes directly to the plugin and the error seen is the
    // plugin's own.
    const { plugin } = scriptedPush({ fail });
    await expect(call(createNativePush(plugin))).rejects.toThrow(`${fail} failed`);
  });

  // Payloads come from the bridge unchecked, so several rows leave fields out. A token event
  // without a value is dropped, because there is nothing to upload, but a registration error
  // without a text is still reported. A tap whose notification or data is missing arrives as an
  // empty record, so the listener can read fields without checking for null.
  it.each<[string, string, unknown, string[]]>([
    ["a token", "registration", { value: "fcm-token-1" }, ["token fcm-token-1"]],
    ["a token event without a token", "registration", {}, []],
    ["a registration error", "registrationError", { error: "SERVICE_NOT_AVAILABLE" }, ["error SERVICE_NOT_AVAILABLE"]],
    ["a registration error without a text", "registrationError", undefined, ["error "]],
    ["a received notification", "pushNotificationReceived", { id: "1", data: { order_id: "7" } }, ["received"]],
    [
      "a tapped notification naming an order",
      "pushNotificationActionPerformed",
      { actionId: "tap", notification: { id: "1", data: { order_id: "42", google: "x" } } },
      ['tapped {"order_id":"42","google":"x"}'],
    ],
    [
      "a tapped notification without data",
      "pushNotificationActionPerformed",
      { actionId: "tap", notification: { id: "1" } },
      ["tapped {}"],
    ],
    ["a tapped event without a notification", "pushNotificationActionPerformed", { actionId: "tap" }, ["tapped {}"]],
  ])("maps %s to its listener", async (_case, event, payload, expected) => {
    const { plugin, events } = scriptedPush();
    const { heard, listeners } = recordingListeners();
    // All the listeners are in place before the event fires, so one that reacted to a wrong event
    // would add an extra line.
    await addAll(createNativePush(plugin), listeners);
    events.emit(event, payload);
    expect(heard).toEqual(expected);
  });

  it("adds the four listeners once each", async () => {
    const { plugin, events } = scriptedPush();
    await addAll(createNativePush(plugin), recordingListeners().listeners);
    // The plugin's own event names, in the order in which PUSH_EVENTS lists the app's events.
    expect(events.added).toEqual([
      "registration",
      "registrationError",
      "pushNotificationReceived",
      "pushNotificationActionPerformed",
    ]);
  });

  // Two ways for the plugin to fail: a rejected promise, and a throw before any promise exists.
  // Both must end alike for the caller.
  it.each([
    ["rejects", (events: FakePluginEvents) => events.refuse.add("registrationError")],
    ["throws", (events: FakePluginEvents) => events.throwOn.add("registrationError")],
  ])("when adding one listener %s, that call rejects and the other three are added", async (_kind, script) => {
    const { plugin, events } = scriptedPush();
    script(events);
    const { heard, listeners } = recordingListeners();
    const results = await addAll(createNativePush(plugin), listeners);
    // The second result belongs to onRegistrationError, the one event scripted to fail.
    expect(results.map((result) => result.status)).toEqual(["fulfilled", "rejected", "fulfilled", "fulfilled"]);
    expect(String((results[1] as PromiseRejectedResult).reason)).toContain("registrationError");
    // The fake notes an event only once its listener is stored, so the failed one is absent.
    expect(events.added).toEqual(["registration", "pushNotificationReceived", "pushNotificationActionPerformed"]);
    // A token must still get through although its neighbour could not be added.
    events.emit("registration", { value: "t" });
    expect(heard).toEqual(["token t"]);
  });

  // Only an explicit configured: false stops a registration. A missing setup plugin or one that
  // fails counts as ready, so the plugin is still called once.
  it.each<[string, PushSetupLike | undefined, number]>([
    ["a build with Firebase settings", { isConfigured: async () => ({ configured: true }) }, 1],
    ["a platform without the setup plugin", undefined, 1],
    ["a setup plugin that fails", { isConfigured: async () => Promise.reject(new Error("not implemented")) }, 1],
  ])("registers on %s", async (_case, setup, registrations) => {
    const { plugin, registered } = scriptedPush();
    await createNativePush(plugin, setup).register();
    expect(registered()).toBe(registrations);
  });

  it("refuses to register in a build without Firebase settings, which would close the app", async () => {
    const { plugin, registered } = scriptedPush();
    const setup: PushSetupLike = { isConfigured: async () => ({ configured: false }) };
    await expect(createNativePush(plugin, setup).register()).rejects.toThrow(PUSH_NOT_CONFIGURED);
    // The rejection alone would not prove the order; a count of 0 shows that setup was asked
    // before the plugin's register was reached.
    expect(registered()).toBe(0);
  });
});
