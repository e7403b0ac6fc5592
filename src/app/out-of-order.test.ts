/*
 * Replays slow-link races against a real controller on a fake platform and checks the state,
 * storage and requests left afterwards. In the table cases, every request made after setup is
 * held, the helpers start actions without waiting for them, and the case then releases the answers
 * in the order it wants. Each case starts from an app of its own, so no held request or session
 * passes from one to the next. The last block leaves the fake's own pending queue in place
 * instead, because its requests must time out rather than be answered.
 */
import { describe, expect, it } from "vitest";
import type { HttpRequest, HttpResponse } from "../platform/types";
import { flushPromises, json, type FakePlatform } from "../platform/fake";
import { makeOrder } from "../orders/testing";
import type { Order } from "../orders/order";
import { appWithOrders, statusOf } from "../workflow/testing";
import type { AppController } from "./controller";

/*
 * Answers held and released in the order a slow link produces: an answer that comes
 * after its session ended, a list read before an action and answered after it, and
 * an answer that comes after the partner moved on to another order or dialog.
 */

interface Held {
  /**
   * Kept so that `take` can match on the address and list the waiting addresses when nothing
   * matches.
   */
  readonly request: HttpRequest;
  /**
   * The `resolve` of the promise the controller waits on. It can only deliver a response, HTTP
   * errors such as 401 and 409 included; a timeout has to go through `nextPending().timeOut()`.
   */
  respond(response: HttpResponse): void;
}

/** Every request is held; `take` answers the oldest one whose address holds `path`. */
function holdAll(platform: FakePlatform) {
  // Oldest first, since requests are pushed as they are made. An entry leaves only through `take`,
  // so what a case never answers simply stays pending.
  const held: Held[] = [];
  platform.http.setHandler(
    (request) =>
      new Promise<HttpResponse>((resolve) =>
        held.push({ request, respond: resolve }),
      ),
  );
  // With two requests to one address waiting, the first call gives the earlier one, which is how a
  // case answers an old session's or an earlier order's request first. A path that matches nothing
  // throws at once and names what is held, so a request that was never sent shows up here and not
  // as a puzzling state later.
  const take = (path: string): Held => {
    const index = held.findIndex((entry) => entry.request.url.includes(path));
    if (index < 0) throw new Error(`no held request to ${path}; held: ${held.map((entry) => entry.request.url).join(", ")}`);
    return held.splice(index, 1)[0]!;
  };
  // The flush lets the controller work through the response before the case goes on, so an
  // expectation can follow directly.
  const answer = async (path: string, response: HttpResponse) => {
    take(path).respond(response);
    await flushPromises();
  };
  return { held, take, answer };
}

/**
 * Matched with `includes`, so no path may be part of another: "/delivery-sync/orders" is not found
 * in "/delivery-sync/order-status", because an "s" stands where the other has a hyphen.
 */
const ORDERS = "/delivery-sync/orders";
const ORDER_STATUS = "/delivery-sync/order-status";
const PROFILE = "/delivery-sync/profile";
const CHANGE_PASSWORD = "/delivery-sync/change-password";

const RAVI = { name: "Ravi Patil", phone: "9876543210" };

/**
 * Builds a list answer from just the id and status of each order. The person defaults to Ravi with
 * the old name and phone, which is what makes a late list dangerous in the profile case: it
 * carries details that the save has since replaced.
 */
function ordersAnswer(orders: readonly Partial<Order>[], person: { name: string; phone: string } = RAVI): HttpResponse {
  return json(200, {
    orders: orders.map((order) => ({ order_number: order.id, status: order.status })),
    delivery_person: person,
    session_token: "tok-2",
  });
}

const orderAnswer = (id: string, status: string): HttpResponse => json(200, { order: { order_number: id, status } });

type Scene = Awaited<ReturnType<typeof scene>>;

