/*
 * Drives a whole app controller over a fake platform and checks when the background orders load is
 * sent, what its answer may change, and when a new order makes the phone vibrate. Most tests start
 * from `signedInApp`, which has already spent one orders request, so their counts begin at 1. A
 * test queues answers, moves the fake clock or flips visibility or the network, and then reads the
 * request count and the controller's state. Answers have to be queued before the step that
 * triggers the request: an orders request that finds the queue empty is held, and a held load
 * blocks the timed refreshes after it.
 */
import { describe, expect, it } from "vitest";
import { makeTestApp, TEST_BACKEND } from "../app/testing";
import { flushPromises, json, type FakeHttpScript } from "../platform/fake";
import type { HttpRequest } from "../platform/types";
import { SCAN_VIBRATION } from "../workflow/scanner/scanner-feedback";
import { QUIET_REFRESH_INTERVAL_MS } from "./quiet-refresh";

/**
 * Phone and password must both be present, because a quiet refresh sends nothing when either is
 * empty. The same four values come back as the query parameters checked in the first test.
 */
const SIGNED_IN = {
  plain: { deliveryLoggedIn: "true", deliveryPhone: "9876543210", deliveryDeviceId: "device_1_abc" },
  secure: { deliveryPassword: "pw", deliverySessionToken: "tok-1" },
};

/**
 * The phone equals the stored one, so a successful answer leaves `partnerPhone` as it was and
 * later requests stay comparable.
 */
const PERSON = { name: "Ravi Patil", phone: "9876543210" };

/** An orders answer with orders of these ids and statuses. */
function ordersAnswer(...orders: Array<[id: string, status: string]>) {
  return json(200, { orders: orders.map(([id, status]) => ({ id, status })), delivery_person: PERSON });
}

/**
 * The question mark in the prefix ties the match to the orders call with its query, so the shop
 * info requests never enter the counts.
 */
const isOrders = (request: HttpRequest) => request.url.startsWith(`${TEST_BACKEND}/api/delivery-sync/orders?`);

/**
 * A signed-in app on the dashboard after its first load: shop info answers at
 * once, and each orders request takes the next answer of `answers` (held when none is left).
 */
async function signedInApp(options: { native?: boolean; first?: FakeHttpScript } = {}) {
  // This first list is the baseline for the new-order notice: KX1 and KX2 are the known ids that
  // the next answer is compared with.
  const answers: FakeHttpScript[] = [options.first ?? ordersAnswer(["KX1", "new"], ["KX2", "delivered"])];
  const app = await makeTestApp({ ...SIGNED_IN, native: options.native ?? false });
  const { platform, controller } = app;
  // Each orders request uses up one answer. With an empty queue the request stays in flight until
  // a test answers it through `nextPending()`; anything else gets an empty 200 immediately.
  platform.http.setHandler((request) => (isOrders(request) ? (answers.shift() ?? "hold") : json(200, {})));
  controller.start();
  platform.time.advance(0); // the screen-change reload of the first screen
  await flushPromises();
  // Counts from the start of the app, so the first load is included and one more refresh makes it
  // 2.
  const ordersSent = () => platform.http.requests.filter(isOrders).length;
  /** Lets the interval run for `ms` and every request it started settle. */
  const wait = async (ms: number) => {
    // Advancing the clock only fires the timers. The answers are handled in promise callbacks, so
    // the state is not up to date until the flush that follows.
    platform.time.advance(ms);
    await flushPromises();
  };
  // `answers` is the very array the handler shifts from, which is why pushing to it later scripts
  // the next request.
  return { ...app, answers, ordersSent, wait };
}

const ids = (orders: readonly { id: string }[]) => orders.map((order) => order.id);

