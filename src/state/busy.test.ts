/*
 * Runs the same two checks over four controls that send a request: pickup, delivery OTP, profile
 * and password change. Each table entry knows how to bring the app to the point where one tap
 * sends, how to tap, which path the request takes and how to tell from the state that the control
 * is busy. The tests hold or queue the answer, then look at the number of requests and the busy
 * mark together, so a control that sends twice or stays blocked fails by name.
 */
import { describe, expect, it } from "vitest";
import type { AppController } from "../app/controller";
import { TEST_BACKEND } from "../app/testing";
import { makeOrder } from "../orders/testing";
import { flushPromises, json } from "../platform/fake";
import { appWithOrders } from "../workflow/testing";
import { isBusy, type AppState, type BusyFlag } from "./state";

/**
 * Describes a control by its effects on the controller and the state, so that nothing has to be
 * rendered.
 */
interface Control {
  readonly flag: BusyFlag;
  /** Whether the control drawn now shows that it is busy. */
  busy(state: AppState): boolean;
  readonly path: string;
  /** Brings the app to where one tap sends the control's request. */
  prepare(controller: AppController): void;
  tap(controller: AppController): Promise<void>;
}

const CONTROLS: readonly [string, Control][] = [
  [
    "Confirm Pickup",
    {
      flag: "confirmingPickup",
      // The mark belongs to one order, so it is looked up with the order selected at that moment.
      busy: (state) => isBusy(state, "confirmingPickup", state.selectedOrderId),
      path: "/api/delivery-sync/order-status",
      // The typed code equals the id of the order that `preparedApp` creates.
      prepare: (controller) => controller.update({ pickupSheetOpen: true, pickupMode: "manual", pickupCode: "KX1024" }),
      tap: (controller) => controller.confirmPickup(),
    },
  ],
  [
    "Verify OTP",
    {
      flag: "verifyingOtp",
      busy: (state) => isBusy(state, "verifyingOtp", state.selectedOrderId),
      path: "/api/delivery-sync/order-status",
      prepare: (controller) => controller.update({ screen: "otp", otpDigits: ["1", "2", "3", "4"] }),
      tap: (controller) => controller.verifyDeliveryOtp(),
    },
  ],
  [
    "the profile's Save",
    {
      flag: "savingProfile",
      // The key is the opening of the form rather than an order; a save is busy only for the
      // opening it was started from.
      busy: (state) => isBusy(state, "savingProfile", state.formSerial),
      path: "/api/delivery-sync/profile",
      prepare: (controller) => {
        controller.update({ screen: "profile" });
        controller.beginProfileEdit();
        controller.setEditName("Ravi Patil");
      },
      tap: (controller) => controller.saveProfile(),
    },
  ],
  [
    "the change-password Save",
    {
      flag: "changingPassword",
      busy: (state) => isBusy(state, "changingPassword", state.formSerial),
      path: "/api/delivery-sync/change-password",
      prepare: (controller) => {
        controller.update({ screen: "profile" });
        controller.openChangePasswordDialog();
        for (const field of ["current", "next", "confirm"] as const) controller.setChangePasswordField(field, "pw");
      },
      tap: (controller) => controller.changePassword(),
    },
  ],
];

async function preparedApp(control: Control) {
  const app = await appWithOrders([makeOrder({ id: "KX1024", status: "out_for_delivery" })]);
  control.prepare(app.controller);
  // Filters anew at each call and by the control's own path, so that other requests, such as an
  // orders load, are not counted.
  const sent = () => app.platform.http.requests.filter((request) => request.url === `${TEST_BACKEND}${control.path}`);
  return { ...app, sent };
}

describe("one request per tap", () => {
  it.each(CONTROLS)("%s: five taps while the answer is held send one request; the control is busy until it is handled", async (_name, control) => {
    const { controller, platform, sent } = await preparedApp(control);
    expect(control.busy(controller.state)).toBe(false);
    // All five taps start in one go, before any answer. If an action awaited something between its
    // busy check and its mark, several taps would pass the check.
    const taps = Array.from({ length: 5 }, () => control.tap(controller));
    await flushPromises();
    expect(sent()).toHaveLength(1);
    expect(control.busy(controller.state)).toBe(true);

    platform.http.nextPending().respond(json(422, { message: "Refused for the test." }));
    // The four ignored taps must settle too, not just the one that sent.
    await Promise.all(taps);
    await flushPromises();
    expect(control.busy(controller.state)).toBe(false);

    // The control is back: the next tap sends again.
    void control.tap(controller);
    await flushPromises();
    // Two in total: the one refused above and the new one, which is left unanswered so that the
    // control is busy again.
    expect(sent()).toHaveLength(2);
    expect(control.busy(controller.state)).toBe(true);
  });

  it.each(CONTROLS)("%s: the control comes back after a missing answer and after a replaced session", async (_name, control) => {
    for (const answer of [{ fail: "offline" }, json(409, {})]) {
      const { controller, platform, sent } = await preparedApp(control);
      // After a missing answer the app asks the shop what it holds: an orders load, answered here.
      platform.http.setHandler((request) => (request.url.includes("/orders?") ? json(200, { orders: [] }) : "hold"));
      // The queued answer goes to the control's own request, which lets the tap be awaited; under
      // the handler's "hold" it would stay pending.
      platform.http.enqueue(answer);
      await control.tap(controller);
      await flushPromises();
      expect(sent()).toHaveLength(1);
      // After a replaced session the mark goes with the session's other flags, since `whileBusy`
      // clears nothing once the epoch has changed.
      expect(control.busy(controller.state)).toBe(false);
    }
  });
});