/**
 * The app is set up before `holdAll` takes over the handler, so only requests made from then on
 * are held. `sentTo` reads the platform's full request log, which still counts a request after it
 * was taken and answered.
 */
async function scene(orders: readonly Order[]) {
  const app = await appWithOrders(orders);
  const http = holdAll(app.platform);
  const { controller, platform } = app;
  const sentTo = (path: string) => platform.http.requests.filter((request) => request.url.includes(path));
  return { controller, platform, ...http, sentTo };
}

/**
 * Goes through the pickup sheet with the order's own id typed as the code. `confirmPickup` is not
 * awaited: its answer is held, so waiting for it here would hang the test. The flush is enough to
 * get the request out.
 */
async function tapPickup(controller: AppController, id: string): Promise<void> {
  controller.update({ selectedOrderId: id, screen: "details" });
  controller.openPickupSheet();
  controller.setPickupMode("manual");
  controller.setPickupCode(id);
  void controller.confirmPickup();
  await flushPromises();
}

/**
 * Enters the code 1234 digit by digit, then leaves the verification in flight, as `tapPickup` does
 * with its request. The order must be selected before the OTP screen opens.
 */
async function tapVerify(controller: AppController, id: string): Promise<void> {
  controller.update({ selectedOrderId: id });
  controller.openOtpScreen();
  for (const [index, digit] of ["1", "2", "3", "4"].entries()) controller.setOtpDigit(index, digit);
  void controller.verifyDeliveryOtp();
  await flushPromises();
}

/**
 * The current password is always "pw", the one the reload cases also send, and `next` is typed
 * twice so that the confirmation matches. Returns with the change still unanswered.
 */
async function tapChangePassword(controller: AppController, next: string): Promise<void> {
  controller.update({ screen: "profile" });
  controller.openChangePasswordDialog();
  controller.setChangePasswordField("current", "pw");
  controller.setChangePasswordField("next", next);
  controller.setChangePasswordField("confirm", next);
  void controller.changePassword();
  await flushPromises();
}

/**
 * Returns while the save is still in flight, so the case decides what happens before the shop's
 * answer arrives.
 */
async function tapSaveProfile(controller: AppController, name: string, phone: string): Promise<void> {
  controller.update({ screen: "profile" });
  controller.beginProfileEdit();
  controller.setEditName(name);
  controller.setEditPhone(phone);
  void controller.saveProfile();
  await flushPromises();
}

/**
 * Signs in completely, answer included. It answers the oldest held orders request, so no earlier
 * list may still be waiting when this is called, or that one would get the new person's answer.
 */
async function signIn(t: Scene, phone: string, password: string, person: { name: string; phone: string }, orders: Partial<Order>[]) {
  t.controller.setLoginPhone(phone);
  t.controller.setPassword(password);
  void t.controller.signIn();
  await flushPromises();
  await t.answer(ORDERS, ordersAnswer(orders, person));
}

const SECOND = { name: "Sunil More", phone: "9123456780" };
/**
 * The same order id in two states. A list with `NEW_ORDER` answered after a pickup therefore
 * contradicts what the pickup just set, and `ON_THE_WAY` does the same after a delivery.
 */
const NEW_ORDER = makeOrder({ id: "KX1024", status: "new" });
const ON_THE_WAY = makeOrder({ id: "KX1024", status: "out_for_delivery" });

/**
 * The test's title, the orders the app starts with, and the steps to run on the scene.
 */
type Case = readonly [string, readonly Order[], (t: Scene) => Promise<void>];

