import { describe, expect, it } from "vitest";
import { makeOrder } from "../../orders/testing";
import { ORDERS_TABS, tabCount } from "./orders-select";

const statuses = ["new", "new", "picked_up", "picked_up", "picked_up", "out_for_delivery", "delivered", "delivered", "cancelled"];
const orders = statuses.map((status, index) => makeOrder({ id: `KX${100 + index}`, status }));

describe("tabCount", () => {
  it.each([
    ["new", 2],
    // Lists five orders, counts only the one out for delivery.
    ["picked_up", 1],
    ["delivered", 2],
  ] as const)("%s -> %i", (tab, expected) => {
    expect(tabCount(orders, tab)).toBe(expected);
  });

  it("is 0 on every tab for an empty list", () => {
    expect(ORDERS_TABS.map(({ tab }) => tabCount([], tab))).toStrictEqual([0, 0, 0]);
  });
});

describe("ORDERS_TABS", () => {
  it("lists the three tabs left to right with their labels", () => {
    expect(ORDERS_TABS).toStrictEqual([
      { tab: "new", label: "tab_new" },
      { tab: "picked_up", label: "tab_picked" },
      { tab: "delivered", label: "tab_completed" },
    ]);
  });
});
