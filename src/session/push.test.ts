/*
 * Checks push registration from the controller's call down to the bridge, and what the listeners
 * do when the bridge reports an event. The fake bridge records its calls as strings in order, so
 * cases compare whole sequences, and it can refuse or hold single steps. Registration stores the
 * credentials, adds missing listeners, asks for permission, creates the channel and registers; the
 * listeners then read those stored credentials or refresh the orders. Sent requests, log lines and
 * controller state show the outcome.
 */
import { describe, expect, it } from "vitest";
import { makeTestApp, TEST_BACKEND } from "../app/testing";
import { flushPromises, json, type FakeHttpScript } from "../platform/fake";
import { normalizeOrder } from "../orders/normalize";
import { PUSH_EVENTS } from "../platform/types";

/**
 * The recorded calls of one complete round of adds, in the order of PUSH_EVENTS. Refused adds are
 * recorded as well, so this is a list of attempts, not of successes.
 */
const ADD_ALL = PUSH_EVENTS.map((event) => `addListener(${event})`);

/**
 * Sets the signed-in state directly and never starts the controller, so the bridge calls a case
 * sees come from its own registrations.
 */
async function nativeApp() {
  const app = await makeTestApp({ native: true });
  app.controller.update({ screen: "dashboard", partnerPhone: "9876543210", password: "pw" });
  return app;
}

/**
 * The default phone contains a space, so expectations of 9876543210 also cover the reduction to
 * digits. The registration is not awaited directly; the flush lets its steps run.
 */
async function register(app: Awaited<ReturnType<typeof nativeApp>>, phone = "98765 43210", password = "pw", token = "tok") {
  app.controller.registerPushNotifications(phone, password, token);
  await flushPromises();
}

describe("registerPushNotifications", () => {
  // Each row breaks one condition and keeps the others valid, so every guard is tested alone. The
  // phone "+ " is not empty but has no digits left once it is reduced.
  it.each([
    ["outside the native app", false, "9876543210", "pw", "tok"],
    ["without digits", true, "+ ", "pw", "tok"],
    ["without a password", true, "9876543210", "", "tok"],
    ["without a session token", true, "9876543210", "pw", ""],
  ])("does nothing %s", async (_case, native, phone, password, token) => {
    const app = await makeTestApp({ native });
    app.controller.registerPushNotifications(phone, password, token);
    await flushPromises();
    expect(app.platform.bridge.push.calls).toEqual([]);
    expect(app.platform.log.lines).toEqual([]);
    // The guard returns before the credentials are stored, so a refused call leaves them blank.
    expect(app.controller.sessionRuntime.pushCredentials).toEqual({ phone: "", password: "", sessionToken: "" });
  });

  it("adds the listeners once, asks for permission, creates the channel and registers on every call", async () => {
    const app = await nativeApp();
    await register(app);
    await register(app, "9876543210", "pw2", "tok2");
    // The second call adds no listeners, since none are missing, but goes through permission,
    // channel and registration again.
    expect(app.platform.bridge.push.calls).toEqual([
      ...ADD_ALL,
      "requestPermission()",
      "createChannel(orders)",
      "register()",
      "requestPermission()",
      "createChannel(orders)",
      "register()",
    ]);
    expect(app.platform.bridge.push.channels[0]).toEqual({
      id: "orders",
      name: "Order Assignments",
      description: "Notifications for newly assigned delivery orders.",
      importance: 5,
      visibility: 1,
      lights: true,
      lightColor: "#f45106",
      vibration: true,
    });
    // The later call replaces the credentials even though the listeners are the ones added by the
    // first. That works because the listeners look the credentials up when an event arrives.
    expect(app.controller.sessionRuntime.pushCredentials).toEqual({ phone: "9876543210", password: "pw2", sessionToken: "tok2" });
    expect(app.controller.sessionRuntime.pushListenersRegistered).toBe(true);
  });

  it("with the permission refused still adds the listeners, and stops without a log line", async () => {
    const app = await nativeApp();
    app.platform.bridge.push.permissionGranted = false;
    await register(app);
    // The adds come before the permission request, so a refusal cannot prevent them; it only stops
    // the channel and the registration.
    expect(app.platform.bridge.push.calls).toEqual([...ADD_ALL, "requestPermission()"]);
    expect(app.platform.log.lines).toEqual([]);
  });

  // A failed permission request ends the registration, while a failed channel has its own catch
  // and register() still follows. The two failures share a prefix only where the setup itself is
  // concerned.
  it.each([
    ["requestPermission", [...ADD_ALL, "requestPermission()"], "Push notification setup failed: denied by OS"],
    ["createChannel", [...ADD_ALL, "requestPermission()", "createChannel(orders)", "register()"], "Push channel setup failed: denied by OS"],
    ["register", [...ADD_ALL, "requestPermission()", "createChannel(orders)", "register()"], "Push notification setup failed: denied by OS"],
  ] as const)("logs a failure of %s with its prefix", async (method, calls, line) => {
    const app = await nativeApp();
    app.platform.bridge.push.setFailure(method, "denied by OS");
    await register(app);
    expect(app.platform.bridge.push.calls).toEqual(calls);
    // Exactly one line: a failure is logged once, also when later steps go on.
    expect(app.platform.log.lines).toEqual([line]);
  });
});