const CASES: readonly Case[] = [
  // An answer of an ended session changes nothing.
  [
    "ended session: a password change answered after logout fills nothing and stores nothing",
    [ON_THE_WAY],
    async (t) => {
      await tapChangePassword(t.controller, "new-pw");
      // Logging out while the change is held leaves its later 200 without a session, so neither
      // the state nor the secure store may receive "new-pw".
      t.controller.logout();
      await t.answer(CHANGE_PASSWORD, json(200, {}));
      expect(t.controller.state.password).toBe("");
      expect(t.platform.secure.entries().deliveryPassword).toBeUndefined();
    },
  ],
  [
    "ended session: A's profile save answered after B signed in leaves B's name and phones alone",
    [ON_THE_WAY],
    async (t) => {
      await tapSaveProfile(t.controller, "Ravi New", "9000000001");
      t.controller.logout();
      await signIn(t, SECOND.phone, "rider456", SECOND, []);
      await t.answer(PROFILE, json(200, { delivery_person: { name: "Ravi New", phone: "9000000001" } }));
      // Checks the login phone as well as the profile, since a save can touch both; the stored
      // phone below would otherwise sign B in with A's number next time.
      expect(t.controller.state).toMatchObject({ partnerName: SECOND.name, partnerPhone: SECOND.phone, loginPhone: SECOND.phone });
      expect(t.platform.storage.entries().deliveryPhone).toBe(SECOND.phone);
    },
  ],
  [
    "ended session: a pickup of the old session answered 409 signs the new one out of nothing; its control is free",
    [NEW_ORDER],
    async (t) => {
      await tapPickup(t.controller, "KX1024");
      t.controller.logout();
      await signIn(t, RAVI.phone, "pw", RAVI, [NEW_ORDER]);
      await tapPickup(t.controller, "KX1024");
      // The second pickup went out although the first was never answered: the old session's busy
      // mark does not block the new one. The 409 below then goes to the older of the two, the one
      // from before the logout.
      expect(t.sentTo(ORDER_STATUS)).toHaveLength(2);
      await t.answer(ORDER_STATUS, json(409, {}));
      expect(t.controller.state.screen).not.toBe("login");
      expect(t.controller.state.toastMessage).not.toContain("another phone");
    },
  ],
  [
    "ended session: Verify answered OK after the OTP screen's reload signed out shows no success",
    [ON_THE_WAY],
    async (t) => {
      await tapVerify(t.controller, "KX1024");
      void t.controller.loadAssignedOrders(RAVI.phone, "pw", { showToast: false, clearSessionOnFail: true });
      await flushPromises();
      // A refused password to the OTP screen's own reload signs out (no answer, or the shop's trouble, would keep the session).
      await t.answer(ORDERS, json(401, {}));
      // Confirms the sign-out took effect first; otherwise the check after the delivered answer
      // would prove nothing.
      expect(t.controller.state.screen).toBe("login");
      await t.answer(ORDER_STATUS, orderAnswer("KX1024", "delivered"));
      expect(t.controller.state.screen).toBe("login");
    },
  ],
  // A list read before an action never undoes it.
  [
    "stale list: a list read before a pickup and answered after it keeps the order out for delivery",
    [NEW_ORDER],
    async (t) => {
      // Started before the pickup, so the list request predates the action, yet it is answered
      // last, still saying "new".
      void t.controller.refreshQuietly("timed");
      await tapPickup(t.controller, "KX1024");
      await t.answer(ORDER_STATUS, orderAnswer("KX1024", "out_for_delivery"));
      await t.answer(ORDERS, ordersAnswer([NEW_ORDER]));
      expect(statusOf(t.controller, "KX1024")).toBe("out_for_delivery");
    },
  ],
  [
    "stale list: a list read before a delivery and answered after it keeps the order delivered under the success screen",
    [ON_THE_WAY],
    async (t) => {
      void t.controller.refreshQuietly("timed");
      await tapVerify(t.controller, "KX1024");
      await t.answer(ORDER_STATUS, orderAnswer("KX1024", "delivered"));
      await t.answer(ORDERS, ordersAnswer([ON_THE_WAY]));
      expect(t.controller.state.screen).toBe("success");
      expect(statusOf(t.controller, "KX1024")).toBe("delivered");
    },
  ],
  [
    "stale list: a list read before a profile save keeps the saved name and phone, in memory and stored",
    [ON_THE_WAY],
    async (t) => {
      t.controller.update({ screen: "profile" });
      void t.controller.refreshQuietly("timed");
      await tapSaveProfile(t.controller, "Ravi New", "9000000001");
      await t.answer(PROFILE, json(200, { delivery_person: { name: "Ravi New", phone: "9000000001" } }));
      await t.answer(ORDERS, ordersAnswer([ON_THE_WAY]));
      expect(t.controller.state).toMatchObject({ partnerName: "Ravi New", partnerPhone: "9000000001" });
      expect(t.platform.storage.entries().deliveryPhone).toBe("9000000001");
      // The next refresh must ask with the saved phone, so the address of the latest list request
      // is checked too, not just the state.
      void t.controller.refreshQuietly("timed");
      await flushPromises();
      expect(new URL(t.sentTo(ORDERS).at(-1)!.url).searchParams.get("phone")).toBe("9000000001");
    },
  ],
  [
    "stale list: a list read before a password change does not store the old password again",
    [ON_THE_WAY],
    async (t) => {
      void t.controller.refreshQuietly("timed");
      await tapChangePassword(t.controller, "new-pw");
      await t.answer(CHANGE_PASSWORD, json(200, {}));
      await t.answer(ORDERS, ordersAnswer([ON_THE_WAY]));
      expect(t.controller.state.password).toBe("new-pw");
      expect(t.platform.secure.entries().deliveryPassword).toBe("new-pw");
    },
  ],
  // A busy control belongs to what it acts on.
  [
    "busy: a second order's pickup sends while the first's runs; the first's answer leaves the second's sheet alone",
    [makeOrder({ id: "KX1", status: "new" }), makeOrder({ id: "KX3", status: "new" })],
    async (t) => {
      await tapPickup(t.controller, "KX1");
      t.controller.closePickupSheet();
      await tapPickup(t.controller, "KX3");
      expect(t.sentTo(ORDER_STATUS)).toHaveLength(2);
      // Goes to KX1, the older request. KX3 must still be "new" afterwards, since its own request
      // remains held.
      await t.answer(ORDER_STATUS, orderAnswer("KX1", "out_for_delivery"));
      expect(t.controller.state).toMatchObject({ pickupSheetOpen: true, pickupCode: "KX3", selectedOrderId: "KX3" });
      expect(t.controller.state.toastMessage).toBe("Order Picked Up & Customer Notified!");
      expect(statusOf(t.controller, "KX1")).toBe("out_for_delivery");
      expect(statusOf(t.controller, "KX3")).toBe("new");
    },
  ],
  [
    "busy: a delivery confirmed after the partner opened another order is toasted, not shown as success",
    [makeOrder({ id: "KX1", status: "out_for_delivery" }), makeOrder({ id: "KX3", status: "out_for_delivery" })],
    async (t) => {
      await tapVerify(t.controller, "KX1");
      t.controller.openOrderDetails("KX3", false);
      await t.answer(ORDER_STATUS, orderAnswer("KX1", "delivered"));
      expect(t.controller.state).toMatchObject({ screen: "details", selectedOrderId: "KX3" });
      expect(t.controller.state.toastMessage).toBe("Order #KX1: Delivery Completed");
      expect(statusOf(t.controller, "KX1")).toBe("delivered");
    },
  ],
  [
    "busy: a password change answered after Back closed its dialog closes no other dialog",
    [ON_THE_WAY],
    async (t) => {
      await tapChangePassword(t.controller, "new-pw");
      // Back closes the dialog but does not cancel the request. Its answer must still change the
      // password, while the logout dialog opened since stays as it is.
      t.controller.handleBack();
      t.controller.openLogoutDialog();
      await t.answer(CHANGE_PASSWORD, json(200, {}));
      expect(t.controller.state.activeDialog).toBe("logout");
      expect(t.controller.state.password).toBe("new-pw");
    },
  ],
  // What the device changed since a request was sent.
  [
    "a replaced session answered to a profile save puts the phone of before back, then signs out",
    [ON_THE_WAY],
    async (t) => {
      await tapSaveProfile(t.controller, "Ravi New", "9000000001");
      await t.answer(PROFILE, json(409, {}));
      // The save had already moved the phone to the new number on the device, so a refusal has to
      // restore the earlier one for the next sign-in.
      expect(t.controller.state).toMatchObject({ screen: "login", loginPhone: RAVI.phone });
      expect(t.platform.storage.entries().deliveryPhone).toBe(RAVI.phone);
    },
  ],
  [
    "a 401 to a reload sent with the password changed since neither signs out nor pauses the quiet refresh",
    [ON_THE_WAY],
    async (t) => {
      t.controller.update({ screen: "profile" });
      // Sent with "pw", which is out of date by the time the 401 arrives. The refusal concerns a
      // password no longer in use, so it says nothing about the current session.
      void t.controller.loadAssignedOrders(RAVI.phone, "pw", { showToast: false, clearSessionOnFail: true });
      await tapChangePassword(t.controller, "new-pw");
      await t.answer(CHANGE_PASSWORD, json(200, {}));
      await t.answer(ORDERS, json(401, { message: "Invalid password." }));
      expect(t.controller.state).toMatchObject({ screen: "profile", password: "new-pw" });
      // Counted after all answers are in, so one more request can only be the refresh below, which
      // shows that refreshing was not paused.
      const before = t.sentTo(ORDERS).length;
      void t.controller.refreshQuietly("timed");
      await flushPromises();
      expect(t.sentTo(ORDERS)).toHaveLength(before + 1);
    },
  ],
];

