/*
 * Runs the tab and search actions through a real controller built by `makeTestApp`, then looks at
 * the resulting state, the pending timers and the subscriber calls. The last case follows the
 * search text through several ways of moving between screens.
 */
import { describe, expect, it } from "vitest";
import type { AppState } from "../../state/state";
import { makeTestApp } from "../../app/testing";

/** A controller on My Orders with a known partner phone, so a screen change would start a reload. */
async function ordersApp(patch: Partial<AppState> = {}) {
  // The phone is given as stored data before the app is made; the screen and the case's own patch
  // are applied afterwards.
  const app = await makeTestApp({ plain: { deliveryPhone: "9876543210" } });
  app.controller.update({ screen: "orders", ...patch });
  return app;
}

describe("setOrdersTab", () => {
  it.each(["new", "picked_up", "delivered"] as const)("selects %s, keeps the search and the screen", async (tab) => {
    // Starts on a different tab than the one selected, since choosing the current tab returns
    // early and would prove nothing.
    const { controller, platform } = await ordersApp({ ordersTab: tab === "new" ? "delivered" : "new", ordersSearch: "ravi" });
    controller.setOrdersTab(tab);
    expect(controller.state).toMatchObject({ screen: "orders", ordersTab: tab, ordersSearch: "ravi" });
    // No screen change, so no background reload is scheduled.
    expect(platform.time.pendingCount()).toBe(0);
  });

  it("re-selecting the current tab notifies no one", async () => {
    const { controller } = await ordersApp({ ordersTab: "picked_up" });
    let notified = 0;
    // Subscribed after the setup's own update, so only a notification from the call below can be
    // counted.
    controller.subscribe(() => (notified += 1));
    controller.setOrdersTab("picked_up");
    expect(notified).toBe(0);
  });
});

describe("setOrdersSearch", () => {
  // The search starts as "old", so each row is a real change, clearing to "" included. "  ravi "
  // keeps its blanks: trimming here would alter the text under the user's cursor.
  it.each(["KX10", "  ravi ", ""])("stores %j exactly as typed", async (text) => {
    const { controller } = await ordersApp({ ordersSearch: "old", ordersTab: "delivered" });
    controller.setOrdersSearch(text);
    expect(controller.state).toMatchObject({ ordersSearch: text, ordersTab: "delivered", screen: "orders" });
  });

  it("is kept across tab switches and the bottom-bar My Orders tab, and emptied by a count card", async () => {
    const { controller } = await ordersApp();
    controller.setOrdersSearch("kx1");
    controller.setOrdersTab("delivered");
    controller.selectBottomTab("home");
    controller.selectBottomTab("orders");
    // Coming back through the bottom bar returns to the "new" tab, though "delivered" was chosen
    // before, yet leaves the search alone.
    expect(controller.state).toMatchObject({ ordersTab: "new", ordersSearch: "kx1" });
    controller.showScreen("dashboard");
    // `openOrdersTab` differs: it selects the given tab and empties the search, so the tab opens
    // with its full list.
    controller.openOrdersTab("picked_up");
    expect(controller.state).toMatchObject({ screen: "orders", ordersTab: "picked_up", ordersSearch: "" });
  });
});