describe("the timed quiet refresh", () => {
  it("sends the screen-change reload's unforced request every interval while the app is in view", async () => {
    const { controller, platform, answers, ordersSent, wait } = await signedInApp();
    expect(ordersSent()).toBe(1);
    answers.push(ordersAnswer(["KX1", "new"], ["KX3", "picked_up"]));
    // One millisecond short, 29,999 of 30,000, must send nothing; the single millisecond after it
    // completes the interval and sends the second request.
    await wait(QUIET_REFRESH_INTERVAL_MS - 1);
    expect(ordersSent()).toBe(1);
    await wait(1);
    expect(ordersSent()).toBe(2);
    const query = new URLSearchParams(platform.http.lastRequest().url.split("?")[1]);
    // `toEqual` on the whole query also proves what is absent: an additional parameter such as
    // `force_login` would fail here.
    expect(Object.fromEntries(query)).toEqual({
      phone: "9876543210",
      password: "pw",
      device_id: "device_1_abc",
      session_token: "tok-1",
    });
    // KX2 was in the first list and is gone now, so an answer replaces the list instead of being
    // merged into it.
    expect(ids(controller.state.orders)).toEqual(["KX1", "KX3"]);
    expect(controller.state).toMatchObject({ screen: "dashboard", toastMessage: "", isLoading: false });
    answers.push(ordersAnswer(["KX1", "new"]));
    // A second full interval shows that the timer repeats and does not stop after its first
    // refresh.
    await wait(QUIET_REFRESH_INTERVAL_MS);
    expect(ordersSent()).toBe(3);
  });

  it("runs nothing while hidden, and refreshes at once when the app comes back to the foreground", async () => {
    const { platform, answers, ordersSent, wait } = await signedInApp();
    platform.bridge.setVisible(false);
    // Four intervals, 120,000 ms, pass while hidden. Had a tick sent anything, the held request
    // would still raise the count.
    await wait(QUIET_REFRESH_INTERVAL_MS * 4);
    expect(ordersSent()).toBe(1);
    // One answer is for the refresh on return, the other for the tick a full interval later.
    answers.push(ordersAnswer(["KX1", "new"]), ordersAnswer(["KX1", "new"]));
    platform.bridge.setVisible(true);
    // Only promises are flushed here and the clock stands still, so the second request can come
    // from nothing but the return to the foreground.
    await flushPromises();
    expect(ordersSent()).toBe(2);
    // The interval counts from the return.
    await wait(QUIET_REFRESH_INTERVAL_MS - 1);
    expect(ordersSent()).toBe(2);
    await wait(1);
    expect(ordersSent()).toBe(3);
  });

  it("is dropped while another orders load is in flight", async () => {
    const { controller, platform, answers, ordersSent, wait } = await signedInApp();
    // The screen change only schedules its reload; the zero-length wait lets that timer fire. No
    // answer is queued, so the load stays in flight.
    controller.showScreen("orders");
    await wait(0);
    expect(ordersSent()).toBe(2); // held: no answer queued
    // Both quiet triggers are tried against the held load, first the timer and then the
    // foreground. `maySend` refuses each because `inFlight` is above zero.
    await wait(QUIET_REFRESH_INTERVAL_MS);
    platform.bridge.setVisible(false);
    platform.bridge.setVisible(true);
    await flushPromises();
    expect(ordersSent()).toBe(2);
    // Settling the held load brings the in-flight count back to zero, without which the tick below
    // would be dropped as well.
    platform.http.nextPending().respond(ordersAnswer(["KX1", "new"]));
    await flushPromises();
    answers.push(ordersAnswer(["KX1", "new"]));
    await wait(QUIET_REFRESH_INTERVAL_MS);
    expect(ordersSent()).toBe(3);
  });

  it.each([["a refused password", json(401, { message: "Wrong password" })]])(
    "pauses after %s until the next successful load; a pull still sends and ends the pause",
    async (_case, refusal) => {
    const { controller, platform, answers, ordersSent, wait } = await signedInApp();
    answers.push(refusal);
    await wait(QUIET_REFRESH_INTERVAL_MS);
    expect(ordersSent()).toBe(2);
    // Three more ticks and a return to the foreground all fall into the pause. Unlike the pause
    // after a 429, this one does not end with time.
    await wait(QUIET_REFRESH_INTERVAL_MS * 3);
    platform.bridge.setVisible(false);
    platform.bridge.setVisible(true);
    await flushPromises();
    expect(ordersSent()).toBe(2);
    answers.push(refusal);
    // A pull skips the pause check in `maySend`, so it is sent. It is refused again, and this time
    // the text is shown because the partner asked.
    await controller.pullToRefresh();
    expect(ordersSent()).toBe(3);
    expect(controller.state.toastMessage).toBe((JSON.parse(refusal.bodyText) as { message: string }).message);
    // The refused pull has not lifted the pause: the next tick still sends nothing.
    await wait(QUIET_REFRESH_INTERVAL_MS);
    expect(ordersSent()).toBe(3);
    // The first answer goes to the pull, whose success ends the pause, and the second to the tick
    // that may then send again.
    answers.push(ordersAnswer(["KX1", "new"]), ordersAnswer(["KX1", "new"]));
    await controller.pullToRefresh();
    expect(ordersSent()).toBe(4);
    await wait(QUIET_REFRESH_INTERVAL_MS);
    expect(ordersSent()).toBe(5);
    },
  );

  // Each row gives a header value and the pause it must lead to. "90" is read as seconds and gives
  // 90,000 ms, while "86400" would be 86,400,000 ms and is cut to 900,000. Values that are
  // missing, unreadable, zero or in the past fall back to 60,000.
  it.each<[string, string | undefined, number]>([
    ["seconds", "90", 90_000],
    // Two minutes after the fake clock's start; the 429 comes 30 s after it.
    ["an HTTP date", new Date(Date.UTC(2025, 0, 15, 4, 32)).toUTCString(), 90_000],
    ["nothing readable: 60 s", "soon", 60_000],
    ["no header: 60 s", undefined, 60_000],
    ["no wait at all: 60 s", "0", 60_000],
    ["a date already past (the phone's clock ahead): 60 s", "Wed, 15 Jan 2025 04:00:00 GMT", 60_000],
    ["more than 15 minutes: 15 minutes", "86400", 15 * 60_000],
  ])("after too many requests pauses as long as the answer asks (%s), then refreshes by itself", async (_case, retryAfter, pauseMs) => {
    const { answers, ordersSent, wait, platform } = await signedInApp();
    const tooMany = json(429, { message: "Slow down" });
    // Without a header the field is left out altogether, so that row tests an answer that has no
    // `retryAfter` at all.
    answers.push(retryAfter === undefined ? tooMany : { ...tooMany, retryAfter });
    await wait(QUIET_REFRESH_INTERVAL_MS);
    expect(ordersSent()).toBe(2);
    // Neither the interval nor the return to the foreground asks while the pause lasts.
    platform.bridge.setVisible(false);
    platform.bridge.setVisible(true);
    // Stops 1 ms before the pause ends. With a 90,000 ms pause the ticks at 30,000 and 60,000 ms
    // have been dropped by then, so the count is still 2.
    await wait(pauseMs - 1);
    expect(ordersSent()).toBe(2);
    answers.push(ordersAnswer(["KX1", "new"]));
    // The foreground re-armed the interval: the first tick after the pause asks again.
    await wait(QUIET_REFRESH_INTERVAL_MS + 1);
    // The 30,001 ms pass in one jump with no promise settling in between. The first request is
    // therefore still in flight if another trigger fires in the same jump, and exactly one is
    // added.
    expect(ordersSent()).toBe(3);
  });

  it("a 429 with Retry-After refreshes by itself at the end of the pause, before the interval", async () => {
    const { answers, ordersSent, wait } = await signedInApp();
    // Five seconds is shorter than the interval, so a refresh at the end of the pause can be told
    // apart from one sent by the next ordinary tick.
    answers.push({ ...json(429, {}), retryAfter: "5" });
    await wait(QUIET_REFRESH_INTERVAL_MS);
    expect(ordersSent()).toBe(2);
    // One answer serves the refresh at the end of the pause, the other the refresh expected within
    // the following interval.
    answers.push(ordersAnswer(["KX1", "new"]), ordersAnswer(["KX1", "new"]));
    await wait(4_999);
    expect(ordersSent()).toBe(2);
    await wait(1);
    expect(ordersSent()).toBe(3);
    // Then every interval again.
    await wait(QUIET_REFRESH_INTERVAL_MS);
    expect(ordersSent()).toBe(4);
  });

  it("ends the pause on a successful screen-change load too", async () => {
    const { controller, answers, ordersSent, wait } = await signedInApp();
    answers.push(json(401, {}));
    await wait(QUIET_REFRESH_INTERVAL_MS);
    // The pause holds back quiet refreshes but not the reload of a screen change. That reload
    // takes the first answer, and its success lets the next tick take the second.
    answers.push(ordersAnswer(["KX1", "new"]), ordersAnswer(["KX1", "new"]));
    controller.showScreen("notifications");
    await wait(0);
    expect(ordersSent()).toBe(3);
    await wait(QUIET_REFRESH_INTERVAL_MS);
    expect(ordersSent()).toBe(4);
  });

  // The four screens are stopped by the `SIGN_IN_SCREENS` check, the last two rows by the check
  // for an empty phone or password.
  it.each([
    ["the login screen", { screen: "login" as const }],
    ["the recovery screen", { screen: "forgot_password" as const }],
    ["the reset screen", { screen: "reset_password" as const }],
    ["the reset confirmation", { screen: "reset_success" as const }],
    ["no partner phone", { partnerPhone: "" }],
    ["no password", { password: "" }],
  ])("sends nothing on %s", async (_case, patch) => {
    const { controller, ordersSent, wait } = await signedInApp();
    controller.update(patch);
    await wait(QUIET_REFRESH_INTERVAL_MS);
    // Even a pull sends nothing here, because `maySend` makes these checks before it looks at the
    // trigger.
    await controller.pullToRefresh();
    expect(ordersSent()).toBe(1);
  });

  it("stops with the controller", async () => {
    const { controller, platform, ordersSent, wait } = await signedInApp();
    // Ending the controller has to stop the timer and also remove the visibility handler;
    // otherwise the return to the foreground below would still refresh.
    controller.end();
    await wait(QUIET_REFRESH_INTERVAL_MS * 2);
    platform.bridge.setVisible(false);
    platform.bridge.setVisible(true);
    await flushPromises();
    expect(ordersSent()).toBe(1);
    expect(platform.bridge.visibilityHandlerCount()).toBe(0);
  });
});