describe("adding the push listeners", () => {
  it("adds at the next registration only the listeners the bridge refused, and logs the refusal", async () => {
    const app = await nativeApp();
    const { push } = app.platform.bridge;
    push.refuseListener("onReceived", "bridge busy");
    push.refuseListener("onTapped", "bridge busy");
    await register(app);
    // Two listeners are refused but only the first refusal is logged, so there is one line and not
    // two.
    expect(app.platform.log.lines).toEqual(["Push notification setup failed: bridge busy"]);
    expect(app.controller.sessionRuntime.pushListenersRegistered).toBe(false);
    // The registration goes on past the refusal.
    expect(push.calls.slice(4)).toEqual(["requestPermission()", "createChannel(orders)", "register()"]);

    // Passing null lifts the refusal, so the next registration can add this listener.
    push.refuseListener("onReceived", null);
    push.refuseListener("onTapped", null);
    // Emptied in place, because `push.calls` is the bridge's own record and the checks below
    // should see only the next registration.
    push.calls.length = 0;
    await register(app);
    expect(push.calls.filter((call) => call.startsWith("addListener"))).toEqual(["addListener(onReceived)", "addListener(onTapped)"]);
    expect(app.controller.sessionRuntime.pushListenersRegistered).toBe(true);
    push.calls.length = 0;
    await register(app);
    expect(push.calls.filter((call) => call.startsWith("addListener"))).toEqual([]);
    // One listener for each event after three registrations, including the two that were refused
    // at first.
    expect(PUSH_EVENTS.map((event) => push.listenerCount(event))).toEqual([1, 1, 1, 1]);

    // The once-refused listeners now work, each once.
    app.platform.http.setHandler(() => json(200, { orders: [] }));
    push.emitReceived();
    await flushPromises();
    expect(app.platform.http.requests.filter((request) => request.url.includes("/orders?"))).toHaveLength(1);
  });

  it("never runs two registrations of listeners at once, nor adds one twice", async () => {
    const app = await nativeApp();
    const { push } = app.platform.bridge;
    // Held adds keep the first registration waiting at its listeners while the second one is
    // started.
    push.holdListeners();
    app.controller.registerPushNotifications("9876543210", "pw", "tok");
    app.controller.registerPushNotifications("9876543210", "pw2", "tok2");
    await flushPromises();
    // Only the first registration has asked for listeners so far; the second waits for that round
    // to finish.
    expect(push.calls).toEqual(ADD_ALL);
    push.releaseListeners();
    await flushPromises();
    // Four is one round, with its adds made side by side. Two overlapping rounds would have
    // reached eight.
    expect(push.mostAddsAtOnce).toBe(4);
    expect(PUSH_EVENTS.map((event) => push.listenerCount(event))).toEqual([1, 1, 1, 1]);
    expect(push.calls.filter((call) => call.startsWith("addListener"))).toEqual(ADD_ALL);
    // Waiting does not cancel the second registration: once the listeners are in, both go on to
    // register().
    expect(push.calls.filter((call) => call === "register()")).toHaveLength(2);
  });

  it("a second registration while the first one's adds are refused adds the missing ones after them", async () => {
    const app = await nativeApp();
    const { push } = app.platform.bridge;
    push.refuseListener("onToken", "not yet");
    push.holdListeners();
    app.controller.registerPushNotifications("9876543210", "pw", "tok");
    app.controller.registerPushNotifications("9876543210", "pw", "tok");
    await flushPromises();
    // Lifted before the held adds are released, yet the first attempt still counts as refused, as
    // the extra add expected below shows.
    push.refuseListener("onToken", null);
    push.releaseListeners();
    await flushPromises();
    // Five attempts in all: the four of the first round, then onToken alone, because the second
    // registration works out what is missing after the first round has ended.
    expect(push.calls.filter((call) => call.startsWith("addListener"))).toEqual([...ADD_ALL, "addListener(onToken)"]);
    expect(PUSH_EVENTS.map((event) => push.listenerCount(event))).toEqual([1, 1, 1, 1]);
  });
});

