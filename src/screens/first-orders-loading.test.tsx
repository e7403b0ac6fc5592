/*
 * Renders the three order screens while the first orders answer is still awaited and checks that
 * none of them passes off a missing answer as an empty or counted list. A last test takes the wait
 * away and expects real zeros.
 */
import { describe, expect, it } from "vitest";
import type { ComponentType } from "react";
import type { ScreenProps } from "../app/screen-props";
import { makeOrder } from "../orders/testing";
import { DashboardScreen } from "./dashboard/DashboardScreen";
import { NotificationsScreen } from "./notifications/NotificationsScreen";
import { OrdersScreen } from "./orders/OrdersScreen";
import { renderScreen, textsOf } from "./testing";

const SCREENS: ReadonlyArray<[string, ComponentType<ScreenProps>]> = [
  ["the dashboard", DashboardScreen],
  ["the notifications", NotificationsScreen],
  ["My Orders", OrdersScreen],
];

describe("the order screens before the first orders answer of the page session", () => {
  // Three screens times two languages give six cases; the first two entries of each tuple that
  // fill the title are the name and, by position, the screen, so the language only reaches the
  // test body.
  it.each(SCREENS.flatMap(([name, screen]) => (["en", "mr"] as const).map((language) => [name, screen, language] as const)))(
    "%s in %s shows that it is loading: no empty card, no count, no badge",
    async (_name, screen, language) => {
      // Stale orders of an earlier moment must not be counted either while the wait lasts.
      const { html } = await renderScreen(screen, { language, firstOrdersPending: true, orders: [makeOrder({ id: "KX1", status: "new" })] });
      expect(textsOf(html, "list-loading__text")).toStrictEqual([language === "en" ? "Loading..." : "लोड होत आहे..."]);
      expect(html).not.toContain("empty-card");
      expect(html).not.toContain("data-order-id");
      expect(textsOf(html, "header-icon-button__badge")).toStrictEqual([]);
      // Catches a count in brackets such as "(1)", which the one stale order would give.
      expect(html).not.toMatch(/\(\d+\)/);
      // On a screen without count cards this loop has nothing to check.
      for (const count of textsOf(html, "count-card__count")) expect(count).not.toMatch(/\d/);
    },
  );

  it("the dashboard's counts come back with the first answer", async () => {
    // With no orders the counts must read "0": after the answer, zero is a fact and no longer a
    // guess.
    const { html } = await renderScreen(DashboardScreen, { firstOrdersPending: false, orders: [] });
    expect(textsOf(html, "count-card__count")).toStrictEqual(["0", "0", "0"]);
    expect(html).not.toContain("list-loading");
  });
});