describe("what a quiet refresh changes", () => {
  it.each<[string, FakeHttpScript]>([
    ["no answer", { fail: "Network down" }],
    ["a server error page", { status: 500, bodyText: "<html>oops</html>" }],
    ["a refused password", json(401, { message: "Wrong password" })],
    ["orders that are not a list", json(200, { orders: "none" })],
  ])("on %s changes nothing: list, session and screen stay, no toast", async (_case, failure) => {
    const { controller, platform, answers, wait } = await signedInApp();
    // Keeps the state object itself. The `toBe` below compares identity, so even an update that
    // writes equal values would fail.
    const before = controller.state;
    answers.push(failure);
    await wait(QUIET_REFRESH_INTERVAL_MS);
    expect(controller.state).toBe(before);
    // The 401 row matters most here: a quiet refresh that is refused must leave the stored
    // password and token in place.
    expect(platform.secure.entries()).toEqual({ deliveryPassword: "pw", deliverySessionToken: "tok-1" });
    expect(platform.storage.entries().deliveryLoggedIn).toBe("true");
  });

  it("shows a pull's failure with the failure's text, and only then", async () => {
    const { controller, answers } = await signedInApp();
    const before = controller.state.orders;
    // The failure has an empty text, so the toast must show the general sentence instead of a
    // blank message.
    answers.push({ fail: "" });
    await controller.pullToRefresh();
    expect(controller.state).toMatchObject({ toastMessage: "Failed to load real order data.", screen: "dashboard" });
    // Same array as before the pull, so a failed load does not even rebuild the list.
    expect(controller.state.orders).toBe(before);
  });

  // The first row has no message in its body and gets the built-in text. The second is a 200 whose
  // `code` alone marks the session as replaced, and its own message is shown.
  it.each([
    ["a 409", json(409, {}), "Logged out because this account logged in on another phone."],
    ["the replaced code", json(200, { code: "SESSION_REPLACED", message: "Signed in on another phone" }), "Signed in on another phone"],
  ])("signs out on a replaced session (%s) with its text", async (_case, answer, text) => {
    const { controller, platform, answers, wait } = await signedInApp();
    answers.push(answer);
    await wait(QUIET_REFRESH_INTERVAL_MS);
    expect(controller.state).toMatchObject({ screen: "login", toastMessage: text, password: "", orders: [] });
    // Signing out clears both secure entries, the password and the session token, not only the
    // state in memory.
    expect(platform.secure.entries()).toEqual({});
  });

  it("leaves isLoading alone and starts no push registration", async () => {
    const { controller, platform, answers, wait } = await signedInApp({ native: true });
    const pushCalls = platform.bridge.push.calls.length;
    // Without a registration before the refresh, the equal counts at the end would prove nothing.
    expect(pushCalls).toBeGreaterThan(0); // the first load registered
    // Set by hand to stand for another action's spinner: a refresh that managed the flag itself
    // would leave it false.
    controller.update({ isLoading: true });
    answers.push(ordersAnswer(["KX1", "new"]));
    await wait(QUIET_REFRESH_INTERVAL_MS);
    expect(controller.state.isLoading).toBe(true);
    expect(platform.bridge.push.calls.length).toBe(pushCalls);
  });

  it("keeps what is typed in the open profile form and applies the rest", async () => {
    const { controller, platform, answers, wait } = await signedInApp();
    // The typed phone is deliberately incomplete. `keepOpenProfileForm` must keep both fields
    // while the answer still updates the partner's name and phone.
    controller.update({ screen: "profile", isEditingProfile: true, editName: "Ravi P", editPhone: "98765" });
    // KX9 is not in the coming answer, so the selection has to move to an order that is listed,
    // KX7.
    controller.update({ selectedOrderId: "KX9" });
    answers.push(json(200, { orders: [{ id: "KX7", status: "new" }], delivery_person: { name: "R. Patil", phone: "9876500000" }, session_token: "tok-9" }));
    await wait(QUIET_REFRESH_INTERVAL_MS);
    expect(controller.state).toMatchObject({
      editName: "Ravi P",
      editPhone: "98765",
      partnerName: "R. Patil",
      partnerPhone: "9876500000",
      selectedOrderId: "KX7",
    });
    expect(platform.secure.entries().deliverySessionToken).toBe("tok-9");
    expect(platform.storage.entries().deliveryPhone).toBe("9876500000");
    // With the form closed there is nothing typed to protect, and the next answer fills the edit
    // fields from the partner's data again.
    controller.update({ isEditingProfile: false });
    answers.push(json(200, { orders: [], delivery_person: { name: "R. Patil", phone: "9876500000" } }));
    await wait(QUIET_REFRESH_INTERVAL_MS);
    expect(controller.state).toMatchObject({ editName: "R. Patil", editPhone: "9876500000" });
  });
});

