/*
 * Checks how one running tab reacts when another tab ends, replaces or begins the stored session,
 * and in what order a sign-in reaches the stores. Cases in the first suite start from tab(), which
 * brings an app with a stored session to the dashboard; they then alter the plain and secure
 * stores, flush promises, and compare controller state, stored entries and sent requests. Requests
 * left pending are answered by hand, so an answer can arrive after the session it was asked for
 * has changed. The last suite holds back the secure writes to make the order visible.
 */
import { describe, expect, it, vi } from "vitest";
import { makeTestApp, TEST_BACKEND } from "../app/testing";
import { flushPromises, json } from "../platform/fake";
import type { HttpRequest } from "../platform/types";

/**
 * The closing question mark limits the match to the order list with its query, so other calls
 * under the same API path are not counted as loads.
 */
const isOrders = (request: HttpRequest) => request.url.startsWith(`${TEST_BACKEND}/api/delivery-sync/orders?`);
/**
 * The password travels in the query string, so this reads what was really sent, not what the state
 * holds. It gives null when the request has no such parameter.
 */
const passwordOf = (request: HttpRequest) => new URLSearchParams(request.url.split("?")[1]).get("password");
/**
 * The phone equals the one in SESSION, so the answer belongs to the stored partner. The 401 case
 * further down also compares against this very object to tell its two runs apart.
 */
const LIST = json(200, { orders: [{ id: "KX1", status: "new" }], delivery_person: { name: "Ravi Patil", phone: "9876543210" } });
const SESSION = {
  plain: { deliveryLoggedIn: "true", deliveryPhone: "9876543210", deliveryDeviceId: "device_1_abc", deliverySessionId: "session_1_a" },
  secure: { deliveryPassword: "pw", deliverySessionToken: "tok-1" },
};

/** A tab of the page with a stored session, started and on the dashboard after its first load. */
async function tab() {
  const app = await makeTestApp(SESSION);
  // Set before the start so that the first load finds an answer; requests other than the order
  // list get an empty success.
  app.platform.http.setHandler((request) => (isOrders(request) ? LIST : json(200, {})));
  app.controller.start();
  app.platform.time.advance(0);
  await flushPromises();
  // A precondition for the cases that follow: if the start itself breaks, the failure shows here
  // and not in a later expectation.
  expect(app.controller.state).toMatchObject({ screen: "dashboard", password: "pw" });
  return app;
}

