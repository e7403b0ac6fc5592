/*
 * Renders the whole dashboard to HTML from a partial state and checks the texts found under given
 * class names. The cases cover the counts, the bell, the list of pending orders, the greeting, the
 * duty pill and the header, several of them in both languages. Since the checks go by class name
 * and exact text, renaming a class or rewording a text in the catalogue shows up here.
 */
import { describe, expect, it } from "vitest";
import { makeOrder } from "../../orders/testing";
import type { Order } from "../../orders/order";
import { DashboardScreen } from "./DashboardScreen";
import { renderScreen, textsOf } from "../testing";

/**
 * Builds orders from a count per status, in the order the statuses are written: `{ new: 2,
 * delivered: 1 }` gives KX101 and KX102 as new and KX103 as delivered. A count of 0 adds none.
 */
const withStatuses = (counts: Readonly<Record<string, number>>): Order[] => {
  // Raised before use, so the first id is KX101, and shared by all statuses, so ids stay unique
  // within one call.
  let n = 100;
  return Object.entries(counts).flatMap(([status, count]) =>
    Array.from({ length: count }, () => makeOrder({ id: `KX${(n += 1)}`, status, phone: "98230" })),
  );
};

describe("DashboardScreen", () => {
  it("with no orders: counts 0, no badge, heading (0) and the 🎉 card", async () => {
    const { html } = await renderScreen(DashboardScreen, { orders: [] });
    expect(textsOf(html, "count-card__count")).toStrictEqual(["0", "0", "0"]);
    // An empty array means that no badge element is drawn at all, not one reading 0.
    expect(textsOf(html, "header-icon-button__badge")).toStrictEqual([]);
    expect(textsOf(html, "dashboard__heading")).toStrictEqual(["Pending to Pickup (0)"]);
    // The texts of the icon, title and sentence are joined without a space between them, hence
    // "OrdersNo".
    expect(textsOf(html, "empty-card")).toStrictEqual(["🎉No Pending OrdersNo orders pending for pickup."]);
  });

  it("counts every order of a status whatever its date; picked_up is counted by no card", async () => {
    // Dates alternate between the past and the far future, so each status with two or more orders
    // has both; a count that looked at the date would come out lower.
    const orders = withStatuses({ new: 5, out_for_delivery: 2, picked_up: 1, delivered: 4, cancelled: 1 }).map(
      (order, index) => ({ ...order, date: index % 2 === 0 ? "2020-01-01" : "2031-12-31" }),
    );
    const { html } = await renderScreen(DashboardScreen, { orders });
    // The cards add up to 11 of the 13 orders: the picked_up and the cancelled one are in none of
    // them.
    expect(textsOf(html, "count-card__count")).toStrictEqual(["5", "2", "4"]);
    expect(textsOf(html, "header-icon-button__badge")).toStrictEqual(["5"]);
    expect(textsOf(html, "dashboard__heading")).toStrictEqual(["Pending to Pickup (5)"]);
    expect(textsOf(html, "pending-row")).toHaveLength(5);
  });

  it.each([
    ["en", 0, "New Orders"],
    ["en", 3, "New Orders: 3"],
    ["mr", 3, "नवीन ऑर्डर: 3"],
  ] as const)("in %s with %i new orders the bell is named %j, the badge's count included as seen", async (language, count, name) => {
    // The delivered order keeps the list from being empty at count 0 and must not raise the bell's
    // number.
    const { html } = await renderScreen(DashboardScreen, { language, orders: withStatuses({ new: count, delivered: 1 }) });
    // The closing quote makes the match exact: with no new orders, "New Orders: 0" would fail.
    expect(html).toContain(`aria-label="${name}"`);
  });

  it.each([
    ["en", ["Todays Pending", "Todays Pickups", "Todays Delivered"], ["Pickup Pending", "Picked Up", "Delivered"]],
    ["mr", ["आजचे प्रलंबित", "आजचे पिकअप्स", "आजचे डिलिव्हर्ड"], ["पिकअप बाकी", "पिकअप केलेले", "डिलिव्हर केलेले"]],
  ] as const)("card titles and subtitles in %s", async (language, titles, subtitles) => {
    const { html } = await renderScreen(DashboardScreen, { language });
    expect(textsOf(html, "count-card__title")).toStrictEqual(titles);
    expect(textsOf(html, "count-card__subtitle")).toStrictEqual(subtitles);
  });

  it("lists the new orders in the server's order with the time as stored", async () => {
    // The ids are out of sequence on purpose: sorting by id would put KX102 before KX103 and fail
    // the check below.
    const orders = [
      makeOrder({ id: "KX101", status: "new", time: "14:05" }),
      makeOrder({ id: "KX103", status: "new" }),
      makeOrder({ id: "KX104", status: "delivered" }),
      makeOrder({ id: "KX102", status: "new", time: "2:30 pm" }),
    ];
    const { html } = await renderScreen(DashboardScreen, { orders });
    expect(textsOf(html, "order-badge")).toStrictEqual(["#KX101", "#KX103", "#KX102"]);
    // Times in either notation come through unchanged, and the order made without one keeps its
    // bullet.
    expect(textsOf(html, "pending-row__time")).toStrictEqual(["• 14:05", "• ", "• 2:30 pm"]);
  });

  it("draws a row's phone (or -), distance pill, green amount and payment text", async () => {
    const orders = [
      makeOrder({ id: "KX1", status: "new", phone: "9823004455", distance: "2.4 KM", amount: 450.5, payment_status: "pending" }),
      makeOrder({ id: "KX2", status: "new", phone: "", distance: "", amount: 450, payment_status: "paid" }),
    ];
    const en = (await renderScreen(DashboardScreen, { orders })).html;
    expect(textsOf(en, "order-phone")).toStrictEqual(["9823004455", "-"]);
    // The empty string shows that the second row still has its distance element, only without
    // text.
    expect(textsOf(en, "pending-row__distance")).toStrictEqual(["2.4 KM", ""]);
    // Amounts are not padded to two decimals: 450.5 stays ₹450.5.
    expect(textsOf(en, "order-amount")).toStrictEqual(["₹450.5", "₹450"]);
    expect(textsOf(en, "pending-row__payment")).toStrictEqual(["Payment Pending", "Paid"]);
    const mr = (await renderScreen(DashboardScreen, { orders, language: "mr" })).html;
    // Only the pending text is translated; "Paid" reads the same in both languages.
    expect(textsOf(mr, "pending-row__payment")).toStrictEqual(["पेमेंट बाकी", "Paid"]);
  });

  // The name is cut at the first space, and one without a space is used whole. `as const` keeps
  // the languages as literal types, which the state needs.
  it.each([
    ["en", "Ravi Patil", "Hello, Ravi 👋"],
    ["mr", "Ravi Patil", "नमस्कार, Ravi 👋"],
    ["en", "Sunil", "Hello, Sunil 👋"],
    ["en", "Delivery Partner", "Hello, Delivery 👋"],
  ] as const)("greets in %s with the first name of %j", async (language, partnerName, expected) => {
    const { html } = await renderScreen(DashboardScreen, { language, partnerName });
    expect(textsOf(html, "greeting-card__hello")).toStrictEqual([expected]);
  });

  it.each([
    ["en", true, "On Duty", "KX Fresh Delivery Executive"],
    ["en", false, "Off Duty", "KX Fresh Delivery Executive"],
    ["mr", true, "ऑन ड्युटी", "KX Fresh डिलिव्हरी एक्झिक्युटिव्ह"],
    ["mr", false, "ऑफ ड्युटी", "KX Fresh डिलिव्हरी एक्झिक्युटिव्ह"],
  ] as const)("in %s with onDuty %s the pill reads %j", async (language, onDuty, pill, shopLine) => {
    // Only the pill follows the duty flag; the shop line is the shop's name followed by a
    // translated role, on duty or off.
    const { html } = await renderScreen(DashboardScreen, { language, onDuty, shopName: "KX Fresh" });
    expect(textsOf(html, "duty-pill")).toStrictEqual([pill]);
    expect(textsOf(html, "greeting-card__shop")).toStrictEqual([shopLine]);
  });

  it.each(["en", "mr"] as const)("the header reads Delivery and the toggle names %s", async (language) => {
    const { html } = await renderScreen(DashboardScreen, { language });
    expect(textsOf(html, "brand-capsule__text")).toStrictEqual(["Delivery"]);
    expect(textsOf(html, "language-toggle__name")).toStrictEqual([language === "en" ? "EN" : "मराठी"]);
    // `[^>]*` cannot cross the end of a tag, so both attributes must sit on the same element, with
    // `aria-current` first.
    expect(html).toMatch(/aria-current="page"[^>]*data-tab="home"/);
  });
});