describe("pull to refresh", () => {
  it("joins a load in flight instead of sending its own, and settles when that one is handled", async () => {
    const { controller, platform, ordersSent, wait } = await signedInApp();
    controller.showScreen("orders");
    await wait(0);
    // The flag shows whether the pull settles too early; awaiting the pull directly would hang
    // while the load is held.
    let settled = false;
    const pulling = controller.pullToRefresh().then(() => {
      settled = true;
    });
    await flushPromises();
    expect(settled).toBe(false);
    platform.http.nextPending().respond(ordersAnswer(["KX5", "new"]));
    await pulling;
    // The first load and the screen change make 2; a pull that sent its own request would make 3.
    expect(ordersSent()).toBe(2);
    expect(ids(controller.state.orders)).toEqual(["KX5"]);
  });

  it("sends one request for two quick pulls", async () => {
    const { controller, platform, ordersSent } = await signedInApp();
    const first = controller.pullToRefresh();
    // The first pull has counted itself in before it reaches its first wait, since everything up
    // to `begin()` runs synchronously. The second pull therefore already sees a load in flight and
    // waits for it.
    const second = controller.pullToRefresh();
    await flushPromises();
    platform.http.nextPending().respond(ordersAnswer(["KX1", "new"]));
    await Promise.all([first, second]);
    expect(ordersSent()).toBe(2);
  });
});

