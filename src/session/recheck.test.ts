/*
 * Checks that a failed pickup or delivery request is followed by an orders request that finds out
 * what the shop really holds, and that the listed status decides whether the action ends as done
 * or keeps its error. A helper performs the tap and leaves the action's request held by the fake
 * HTTP; the test ends that request, then picks up the re-check with `nextPending()` and answers it
 * with `shopHolds`. Requests are handed out in the order they were sent, so each test has to take
 * them in that order. The later tests cover re-checks that are delayed, repeated or overtaken.
 */
import { describe, expect, it, vi } from "vitest";
import type { AppController } from "../app/controller";
import { makeTestApp, TEST_BACKEND } from "../app/testing";
import { makeOrder } from "../orders/testing";
import { flushPromises, json, type FakeHttpScript, type PendingRequest } from "../platform/fake";
import type { HttpRequest } from "../platform/types";
import { appWithOrders, SIGNED_IN, statusOf } from "../workflow/testing";

/**
 * Both orders have the same id and differ only in status: a pickup has to start from `new`, a
 * delivery from `out_for_delivery`.
 */
const NEW_ORDER = makeOrder({ id: "KX1024", status: "new" });
const ON_THE_WAY = makeOrder({ id: "KX1024", status: "out_for_delivery" });
const PICKUP_TOAST = "Order Picked Up & Customer Notified!";
const isOrders = (request: HttpRequest) => request.url.startsWith(`${TEST_BACKEND}/api/delivery-sync/orders?`);

/** The shop's list with KX1024 in `status`. */
const shopHolds = (status: string) =>
  json(200, { orders: [{ order_number: "KX1024", status }], delivery_person: { name: "Ravi Patil", phone: "9876543210" } });

async function tapPickup(controller: AppController): Promise<void> {
  controller.update({ selectedOrderId: "KX1024", screen: "details" });
  controller.openPickupSheet();
  controller.setPickupMode("manual");
  controller.setPickupCode("KX1024");
  // Not awaited, because the request is held and the promise would not settle before the test ends
  // it. The flush makes sure the request is pending when the helper returns.
  void controller.confirmPickup();
  await flushPromises();
}

async function tapVerify(controller: AppController): Promise<void> {
  controller.update({ selectedOrderId: "KX1024" });
  controller.openOtpScreen();
  // The code goes in digit by digit, as the form takes it. Whether it is right depends only on the
  // answer the test gives.
  for (const [index, digit] of ["1", "2", "3", "4"].entries()) controller.setOtpDigit(index, digit);
  void controller.verifyDeliveryOtp();
  await flushPromises();
}

/** Ends a held request the way a row says: an answer, a dropped connection or the time limit. */
function end(pending: PendingRequest, how: FakeHttpScript | "time limit"): void {
  // The two plain strings are handled before the `in` checks, since `in` throws when its right
  // side is a string.
  if (how === "time limit") pending.timeOut();
  else if (how === "hold") return;
  else if ("fail" in how) pending.fail(how.fail);
  else pending.respond(how);
}

type Expect = (controller: AppController) => void;
/**
 * Checks the order's own status besides the sheet and the toast, so a success that is only
 * announced would fail.
 */
const pickedUp: Expect = (controller) => {
  expect(controller.state).toMatchObject({ pickupSheetOpen: false, pickupError: "", toastMessage: PICKUP_TOAST, screen: "details" });
  expect(statusOf(controller, "KX1024")).toBe("out_for_delivery");
};
/**
 * Takes the text and returns the check, so that a table row can state which error must still be
 * showing after the re-check.
 */
const pickupStillFailed = (text: string): Expect => (controller) => {
  expect(controller.state).toMatchObject({ pickupSheetOpen: true, pickupError: text });
  expect(statusOf(controller, "KX1024")).toBe("new");
};
const delivered: Expect = (controller) => {
  expect(controller.state).toMatchObject({ screen: "success", otpError: "" });
  expect(statusOf(controller, "KX1024")).toBe("delivered");
};
const deliveryStillFailed = (text: string): Expect => (controller) => {
  expect(controller.state).toMatchObject({ screen: "otp", otpError: text });
  expect(statusOf(controller, "KX1024")).toBe("out_for_delivery");
};

