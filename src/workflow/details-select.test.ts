/*
 * Pins down the lookups from status to badge and button, and from item type to symbol, including
 * values they do not know.
 */
import { describe, expect, it } from "vitest";
import { detailsAction, itemSymbol, statusBadgeKey } from "./details-select";

describe("details screen values", () => {
  // The last row shows that statuses are not trimmed: " delivered" still gets the completed badge,
  // the fallback, but no button.
  it.each([
    ["new", "tab_new", "pickup"],
    ["picked_up", "tab_picked", "mark_delivered"],
    ["out_for_delivery", "tab_picked", "complete_delivery"],
    ["delivered", "tab_completed", "delivered"],
    ["cancelled", "tab_completed", "none"],
    [" delivered", "tab_completed", "none"],
  ])("status %j: badge %s, action %s", (status, badge, action) => {
    expect(statusBadgeKey(status)).toBe(badge);
    expect(detailsAction(status)).toBe(action);
  });

  it.each([
    ["chicken", "🐔"],
    ["mutton", "🐐"],
    ["Chicken", "🥩"],
    ["fish", "🥩"],
    [undefined, "🥩"],
  ])("item type %j shows %s", (type, symbol) => {
    expect(itemSymbol(type)).toBe(symbol);
  });
});