describe("a session ended or begun in another tab", () => {
  it("ended there (a logout): this tab shows the login screen without a toast, and a late answer of its own writes nothing back", async () => {
    const { controller, platform } = await tab();
    // Without a handler, requests stay pending until the test answers them, which is what lets
    // `late` be answered after the logout.
    platform.http.setHandler(null);
    controller.showScreen("orders");
    platform.time.advance(0);
    await flushPromises();
    const late = platform.http.nextPending();
    // The other tab's logout removes the stored session.
    platform.secure.changeElsewhere({ deliveryPassword: null, deliverySessionToken: null });
    // The device id is left out of the removal on purpose: it outlives a session, and the exact
    // comparison below expects it as the only plain entry left.
    platform.storage.changeElsewhere({ deliveryPhone: null, deliveryLoggedIn: null, deliverySessionId: null });
    await flushPromises();
    expect(controller.state).toMatchObject({ screen: "login", toastMessage: "", password: "", orders: [] });
    // The answer carries a new token, tok-9, so a tab that still handled it would leave a trace in
    // the secure store, which must stay empty.
    late.respond(json(200, { orders: [{ id: "KX1" }], delivery_person: { name: "Ravi Patil", phone: "9876543210" }, session_token: "tok-9" }));
    await flushPromises();
    expect(platform.storage.entries()).toEqual({ deliveryDeviceId: "device_1_abc" });
    expect(platform.secure.entries()).toEqual({});
    expect(controller.state.screen).toBe("login");
    // Nothing more is asked for the partner who has gone.
    const sent = platform.http.requests.length;
    // A minute on the fake clock gives timers a chance to fire; a load sent by one of them would
    // raise the request count above `sent`.
    platform.time.advance(60_000);
    await flushPromises();
    expect(platform.http.requests).toHaveLength(sent);
  });

  it("an answer that comes before this tab heard of the other tab's logout writes nothing back either", async () => {
    const { controller, platform } = await tab();
    platform.http.setHandler(null);
    // Not awaited, because the request stays pending until the test answers it below, after the
    // stored session has been removed.
    void controller.refreshQuietly("timed");
    await flushPromises();
    // Removed there, but this tab has not been told yet.
    await platform.storage.remove("deliverySessionId");
    await platform.storage.remove("deliveryLoggedIn");
    await platform.secure.remove("deliveryPassword");
    // A full success is the answer most likely to store the flag and the password again, so it is
    // the one that must be dropped here.
    platform.http.nextPending().respond(LIST);
    await flushPromises();
    expect(platform.storage.entries()).not.toHaveProperty("deliveryLoggedIn");
    expect(platform.secure.entries()).not.toHaveProperty("deliveryPassword");
  });

  it("the same partner signed in there: this tab takes that session and its password", async () => {
    const { controller, platform } = await tab();
    platform.secure.changeElsewhere({ deliveryPassword: "pw-new", deliverySessionToken: "tok-2" });
    // Only the session id changes in the plain store. The phone stays 9876543210, which makes this
    // the same partner; the next case changes the phone too and ends on the login screen.
    platform.storage.changeElsewhere({ deliverySessionId: "session_2_b" });
    await flushPromises();
    expect(controller.state).toMatchObject({ screen: "dashboard", password: "pw-new" });
    expect(controller.sessionRuntime.sessionId).toBe("session_2_b");
    // Opening the orders screen sends a new load, whose query shows that the adopted password is
    // used on the wire and not just kept in the state.
    controller.showScreen("orders");
    platform.time.advance(0);
    await flushPromises();
    expect(passwordOf(platform.http.lastRequest())).toBe("pw-new");
    // It writes into that session as its own.
    await flushPromises();
    expect(platform.storage.entries()).toMatchObject({ deliveryLoggedIn: "true", deliverySessionId: "session_2_b" });
  });

  it("another partner signed in there: this tab goes to the login screen and shows none of that partner's orders", async () => {
    const { controller, platform } = await tab();
    platform.secure.changeElsewhere({ deliveryPassword: "sunil-pw", deliverySessionToken: "tok-s" });
    platform.storage.changeElsewhere({ deliveryPhone: "9123456780", deliverySessionId: "session_3_c" });
    await flushPromises();
    expect(controller.state).toMatchObject({ screen: "login", toastMessage: "", password: "", partnerPhone: "", orders: [] });
    // The other tab's session stays as it stored it.
    expect(platform.storage.entries()).toMatchObject({ deliveryPhone: "9123456780", deliverySessionId: "session_3_c", deliveryLoggedIn: "true" });
    // An exact match: when this tab drops its own state it must not clear the stores, since they
    // now hold the other partner's session.
    expect(platform.secure.entries()).toEqual({ deliveryPassword: "sunil-pw", deliverySessionToken: "tok-s" });
  });

  it("a replaced-session answer to a request sent before another tab's new sign-in never removes that sign-in", async () => {
    // Both runs store the same new sign-in and differ in whether this tab hears of it before the
    // old answer arrives. Each run builds its own app, so nothing carries over.
    for (const told of [true, false]) {
      const { controller, platform } = await tab();
      platform.http.setHandler(null);
      void controller.refreshQuietly("timed");
      await flushPromises();
      // This request went out under session_1_a with tok-1, before the new sign-in exists.
      const old = platform.http.nextPending();
      // The other tab signs the same partner in again: the shop replaces this tab's token.
      const newSession = { deliverySessionId: "session_2_b", deliveryLoggedIn: "true", deliveryPhone: "9876543210" };
      platform.secure.seed({ deliveryPassword: "pw", deliverySessionToken: "tok-2" });
      // changeElsewhere notifies this tab, while seed puts the same entries in place silently.
      if (told) platform.storage.changeElsewhere(newSession);
      else platform.storage.seed(newSession);
      await flushPromises();
      old.respond(json(409, { message: "Signed in on another device." }));
      await flushPromises();
      // Told of it: the answer of the session that was is dropped. Not told yet: this tab signs out, the new sign-in stays stored.
      expect(controller.state.screen).toBe(told ? "dashboard" : "login");
      // Checked in both runs: even when this tab signs itself out, the stored entries belong to
      // session_2_b and must survive.
      expect(platform.storage.entries()).toMatchObject(newSession);
      expect(platform.secure.entries()).toEqual({ deliveryPassword: "pw", deliverySessionToken: "tok-2" });
    }
  });

  it("after a 401, tries the password another tab stored meanwhile, and signs out only if that is refused too", async () => {
    // The second answer decides the outcome: a list keeps the session with the new password,
    // another 401 ends it.
    for (const second of [LIST, json(401, { message: "Wrong password" })]) {
      const { controller, platform } = await tab();
      // The password was changed in the other tab: it stored the new one.
      await platform.secure.set("deliveryPassword", "pw-changed");
      const answers = [json(401, { message: "Wrong password" }), second];
      // The two answers are used up in order. A third load would be held, and the last two
      // passwords would then read pw-changed twice, failing the check below.
      platform.http.setHandler((request) => (isOrders(request) ? (answers.shift() ?? "hold") : json(200, {})));
      controller.showScreen("orders");
      platform.time.advance(0);
      await flushPromises();
      // Taking the last two order requests leaves out those tab() made while starting.
      expect(platform.http.requests.filter(isOrders).slice(-2).map(passwordOf)).toEqual(["pw", "pw-changed"]);
      if (second === LIST) expect(controller.state).toMatchObject({ screen: "orders", password: "pw-changed" });
      else expect(controller.state).toMatchObject({ screen: "login", password: "" });
    }
  });

  it("a 401 with nothing newer stored signs out at once, with no second request", async () => {
    const { controller, platform } = await tab();
    platform.http.setHandler((request) => (isOrders(request) ? json(401, {}) : json(200, {})));
    // Loads made during the start are subtracted, so the expected 1 is the refused request alone;
    // a retry would make it 2.
    const before = platform.http.requests.filter(isOrders).length;
    controller.showScreen("orders");
    platform.time.advance(0);
    await flushPromises();
    expect(platform.http.requests.filter(isOrders).length - before).toBe(1);
    expect(controller.state.screen).toBe("login");
  });
});