describe("a start whose first load got no answer", () => {
  it.each<[string, (app: Awaited<ReturnType<typeof makeTestApp>>) => Promise<void>]>([
    ["a quiet refresh", async ({ controller }) => controller.refreshQuietly("timed")],
    ["a pull", async ({ controller }) => controller.pullToRefresh()],
    ["the network's return", async ({ platform }) => {
      // Going offline and back produces the return. This row does not wait for the load it causes;
      // the flush after `load` does.
      platform.network.set(false);
      platform.network.set(true);
    }],
  ])("does at the first success, brought by %s, what a start does: push registered with its listeners once, the decoder warmed", async (_case, load) => {
    const app = await makeTestApp({
      native: true,
      plain: { deliveryLoggedIn: "true", deliveryPhone: "9876543210", deliveryDeviceId: "device_1_abc" },
      secure: { deliveryPassword: "pw", deliverySessionToken: "tok-1" },
    });
    const { controller, platform } = app;
    // The handler reads this variable at each request, so assigning it later turns failing loads
    // into successful ones without setting a new handler.
    let answer: FakeHttpScript = { fail: "Failed to fetch" };
    platform.http.setHandler((request) => (request.url.includes("/orders?") ? answer : json(200, {})));
    controller.start();
    platform.time.advance(0);
    await flushPromises();
    // Nothing may have been registered or warmed up by the failed first load; otherwise the counts
    // below would not belong to the load under test.
    expect(platform.bridge.push.calls).toEqual([]);
    expect(platform.qrDecoder.warmUpCount).toBe(0);
    answer = json(200, { orders: [{ id: "KX1", status: "new" }], delivery_person: { name: "Ravi", phone: "9876543210" } });
    await load(app);
    await flushPromises();
    expect(platform.bridge.push.calls.filter((call) => call.startsWith("addListener"))).toEqual(ADD_ALL);
    // The successful answer has no session_token, so this registration relies on the stored tok-1;
    // without a token it would have stopped at the guard.
    expect(platform.bridge.push.calls.filter((call) => call === "register()")).toHaveLength(1);
    expect(platform.qrDecoder.warmUpCount).toBe(1);
    // Later quiet refreshes register nothing more.
    await controller.refreshQuietly("timed");
    await flushPromises();
    // Still one: the start's work is done at the first success and not at each one.
    expect(platform.bridge.push.calls.filter((call) => call === "register()")).toHaveLength(1);
  });
});

