/*
 * Checks how the controller moves between screens: what an action sets besides the screen, in
 * which order back closes open layers, and where back has nothing to do. Most cases patch the
 * state into a starting position, run one action and compare the fields that matter. Hardware back
 * cases start the app first, because the press reaches the controller through the fake bridge. The
 * last group opens the app from a reset link and checks that leaving the reset screen also cleans
 * the address.
 */
import { describe, expect, it } from "vitest";
import { flushPromises } from "../platform/fake";
import type { AppState, Screen } from "../state/state";
import type { AppController } from "./controller";
import { makeTestApp } from "./testing";

/** A controller with no partner phone, so screen changes start no reload. */
async function appAt(screen: Screen, patch: Partial<AppState> = {}) {
  const app = await makeTestApp();
  // The starting position is patched in directly rather than reached by actions, so a case can
  // begin with combinations such as two layers open at once.
  app.controller.update({ screen, ...patch });
  return app;
}

describe("navigation actions", () => {
  it("openOrderDetails selects the order, remembers the history origin and shows details", async () => {
    const { controller } = await appAt("history");
    controller.openOrderDetails("KX1001", true);
    expect(controller.state).toMatchObject({ screen: "details", selectedOrderId: "KX1001", openedFromHistory: true });
  });

  it("openOrdersTab sets the tab and empties the search", async () => {
    const { controller } = await appAt("dashboard", { ordersSearch: "ravi", ordersTab: "new" });
    controller.openOrdersTab("delivered");
    expect(controller.state).toMatchObject({ screen: "orders", ordersTab: "delivered", ordersSearch: "" });
  });

  it.each([
    ["home", "dashboard"],
    ["orders", "orders"],
    ["history", "history"],
    ["profile", "profile"],
  ] as const)("the %s tab shows %s and clears openedFromHistory", async (tab, target) => {
    // Notifications is the target of none of the four tabs, so each row is a real screen change.
    // `ordersTab` starts away from "new" so that a reset would show.
    const { controller } = await appAt("notifications", { openedFromHistory: true, ordersTab: "delivered" });
    controller.selectBottomTab(tab);
    expect(controller.state.screen).toBe(target);
    expect(controller.state.openedFromHistory).toBe(false);
    // Only the orders tab resets `ordersTab`; the other three leave "delivered" standing.
    expect(controller.state.ordersTab).toBe(tab === "orders" ? "new" : "delivered");
  });

  it("the tab of the current screen changes no screen and starts no reload, but still resets its fields", async () => {
    // Unlike `appAt`, this app has a stored delivery phone, so the check for zero pending timers
    // below is not met merely because no partner is known.
    const { controller, platform } = await makeTestApp({ plain: { deliveryPhone: "9876543210" } });
    controller.update({ screen: "orders", ordersTab: "delivered", ordersSearch: "kx", openedFromHistory: true });
    controller.selectBottomTab("orders");
    // The search text "kx" survives, because `selectBottomTab` does not touch it; `openOrdersTab`
    // is the action that empties it.
    expect(controller.state).toMatchObject({ screen: "orders", ordersTab: "new", ordersSearch: "kx", openedFromHistory: false });
    expect(platform.time.pendingCount()).toBe(0);
  });
});

describe("handleBack", () => {
  // Each row gives a name, the state before and the fields expected after. Rows 1 to 4 open two
  // neighbouring layers at once, so they prove the order: one press closes the upper layer and
  // leaves the lower one open. From step 6 on no layer is open and the screen itself changes.
  it.each<[string, Partial<AppState>, Partial<AppState>]>([
    ["1. the pickup sheet, over the call dialog", { screen: "details", pickupSheetOpen: true, callDialogOpen: true }, { pickupSheetOpen: false, callDialogOpen: true, screen: "details" }],
    ["2. the call dialog, over the filter", { screen: "history", callDialogOpen: true, historyFilterOpen: true }, { callDialogOpen: false, historyFilterOpen: true }],
    ["3. the history filter, over an account dialog", { screen: "history", historyFilterOpen: true, activeDialog: "logout" }, { historyFilterOpen: false, activeDialog: "logout", screen: "history" }],
    ["4. an account dialog, over edit mode", { screen: "profile", activeDialog: "off_duty", isEditingProfile: true }, { activeDialog: "none", isEditingProfile: true }],
    ["5. profile edit mode, on any screen", { screen: "dashboard", isEditingProfile: true }, { isEditingProfile: false, screen: "dashboard" }],
    ["6. forgot password", { screen: "forgot_password" }, { screen: "login" }],
    ["6. reset password", { screen: "reset_password" }, { screen: "login" }],
    ["7. orders", { screen: "orders" }, { screen: "dashboard" }],
    ["7. history", { screen: "history" }, { screen: "dashboard" }],
    ["7. notifications", { screen: "notifications" }, { screen: "dashboard" }],
    ["7. profile", { screen: "profile" }, { screen: "dashboard" }],
    ["8. details from the history", { screen: "details", openedFromHistory: true }, { screen: "history" }],
    ["8. details from elsewhere", { screen: "details", openedFromHistory: false }, { screen: "orders" }],
    ["9. otp", { screen: "otp" }, { screen: "details" }],
    ["10. success", { screen: "success" }, { screen: "dashboard" }],
  ])("step %s", async (_step, before, after) => {
    // The fallback serves the type, in which `screen` is optional; the rows all name one.
    const { controller } = await appAt(before.screen ?? "dashboard", before);
    expect(controller.handleBack()).toBe(true);
    expect(controller.state).toMatchObject(after);
  });

  // With no layer open and no screen above, `handleBack` must return false and change nothing.
  // `onHardwareBack` relies on that answer to choose its own fallback.
  it.each(["dashboard", "login", "reset_success"] as const)("reports false on %s with nothing open", async (screen) => {
    const { controller } = await appAt(screen);
    expect(controller.handleBack()).toBe(false);
    expect(controller.state.screen).toBe(screen);
  });

  it("closes the pickup sheet and stops the camera, then acts on the screen at the second press", async () => {
    const { controller } = await appAt("details", { pickupSheetOpen: true, cameraActive: true });
    // Closing the pickup sheet is the one layer with a side effect: `handleBack` also stops the
    // scanner, so `cameraActive` falls together with the sheet.
    controller.handleBack();
    expect(controller.state).toMatchObject({ pickupSheetOpen: false, cameraActive: false, screen: "details" });
    controller.handleBack();
    expect(controller.state.screen).toBe("orders");
  });
});