describe("the new-order notice", () => {
  // Each list is compared with the baseline of KX1 and KX2. An order counts only if its status is
  // `new` and its id was not listed, so KX2 going from delivered to new does not vibrate.
  it.each<[string, Array<[string, string]>, number]>([
    ["a new order not in the last list", [["KX1", "new"], ["KX2", "delivered"], ["KX8", "new"]], 1],
    ["the same list", [["KX1", "new"], ["KX2", "delivered"]], 0],
    ["an order already listed that became new", [["KX1", "new"], ["KX2", "new"]], 0],
    ["an unknown order that is not new", [["KX1", "new"], ["KX9", "picked_up"]], 0],
  ])("vibrates as told for %s", async (_case, orders, times) => {
    const { platform, answers, wait } = await signedInApp();
    answers.push(ordersAnswer(...orders));
    await wait(QUIET_REFRESH_INTERVAL_MS);
    expect(platform.feedback.vibrations).toEqual(Array.from({ length: times }, () => SCAN_VIBRATION));
  });

  it("compares with the last successful load of any kind, and never notices the first load of a session", async () => {
    const { controller, platform, answers, wait } = await signedInApp();
    // KX8 is new and unknown, yet arrives through a screen-change load, which gives no notice but
    // still becomes the list to compare with.
    answers.push(ordersAnswer(["KX1", "new"], ["KX8", "new"]));
    controller.showScreen("orders"); // a screen-change load brings KX8 first
    await wait(0);
    answers.push(ordersAnswer(["KX1", "new"], ["KX8", "new"]));
    await wait(QUIET_REFRESH_INTERVAL_MS);
    expect(platform.feedback.vibrations).toEqual([]);

    controller.clearSession("");
    controller.update({ loginPhone: "9876543210", password: "pw" });
    // KX9 has not been seen before, but after `clearSession` there is no previous list, so the
    // sign-in's load has nothing to compare with.
    const relisted = ordersAnswer(["KX1", "new"], ["KX8", "new"], ["KX9", "new"]);
    answers.push(relisted, relisted); // the sign-in, then the dashboard's screen-change load
    await controller.signIn();
    await wait(0);
    expect(controller.state.screen).toBe("dashboard");
    expect(platform.feedback.vibrations).toEqual([]);
    // Only KX10 is missing from the previous list, hence exactly one vibration.
    answers.push(ordersAnswer(["KX1", "new"], ["KX8", "new"], ["KX9", "new"], ["KX10", "new"]));
    await wait(QUIET_REFRESH_INTERVAL_MS);
    expect(platform.feedback.vibrations).toEqual([SCAN_VIBRATION]);
  });

  it("notices nothing when a quiet refresh is the session's first successful load", async () => {
    const app = await makeTestApp({ ...SIGNED_IN });
    const { platform, controller } = app;
    const answers = [ordersAnswer(["KX1", "new"]), ordersAnswer(["KX1", "new"], ["KX2", "new"])];
    platform.http.setHandler((request) => (isOrders(request) ? (answers.shift() ?? "hold") : json(200, {})));
    controller.start();
    // Has to come after `start()`, which schedules the reload, and before the clock moves, which
    // would fire it.
    controller.sessionRuntime.cancelReload(); // no screen-change load: the interval brings the first list
    platform.time.advance(QUIET_REFRESH_INTERVAL_MS);
    await flushPromises();
    expect(ids(controller.state.orders)).toEqual(["KX1"]);
    expect(platform.feedback.vibrations).toEqual([]);
    platform.time.advance(QUIET_REFRESH_INTERVAL_MS);
    await flushPromises();
    // The second list adds KX2 as new to a known KX1, so the notice works from the second
    // successful load on.
    expect(platform.feedback.vibrations).toEqual([SCAN_VIBRATION]);
  });

  it("does not vibrate where vibration is not offered", async () => {
    const { platform, answers, wait } = await signedInApp();
    // The queued answer contains the new KX8, which makes the phone vibrate in the tests above, so
    // silence here is due to this switch.
    platform.feedback.vibrationSupported = false;
    answers.push(ordersAnswer(["KX1", "new"], ["KX8", "new"]));
    await wait(QUIET_REFRESH_INTERVAL_MS);
    expect(platform.feedback.vibrations).toEqual([]);
  });
});