describe("the push listeners", () => {
  it("sends an issued token with the credentials of that moment, and logs a failed upload", async () => {
    const app = await nativeApp();
    await register(app);
    // The answers are used in order: the 409 goes to fcm-1 and the network failure to fcm-2.
    app.platform.http.enqueue(json(409, { code: "SESSION_REPLACED" }), { fail: "offline" });
    app.platform.bridge.push.emitToken("fcm-1");
    await flushPromises();
    const request = app.platform.http.lastRequest();
    expect(request.url).toBe(`${TEST_BACKEND}/api/delivery-sync/push-token`);
    // Compared as text, so the field names and their order are fixed too. The phone is sent as
    // digits although it was registered with a space.
    expect(request.body).toBe('{"phone":"9876543210","password":"pw","session_token":"tok","fcm_token":"fcm-1"}');
    // A replaced-session answer to a token upload does not sign the partner out, unlike the same
    // status on an order load.
    expect(app.controller.state.screen).toBe("dashboard");
    app.platform.bridge.push.emitToken("fcm-2");
    await flushPromises();
    // The single line belongs to fcm-2; the 409 for fcm-1 left none.
    expect(app.platform.log.lines).toEqual(["Failed to save push token: offline"]);
  });

  it("sends nothing for a token issued after the partner signed out", async () => {
    const app = await nativeApp();
    await register(app);
    app.controller.clearSession("");
    app.platform.bridge.push.emitToken("late-token");
    await flushPromises();
    // Only token uploads are counted, so other requests do not matter to this case.
    expect(app.platform.http.requests.filter((r) => r.url.endsWith("/push-token"))).toEqual([]);
  });

  it("logs a registration error", async () => {
    const app = await nativeApp();
    await register(app);
    app.platform.bridge.push.emitRegistrationError("no play services");
    expect(app.platform.log.lines).toEqual(["Push registration failed: no play services"]);
  });

  it.each<[string, FakeHttpScript]>([
    ["a server error", { status: 500, bodyText: "" }],
    ["a proxy's page", { status: 500, bodyText: "<html>Internal Server Error</html>" }],
    ["a refused password", json(401, { message: "Wrong password" })],
    ["no answer", { fail: "Failed to fetch" }],
  ])("refreshes silently on a received notice; %s keeps the session and the list as it was", async (_case, failure) => {
    const app = await nativeApp();
    // Normalized as the state keeps its orders, so the comparison at the end can be made on the
    // whole list.
    const listed = [normalizeOrder({ id: "KX1001", status: "new" })];
    app.controller.update({ orders: listed });
    await register(app);
    // Only the order load fails. The other request succeeds with a shop name, which proves below
    // that the refresh ran and that one failure does not discard the rest.
    app.platform.http.setHandler((request) => (request.url.includes("/orders?") ? failure : json(200, { shop_name: "Meat Mart" })));
    app.platform.bridge.push.emitReceived();
    await flushPromises();
    // The password is still there even in the 401 row: a refusal during this silent refresh
    // neither signs out nor shows a toast.
    expect(app.controller.state).toMatchObject({ screen: "dashboard", toastMessage: "", shopName: "Meat Mart", password: "pw" });
    expect(app.controller.state.orders).toEqual(listed);
  });

  // An empty `selected` stands for no order in the notice, so the expected selection falls back to
  // the first order of the answer. The numeric id must come out as the text "1002".
  it.each([
    ["an order id", { order_id: "KX1002" }, "details", "KX1002"],
    ["a numeric order id", { order_id: 1002 }, "details", "1002"],
    ["no order id", {}, "history", ""],
    ["an empty order id", { order_id: "" }, "history", ""],
  ])("a tapped notice with %s refreshes, then opens its order", async (_case, data, screen, selected) => {
    const app = await nativeApp();
    await register(app);
    // Starts with openedFromHistory true, so that its reset by a tapped order can be seen.
    app.controller.update({ screen: "history", openedFromHistory: true });
    const answer = json(200, { orders: [{ id: "KX1001" }] });
    // Holding the order load allows a look at the screen between the tap and the answer; it must
    // not change until the refresh has finished.
    app.platform.http.setHandler((request) => (request.url.includes("/orders?") ? "hold" : json(404, {})));
    app.platform.bridge.push.emitTapped(data);
    await flushPromises();
    expect(app.controller.state.screen).toBe("history");
    // The answer lists only KX1001, so the rows with other ids show that the tapped id is selected
    // without being looked up in the list.
    app.platform.http.nextPending().respond(answer);
    await flushPromises();
    expect(app.controller.state.screen).toBe(screen);
    // The refresh selected the first order; the tapped id, when given, replaces it.
    expect(app.controller.state.selectedOrderId).toBe(selected || "KX1001");
    // Limited to the rows that open an order; without an id the listener returns before it touches
    // this flag.
    if (screen === "details") expect(app.controller.state.openedFromHistory).toBe(false);
  });
});
