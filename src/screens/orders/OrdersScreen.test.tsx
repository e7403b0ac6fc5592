/*
 * Renders the whole My Orders screen to markup from a patched state and reads texts back by class
 * name. The cases cover how tab and search choose the rows, what a row shows, the Marathi texts,
 * and the header and tab bar.
 */
import { describe, expect, it } from "vitest";
import type { OrdersTab } from "../../state/state";
import { makeOrder } from "../../orders/testing";
import { OrdersScreen } from "./OrdersScreen";
import { renderScreen, textsOf } from "../testing";

/**
 * Two new orders and one of each other status. KX5 leaves out time, phone and amount, so it also
 * shows how a row draws absent values. The cancelled order belongs to no tab, and the counts below
 * leave it out.
 */
const orders = [
  makeOrder({ id: "KX1", status: "new", customer: "Asha", time: "14:05", phone: "98230", amount: 450.5 }),
  makeOrder({ id: "KX5", status: "new", customer: "Ravi" }),
  makeOrder({ id: "KX2", status: "picked_up", customer: "Meera" }),
  makeOrder({ id: "KX3", status: "delivered", customer: "Asha" }),
  makeOrder({ id: "KX4", status: "cancelled", customer: "Asha" }),
];

describe("OrdersScreen", () => {
  // " ASHA " finds KX1 on the new tab, so case and outer blanks do not matter. It does not bring
  // in KX3, also Asha's, because the tab filter applies as well.
  it.each<[OrdersTab, string, string[]]>([
    ["new", "", ["#KX5", "#KX1"]],
    // One picked_up order and none out for delivery: listed, while the label counts 0.
    ["picked_up", "", ["#KX2"]],
    ["delivered", "", ["#KX3"]],
    ["new", " ASHA ", ["#KX1"]],
    ["delivered", "ravi", []],
  ])("tab %s with search %j lists %j; the labels keep the full counts", async (ordersTab, ordersSearch, listed) => {
    const { html } = await renderScreen(OrdersScreen, { orders, ordersTab, ordersSearch });
    expect(textsOf(html, "order-badge")).toStrictEqual(listed);
    expect(textsOf(html, "orders-tab")).toStrictEqual(["New (2)", "Picked Up Done (0)", "Delivered (1)"]);
    expect(textsOf(html, "orders-tab--active")).toHaveLength(1);
    // `[^>]*` keeps the match within one tag, and the pattern needs `aria-selected` to be written
    // before `data-tab`.
    expect(html).toMatch(new RegExp(`aria-selected="true"[^>]*data-tab="${ordersTab}"`));
    // The input keeps the raw text, blanks included, although matching ignores them.
    expect(html).toContain(`value="${ordersSearch}"`);
    expect(textsOf(html, "empty-card")).toStrictEqual(listed.length === 0 ? ["No orders available in this category."] : []);
  });

  it("draws a row: badge, stored time, customer, phone or -, amount and View Details", async () => {
    const { html } = await renderScreen(OrdersScreen, { orders });
    // KX5 comes first in each of these lists, as the higher order number.
    expect(textsOf(html, "order-row__time")).toStrictEqual(["", "14:05"]);
    expect(textsOf(html, "order-customer")).toStrictEqual(["Ravi", "Asha"]);
    expect(textsOf(html, "order-phone")).toStrictEqual(["-", "98230"]);
    expect(textsOf(html, "order-amount")).toStrictEqual(["₹0", "₹450.5"]);
    expect(textsOf(html, "order-row__view")).toStrictEqual(["View Details", "View Details"]);
  });

  it("reads in Marathi", async () => {
    // "zzz" matches nothing, so the empty card shows while the Delivered label still counts 1.
    const { html } = await renderScreen(OrdersScreen, { orders, language: "mr", ordersTab: "delivered", ordersSearch: "zzz" });
    expect(textsOf(html, "brand-capsule__text")).toStrictEqual(["माझ्या ऑर्डर्स"]);
    expect(textsOf(html, "orders-tab")).toStrictEqual(["नवीन (2)", "पिकअप झाले (0)", "डिलिव्हर्ड (1)"]);
    expect(textsOf(html, "empty-card")).toStrictEqual(["या श्रेणीत ऑर्डर्स उपलब्ध नाहीत."]);
    expect(html).toContain('placeholder="ऑर्डर, नाव, फोन शोधा..."');
  });

  it("has the English placeholder, a left title and My Orders active in the tab bar", async () => {
    const { html } = await renderScreen(OrdersScreen, {});
    expect(html).toContain('placeholder="Search order, customer, phone..."');
    expect(html).toContain("screen-header__title--left");
    expect(html).toMatch(/aria-current="page"[^>]*data-tab="orders"/);
  });
});