describe("after a pickup or a delivery failed, the shop is asked what it holds", () => {
  // The third column is how the action's request ends, the fourth the status the shop then lists.
  // The same lost connection ends as a pickup when the list says `out_for_delivery` and stays a
  // failure when it says `new`. `delivered` also proves a pickup, since the order must have been
  // picked up first.
  it.each<[string, "pickup" | "delivery", FakeHttpScript | "time limit", string, Expect]>([
    ["a pickup whose answer was lost after the shop took it", "pickup", { fail: "Failed to fetch" }, "out_for_delivery", pickedUp],
    ["a pickup that ran out of time, taken by the shop", "pickup", "time limit", "out_for_delivery", pickedUp],
    ["a second tap told the order is already out for delivery", "pickup", json(422, { message: "Order KX1024 is already out for delivery." }), "out_for_delivery", pickedUp],
    ["a pickup taken and delivered since", "pickup", { fail: "Failed to fetch" }, "delivered", (c) => expect(c.state).toMatchObject({ pickupSheetOpen: false, toastMessage: PICKUP_TOAST })],
    ["a pickup whose answer was lost before the shop took it", "pickup", { fail: "Failed to fetch" }, "new", pickupStillFailed("Failed to fetch")],
    ["a pickup the shop refused", "pickup", json(422, { message: "This order cannot be picked up." }), "new", pickupStillFailed("This order cannot be picked up.")],
    ["a delivery whose answer was lost after the shop took it", "delivery", { fail: "Failed to fetch" }, "delivered", delivered],
    ["a delivery told it is already delivered", "delivery", json(422, { message: "Order KX1024 is already delivered." }), "delivered", delivered],
    ["a wrong code: still a wrong code", "delivery", json(422, { message: "Invalid OTP." }), "out_for_delivery", deliveryStillFailed("Invalid OTP.")],
    ["a delivery that ran out of time, not taken", "delivery", "time limit", "out_for_delivery", deliveryStillFailed("The shop did not answer in time. Please try again.")],
  ])("%s", async (_case, kind, first, held, outcome) => {
    const { controller, platform } = await appWithOrders([kind === "pickup" ? NEW_ORDER : ON_THE_WAY]);
    await (kind === "pickup" ? tapPickup(controller) : tapVerify(controller));
    end(platform.http.nextPending(), first);
    await flushPromises();
    // The control is free at once; the re-check goes on its own.
    expect(controller.state.confirmingPickup).toEqual([]);
    expect(controller.state.verifyingOtp).toEqual([]);
    const recheck = platform.http.nextPending();
    // Makes sure the held request is an orders load and not a repeat of the action, which must not
    // be sent a second time by itself.
    expect(isOrders(recheck.request)).toBe(true);
    recheck.respond(shopHolds(held));
    await flushPromises();
    outcome(controller);
  });

  it("a delivery found taken after the partner left the OTP screen is told in a toast", async () => {
    const { controller, platform } = await appWithOrders([ON_THE_WAY]);
    await tapVerify(controller);
    platform.http.nextPending().fail("Failed to fetch");
    await flushPromises();
    // Leaves the OTP screen before the re-check is answered, so its result can no longer be shown
    // there.
    controller.showScreen("details");
    platform.time.advance(0);
    await flushPromises();
    // The screen change's own reload and the re-check, in the order they were sent.
    const reloads = [platform.http.nextPending(), platform.http.nextPending()];
    // Both loads get the same list, so the outcome does not depend on which of them reveals the
    // delivery.
    for (const reload of reloads) reload.respond(shopHolds("delivered"));
    await flushPromises();
    // The partner stays on the details screen; moving to the success screen now would pull them
    // away from where they went.
    expect(controller.state).toMatchObject({ screen: "details", toastMessage: "Order #KX1024: Delivery Completed" });
  });

  it("a re-check that got no answer goes once more when the shop can be reached (a later success)", async () => {
    const { controller, platform } = await appWithOrders([NEW_ORDER]);
    await tapPickup(controller);
    platform.http.nextPending().fail("Failed to fetch");
    await flushPromises();
    // This second failure hits the re-check itself. It decides nothing, so the pickup's error
    // remains and the question stays open.
    platform.http.nextPending().fail("Failed to fetch");
    await flushPromises();
    expect(controller.state.pickupError).toBe("Failed to fetch");
    // Any success says the shop can be reached: here the answer of a duty request.
    platform.http.enqueue(json(200, {}));
    await controller.syncDutyStatus(true);
    await flushPromises();
    const again = platform.http.nextPending();
    expect(isOrders(again.request)).toBe(true);
    again.respond(shopHolds("out_for_delivery"));
    await flushPromises();
    pickedUp(controller);
  });

  it("waits for a load that is running, then sends its own", async () => {
    const { controller, platform } = await appWithOrders([NEW_ORDER]);
    void controller.refreshQuietly("timed");
    await flushPromises();
    // Taken aside before the tap, so that the next `nextPending()` yields the pickup's request and
    // not this load.
    const running = platform.http.nextPending();
    await tapPickup(controller);
    platform.http.nextPending().fail("Failed to fetch");
    await flushPromises();
    // Still only the running load: the re-check waits and does not send a second orders request
    // beside it.
    expect(platform.http.requests.filter(isOrders)).toHaveLength(1);
    // The running load was sent before the pickup: its list says nothing of it.
    running.respond(shopHolds("new"));
    await flushPromises();
    // The first list says `new` but must not settle the matter; the count of 2 shows that the
    // re-check has now gone out.
    expect(controller.state.pickupError).toBe("Failed to fetch");
    expect(platform.http.requests.filter(isOrders)).toHaveLength(2);
    platform.http.nextPending().respond(shopHolds("out_for_delivery"));
    await flushPromises();
    pickedUp(controller);
  });

  it("is sent however the timed refreshes pause", async () => {
    const { controller, platform } = await appWithOrders([NEW_ORDER]);
    void controller.refreshQuietly("timed");
    await flushPromises();
    // Asks for a pause of 600 seconds, and the clock does not move afterwards, so the re-check is
    // sent well inside the pause.
    platform.http.nextPending().respond({ ...json(429, {}), retryAfter: "600" });
    await flushPromises();
    await tapPickup(controller);
    platform.http.nextPending().fail("Failed to fetch");
    await flushPromises();
    platform.http.nextPending().respond(shopHolds("out_for_delivery"));
    await flushPromises();
    pickedUp(controller);
  });

  it("offline, goes when the network is back; a sign-out before that sends nothing", async () => {
    for (const signOut of [false, true]) {
      const app = await makeTestApp(SIGNED_IN);
      const { controller, platform } = app;
      platform.http.setHandler((request) => (isOrders(request) ? shopHolds("new") : json(200, {})));
      controller.start();
      platform.time.advance(0);
      await flushPromises();
      controller.update({ screen: "details", selectedOrderId: "KX1024" });
      // Without a handler requests are held again, which the pickup needs so that the test can
      // fail it at a chosen moment.
      platform.http.setHandler(null);
      await tapPickup(controller);
      // The network goes before the pickup fails; the other way round the re-check would be sent
      // at once.
      platform.network.set(false);
      platform.http.nextPending().fail("Failed to fetch");
      await flushPromises();
      // Counted here so that the loads from the start of the app stay out of the difference
      // checked below.
      const loadsBefore = platform.http.requests.filter(isOrders).length;
      if (signOut) controller.logout();
      platform.http.setHandler((request) => (isOrders(request) ? shopHolds("out_for_delivery") : json(200, {})));
      platform.network.set(true);
      await flushPromises();
      // Back online: the quiet refresh of the network's return and the re-check (none once signed out).
      expect(platform.http.requests.filter(isOrders).length - loadsBefore).toBe(signOut ? 0 : 2);
      if (!signOut) expect(controller.state).toMatchObject({ pickupSheetOpen: false, toastMessage: PICKUP_TOAST });
    }
  });

  it("ends the action once, when a later tap succeeded first", async () => {
    const { controller, platform } = await appWithOrders([NEW_ORDER]);
    // The state holds only the latest toast, so a repeated one would not show there. The spy
    // records each call and still runs the real method.
    const toasts = vi.spyOn(controller, "showToast");
    await tapPickup(controller);
    platform.http.nextPending().fail("Failed to fetch");
    await flushPromises();
    // Held back unanswered, so the second tap's request is the next one handed out and can succeed
    // first.
    const recheck = platform.http.nextPending();
    // The partner taps again before the re-check is answered; that tap succeeds.
    void controller.confirmPickup();
    await flushPromises();
    platform.http.nextPending().respond(json(200, { order: { order_number: "KX1024", status: "out_for_delivery" } }));
    await flushPromises();
    // The late list confirms a pickup that is already finished; it must not end the action, and
    // show its toast, a second time.
    recheck.respond(shopHolds("out_for_delivery"));
    await flushPromises();
    expect(toasts.mock.calls.filter(([text]) => text === PICKUP_TOAST)).toHaveLength(1);
  });
});
