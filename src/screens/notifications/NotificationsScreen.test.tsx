/*
 * Renders the notifications screen from prepared orders and checks the texts found under its class
 * names. Between them the tests cover which orders become notices, their order, the wording in
 * both languages, and the header and tab bar around them.
 */
import { describe, expect, it } from "vitest";
import { makeOrder } from "../../orders/testing";
import { NotificationsScreen } from "./NotificationsScreen";
import { renderScreen, textsOf } from "../testing";

describe("NotificationsScreen", () => {
  it.each([
    ["en", "No newly assigned orders."],
    ["mr", "नवीन नियुक्त ऑर्डर नाहीत."],
  ] as const)("with no new orders shows the empty card in %s", async (language, text) => {
    // Orders exist, but none is new, so the empty card must follow from the status filter and not
    // merely from an empty order list.
    const orders = [makeOrder({ status: "delivered" }), makeOrder({ status: "out_for_delivery" })];
    const { html } = await renderScreen(NotificationsScreen, { orders, language });
    expect(textsOf(html, "empty-card")).toStrictEqual([text]);
    expect(textsOf(html, "notification-card")).toStrictEqual([]);
  });

  it("lists the new orders highest number first, each with a dot, a title, the text and the time", async () => {
    // Given out of order, so keeping the input order would fail. KX104 has the highest number but
    // is already picked up, so it must be left out.
    const orders = [
      makeOrder({ id: "KX101", status: "new", time: "14:05" }),
      makeOrder({ id: "KX103", status: "new" }),
      makeOrder({ id: "KX104", status: "picked_up" }),
      makeOrder({ id: "KX102", status: "new", time: "9:05 am" }),
    ];
    const { html } = await renderScreen(NotificationsScreen, { orders });
    expect(textsOf(html, "notification-card__text")).toStrictEqual([
      "Order #KX103 has been assigned to you. Click to view details.",
      "Order #KX102 has been assigned to you. Click to view details.",
      "Order #KX101 has been assigned to you. Click to view details.",
    ]);
    // The times follow the cards: KX103 has none and reads "Just Now", KX102 turns "9:05 am" into
    // "9:05 AM", and KX101 turns "14:05" into "2:05 PM".
    expect(textsOf(html, "notification-card__time")).toStrictEqual(["Just Now", "9:05 AM", "2:05 PM"]);
    expect(textsOf(html, "notification-card__title")).toStrictEqual(Array(3).fill("New Order Assigned"));
    expect(textsOf(html, "notification-card__dot")).toHaveLength(3);
  });

  it.each([
    ["en", "New Orders", "New Order Assigned", "Just Now"],
    ["mr", "नवीन ऑर्डर", "नवीन ऑर्डर नियुक्त", "आत्ताच"],
  ] as const)("in %s the title, card title and missing time read as written", async (language, title, cardTitle, justNow) => {
    const { html } = await renderScreen(NotificationsScreen, { language, orders: [makeOrder({ status: "new" })] });
    expect(textsOf(html, "brand-capsule__text")).toStrictEqual([title]);
    expect(textsOf(html, "notification-card__title")).toStrictEqual([cardTitle]);
    expect(textsOf(html, "notification-card__time")).toStrictEqual([justNow]);
  });

  it("centres the title and draws the tab bar with no active tab", async () => {
    const { html } = await renderScreen(NotificationsScreen, {});
    expect(html).toContain("screen-header__title--center");
    // No tab may be marked as current; the count below shows that the bar is still drawn, so this
    // cannot pass just because the bar is missing.
    expect(html).not.toContain("aria-current");
    expect(textsOf(html, "bottom-tab")).toHaveLength(4);
  });
});