describe("a tab on a sign-in or recovery screen", () => {
  it.each([
    ["the login screen with a password typed", { screen: "login", password: "half-typ", loginPhone: "91234" }],
    ["the forgot-password screen", { screen: "forgot_password", password: "typed", loginPhone: "9876543210" }],
    ["a reset form beside a stale stored session", { screen: "reset_password", password: "pw", resetForm: { next: "new-pw", confirm: "new-pw" } }],
  ] as const)("keeps %s, whatever another tab does", async (_case, patch) => {
    const app = await makeTestApp(SESSION);
    const { controller, platform } = app;
    platform.http.setHandler(() => json(200, {}));
    // The screen is set before the start, so the stored session is present while the tab already
    // shows a form the user is filling in.
    controller.update({ ...patch, partnerPhone: "9876543210" });
    controller.start();
    await flushPromises();
    // A logout and then a different partner's sign-in, the two changes that send a dashboard tab
    // to the login screen in the suite above.
    for (const change of [
      { deliveryLoggedIn: null, deliverySessionId: null, deliveryPhone: null },
      { deliveryLoggedIn: "true", deliverySessionId: "session_9_z", deliveryPhone: "9123456780" },
    ]) {
      platform.storage.changeElsewhere(change);
      await flushPromises();
      // Checked after each change, so neither may touch the screen, the typed password or the form
      // fields in the patch.
      expect(controller.state).toMatchObject(patch);
    }
  });
});

describe("a sign-in is stored before it is shown", () => {
  it("writes the password and the token, then the phone and the session id, and the signed-in flag last; the dashboard comes after", async () => {
    const { controller, platform } = await makeTestApp({ plain: { deliveryDeviceId: "device_1_abc" } });
    const order: string[] = [];
    // The no-op only satisfies the type until the next line: a promise runs its executor at once,
    // so the real resolver is in place before anything uses it.
    let releaseSecrets: () => void = () => undefined;
    const secretsHeld = new Promise<void>((resolve) => (releaseSecrets = resolve));
    // The real method is bound before the spy replaces it; calling it through the object
    // afterwards would run the mock again without end.
    const secureSet = platform.secure.set.bind(platform.secure);
    // The key is recorded after the wait, so `order` shows when a secret is let through, not when
    // its write was asked for.
    vi.spyOn(platform.secure, "set").mockImplementation(async (key, value) => {
      await secretsHeld;
      order.push(key);
      return secureSet(key, value);
    });
    const plainSet = platform.storage.set.bind(platform.storage);
    // Plain writes are not held, so one that failed to wait for the secrets would be recorded
    // ahead of them.
    vi.spyOn(platform.storage, "set").mockImplementation(async (key, value) => {
      order.push(key);
      return plainSet(key, value);
    });
    platform.http.setHandler(() => json(200, { orders: [], delivery_person: { name: "Ravi", phone: "9876543210" }, session_token: "tok-1" }));
    controller.setLoginPhone("9876543210");
    controller.setPassword("pw");
    // Kept as a promise: signing in cannot finish before the secrets are released, so awaiting it
    // here would hang the test.
    const signing = controller.signIn();
    await flushPromises();
    // Answered, but the secrets are not in the store yet: no dashboard, no flag.
    expect(controller.state.screen).toBe("login");
    expect(platform.storage.entries()).not.toHaveProperty("deliveryLoggedIn");
    releaseSecrets();
    await signing;
    expect(controller.state.screen).toBe("dashboard");
    // Sorting each pair allows its two writes in either order, while the pairs themselves must not
    // swap: positions 0 and 1 are the secrets, 2 and 3 the phone and session id.
    expect(order.slice(0, 2).sort()).toEqual(["deliveryPassword", "deliverySessionToken"]);
    expect(order.slice(2, 4).sort()).toEqual(["deliveryPhone", "deliverySessionId"]);
    // With the flag as the fifth write, a sign-in cut short earlier leaves no signed-in flag
    // beside incomplete data.
    expect(order[4]).toBe("deliveryLoggedIn");
  });
});
