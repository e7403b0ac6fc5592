/*
 * Pins the tabs' order and label keys; the tab row draws them in this order, so reordering them
 * changes the screen.
 */
import { describe, expect, it } from "vitest";
import { ORDERS_TABS } from "./orders-select";

describe("ORDERS_TABS", () => {
  it("lists the three tabs left to right with their labels", () => {
    expect(ORDERS_TABS).toStrictEqual([
      { tab: "new", label: "tab_new" },
      { tab: "picked_up", label: "tab_picked" },
      { tab: "delivered", label: "tab_completed" },
    ]);
  });
});
