/*
 * Drives a signed-in controller on the fake platform and presses the page's Back through its
 * history entry. On the signed-in screens tested here, the entry is there while Back has a screen
 * to return to or a layer to close, and gone otherwise. Tests either write state directly with
 * update or go through the controller's own methods, then read the entry and the resulting state.
 */
import { describe, expect, it } from "vitest";
import type { AppState } from "../state/state";
import { makeTestApp } from "./testing";

const SIGNED_IN = {
  plain: { deliveryLoggedIn: "true", deliveryPhone: "9876543210" },
  secure: { deliveryPassword: "pw" },
  started: true,
} as const;

describe("the browser's Back on the web page", () => {
  it.each<[string, Partial<AppState>, string]>([
    ["details opened from My Orders", { screen: "details", openedFromHistory: false }, "orders"],
    ["details opened from the history", { screen: "details", openedFromHistory: true }, "history"],
    ["notifications", { screen: "notifications" }, "dashboard"],
    ["the OTP screen", { screen: "otp" }, "details"],
    ["the recovery screen", { screen: "forgot_password" }, "login"],
  ])("on %s shows what the hardware back button shows", async (_case, patch, shown) => {
    const { controller, platform } = await makeTestApp(SIGNED_IN);
    // The patch sets the screen without navigating, so the target follows from the state alone;
    // for details, openedFromHistory picks history over orders.
    controller.update(patch);
    expect(platform.backEntry.present).toBe(true);
    expect(platform.backEntry.pressBack()).toBe(true);
    expect(controller.state.screen).toBe(shown);
  });

  it("keeps the entry while there is somewhere to go, and has none on the dashboard with nothing open", async () => {
    const { controller, platform } = await makeTestApp(SIGNED_IN);
    expect(controller.state.screen).toBe("dashboard");
    expect(platform.backEntry.present).toBe(false);
    // The true argument makes details return to the history, so two presses lead through history
    // to the dashboard, where the entry goes.
    controller.openOrderDetails("KX1", true);
    platform.backEntry.pressBack();
    expect(controller.state.screen).toBe("history");
    expect(platform.backEntry.present).toBe(true);
    platform.backEntry.pressBack();
    expect(controller.state.screen).toBe("dashboard");
    expect(platform.backEntry.present).toBe(false);
    expect(platform.backEntry.pressBack()).toBe(false);
  });

  it("closes a layer first, also on the dashboard (edit mode left through the tab bar)", async () => {
    const { controller, platform } = await makeTestApp(SIGNED_IN);
    controller.showScreen("profile");
    controller.beginProfileEdit();
    // Leaving by the tab bar keeps isEditingProfile set, so the dashboard has a layer to close and
    // needs the entry.
    controller.selectBottomTab("home");
    expect(platform.backEntry.present).toBe(true);
    platform.backEntry.pressBack();
    expect(controller.state).toMatchObject({ screen: "dashboard", isEditingProfile: false });
    expect(platform.backEntry.present).toBe(false);
  });

  // An open dialog does not bring the entry back here: on login the screen outweighs the layer.
  it.each<[string, Partial<AppState>]>([
    ["login", { screen: "login" }],
    ["login with a dialog left open", { screen: "login", activeDialog: "logout" }],
    ["reset_password", { screen: "reset_password" }],
    ["reset_success", { screen: "reset_success" }],
  ])("never keeps an entry on %s", async (_case, patch) => {
    const { controller, platform } = await makeTestApp(SIGNED_IN);
    controller.update(patch);
    expect(platform.backEntry.present).toBe(false);
  });

  it("lets go of the page's history when the controller ends", async () => {
    const { controller, platform } = await makeTestApp(SIGNED_IN);
    controller.end();
    expect(platform.backEntry.handlerCount()).toBe(0);
  });
});