describe("offline", () => {
  it("sends no screen-change reload or timed refresh while offline, keeps list and session, and refreshes once the moment the network is back", async () => {
    const { controller, platform, answers, ordersSent, wait } = await signedInApp();
    expect(ordersSent()).toBe(1);
    platform.network.set(false);
    expect(controller.state.networkOnline).toBe(false);
    // Two screen changes and then a full interval are tried while offline. None of them may send,
    // and none may count as a failure that signs out or shows a toast.
    controller.showScreen("orders");
    controller.showScreen("history");
    await wait(0);
    await wait(QUIET_REFRESH_INTERVAL_MS);
    expect(ordersSent()).toBe(1);
    expect(controller.state).toMatchObject({ screen: "history", password: "pw", toastMessage: "" });
    expect(ids(controller.state.orders)).toEqual(["KX1", "KX2"]);
    answers.push(ordersAnswer(["KX1", "new"], ["KX9", "new"]));
    platform.network.set(true);
    expect(controller.state.networkOnline).toBe(true);
    await flushPromises();
    // Exactly one request although several were skipped while offline: skipped loads are not
    // replayed one by one.
    expect(ordersSent()).toBe(2);
    expect(ids(controller.state.orders)).toEqual(["KX1", "KX9"]);
    // The network's return is a quiet refresh: a new order is noticed, nothing is toasted, no spinner.
    expect(platform.feedback.vibrations).toEqual([SCAN_VIBRATION]);
    expect(controller.state).toMatchObject({ screen: "history", toastMessage: "", isLoading: false });
  });

  it("a pull still asks while offline; a hidden app whose network comes back waits for the foreground", async () => {
    const { platform, answers, ordersSent, controller } = await signedInApp();
    platform.network.set(false);
    answers.push({ fail: "Failed to fetch" });
    // A pull is exempt from the offline check in `maySend`, because the platform's report of the
    // network may be wrong.
    await controller.pullToRefresh();
    expect(ordersSent()).toBe(2);
    expect(controller.state.toastMessage).toBe("Failed to fetch");
    // Hidden first, then online: the network's return alone must not send, and the refresh waits
    // for the foreground below.
    platform.bridge.setVisible(false);
    platform.network.set(true);
    await flushPromises();
    expect(ordersSent()).toBe(2);
    answers.push(ordersAnswer(["KX1", "new"]));
    platform.bridge.setVisible(true);
    await flushPromises();
    expect(ordersSent()).toBe(3);
  });

  it("starts offline when the platform says so at start, and sends the first screen's reload only once the network is back", async () => {
    const app = await makeTestApp({ ...SIGNED_IN, online: false });
    const { controller, platform } = app;
    platform.http.setHandler((request) => (isOrders(request) ? ordersAnswer(["KX1", "new"]) : json(200, {})));
    expect(controller.state.networkOnline).toBe(false);
    controller.start();
    platform.time.advance(0);
    await flushPromises();
    expect(platform.http.requests.filter(isOrders)).toHaveLength(0);
    // With no request sent there is no answer yet, so the screen keeps waiting and does not
    // present an empty list as the shop's word.
    expect(controller.state).toMatchObject({ screen: "dashboard", firstOrdersPending: true });
    platform.network.set(true);
    await flushPromises();
    expect(platform.http.requests.filter(isOrders)).toHaveLength(1);
    expect(controller.state).toMatchObject({ firstOrdersPending: false, orders: [{ id: "KX1" }] });
  });
});