describe("the hardware back button", () => {
  // On reset_success `handleBack` finds nothing to do, and the hardware button then falls back to
  // the dashboard. Dashboard and login are exempt from that fallback and stay. The otp row is
  // settled by `handleBack` itself.
  it.each<[Screen, Partial<AppState>, Screen]>([
    ["reset_success", {}, "dashboard"],
    ["dashboard", {}, "dashboard"],
    ["login", {}, "login"],
    ["otp", {}, "details"],
  ])("on %s leads to %s", async (screen, patch, expected) => {
    const { controller, platform } = await makeTestApp({ started: true });
    controller.update({ screen, ...patch });
    // The press counts as handled even on the dashboard and login rows, where the screen does not
    // change.
    expect(platform.bridge.pressBack()).toBe(true);
    expect(controller.state.screen).toBe(expected);
  });

  it("reads the state at the moment of the press", async () => {
    const { controller, platform } = await makeTestApp({ started: true });
    controller.update({ screen: "history", historyFilterOpen: true });
    // The first press sees the filter open and closes it. The second sees the state left by the
    // first and goes up to the dashboard; a handler holding an old state would repeat the first
    // step.
    platform.bridge.pressBack();
    expect(controller.state).toMatchObject({ screen: "history", historyFilterOpen: false });
    platform.bridge.pressBack();
    expect(controller.state.screen).toBe("dashboard");
  });

  it("leaving the profile in edit mode through a tab, back on the dashboard only ends edit mode", async () => {
    const { controller, platform } = await makeTestApp({ started: true });
    controller.update({ screen: "profile", isEditingProfile: true });
    // `selectBottomTab` does not clear `isEditingProfile`, so the flag travels to the dashboard,
    // and the next back spends itself on clearing it.
    controller.selectBottomTab("home");
    platform.bridge.pressBack();
    expect(controller.state).toMatchObject({ screen: "dashboard", isEditingProfile: false });
  });

  it("is released when the controller ends", async () => {
    const { controller, platform } = await makeTestApp({ started: true });
    expect(platform.bridge.backHandlerCount()).toBe(1);
    controller.end();
    // The release is seen only after pending promises have run, so the count is read after the
    // flush.
    await flushPromises();
    expect(platform.bridge.backHandlerCount()).toBe(0);
  });
});

describe("leaving the reset screen", () => {
  // The address is cleaned inside `showScreen`, on leaving reset_password, so the ways out must
  // all pass through it rather than set the screen themselves.
  it.each<[string, (controller: AppController) => void]>([
    ["by its back arrow", (controller) => controller.handleBack()],
    ["by the hardware back", (controller) => controller.onHardwareBack()],
    ["by a sign-out of the background load", (controller) => controller.clearSession("")],
  ])("%s takes the link out of the address, in place", async (_case, leave) => {
    const { controller, platform } = await makeTestApp({ fragment: "#reset-password?phone=9876543210&token=abc" });
    // Confirms that the link really opened the reset screen; otherwise the checks on the address
    // could not show what leaving it does.
    expect(controller.state.screen).toBe("reset_password");
    leave(controller);
    expect(controller.state.screen).toBe("login");
    expect(platform.address.fragment()).toBe("");
    // One replacement is expected: once the screen is login, a further change no longer meets the
    // condition in `showScreen`.
    expect(platform.address.replaceWithPathCalls).toBe(1);
  });
});