describe("answers that arrive late and out of order", () => {
  it.each(CASES)("%s", async (_name, orders, run) => {
    const t = await scene(orders);
    await run(t);
  });
});

describe("a request that runs out of time", () => {
  it.each([
    ["a pickup", [NEW_ORDER], (controller: AppController) => tapPickup(controller, "KX1024"), "pickupError"],
    ["a delivery", [ON_THE_WAY], (controller: AppController) => tapVerify(controller, "KX1024"), "otpError"],
  ] as const)("%s: its own text, its control free again, and a quiet reload that shows what the shop holds", async (_name, orders, tap, field) => {
    // No `holdAll` here: the fake keeps requests pending by itself, and `nextPending` can time one
    // out.
    const { controller, platform } = await appWithOrders(orders);
    controller.update({ language: "mr" });
    await tap(controller);
    platform.http.nextPending().timeOut();
    await flushPromises();
    expect(controller.state[field]).toBe("दुकानाकडून वेळेत उत्तर आले नाही. कृपया पुन्हा प्रयत्न करा.");
    // The test never asks for this reload; the controller sends it after the timeout, because the
    // shop may have handled the request whose answer was lost.
    const reload = platform.http.lastRequest();
    expect(reload.url).toContain(ORDERS);
    platform.http.nextPending().respond(ordersAnswer([{ id: "KX1024", status: "delivered" }]));
    await flushPromises();
    expect(statusOf(controller, "KX1024")).toBe("delivered");
    // The control takes the next tap.
    const sent = platform.http.requests.length;
    await tap(controller);
    expect(platform.http.requests).toHaveLength(sent + 1);
  });

  it("a quiet refresh that ran out of time changes nothing and the next one sends", async () => {
    const { controller, platform } = await appWithOrders([ON_THE_WAY]);
    void controller.refreshQuietly("timed");
    await flushPromises();
    platform.http.nextPending().timeOut();
    await flushPromises();
    expect(controller.state).toMatchObject({ screen: "details", toastMessage: "", orders: [ON_THE_WAY] });
    void controller.refreshQuietly("timed");
    await flushPromises();
    // The log keeps the timed-out request, so two means the first refresh did not block the
    // second.
    expect(platform.http.requests).toHaveLength(2);
  });
});