describe("the first orders load of a page session", () => {
  it.each<[string, FakeHttpScript, boolean, number]>([
    ["a success", ordersAnswer(["KX1", "new"]), false, 1],
    // Only an answer about the session ends the wait (the reload of a refused password also signs out).
    ["a refused password", json(401, {}), false, 0],
    ["the shop's trouble: a 503", json(503, { message: "Maintenance" }), true, 0],
    ["the shop's trouble: a 429", json(429, {}), true, 0],
    ["the shop's trouble: an HTML page answered 200", { status: 200, bodyText: "<html>proxy</html>" }, true, 0],
    ["no answer", { fail: "Failed to fetch" }, true, 0],
  ])("is pending until an answer: after %s, pending %s", async (_case, first, pending, listed) => {
    const app = await makeTestApp(SIGNED_IN);
    const { controller, platform } = app;
    expect(controller.state.firstOrdersPending).toBe(true);
    platform.http.setHandler((request) => (isOrders(request) ? first : json(200, {})));
    // No drawn moment may show the wait over with an empty list before the answer's list.
    const seen: Array<{ pending: boolean; count: number }> = [];
    // Subscribed before `start()` so that no notification is missed. Pending flag and list length
    // are recorded together at each one.
    controller.subscribe(() => seen.push({ pending: controller.state.firstOrdersPending, count: controller.state.orders.length }));
    controller.start();
    platform.time.advance(0);
    await flushPromises();
    expect(controller.state.firstOrdersPending).toBe(pending);
    expect(controller.state.orders).toHaveLength(listed);
    const firstDone = seen.find((moment) => !moment.pending);
    // If the flag were cleared one update ahead of the list, the first finished moment would hold
    // 0 orders instead of 1. Rows that list nothing have no count to compare.
    if (listed > 0) expect(firstDone?.count).toBe(listed);
  });
});
