/*
 * Checks how orders are assigned to tabs, searched, sorted and counted. A shared list with
 * scattered order numbers and odd statuses serves most cases, and a second list serves the tab
 * counts. Listing and counting are tested apart because the picked_up tab shows more orders than
 * it counts. The functions disagree on order too: tab lists go by order number, while pending
 * orders keep the order they came in.
 */
import { describe, expect, it } from "vitest";
import { makeOrder } from "./testing";
import {
  deliveredCount,
  matchesTab,
  newCount,
  newOrdersNewestFirst,
  ordersForTab,
  outForDeliveryCount,
  pendingOrders,
  tabCount,
} from "./order-tabs";

/**
 * " delivered" and "cancelled" belong to none of the tabs tested here. PENDING has no digits, so
 * its number is 0 and it sorts last.
 */
const orders = [
  makeOrder({ id: "KX1001", status: "new", customer: "Asha" }),
  makeOrder({ id: "KX1003", status: "picked_up", customer: "Ravi" }),
  makeOrder({ id: "KX1002", status: "out_for_delivery", customer: "Meera" }),
  makeOrder({ id: "KX1005", status: "new", customer: "Sunil" }),
  makeOrder({ id: "KX1004", status: "delivered", customer: "Asha" }),
  makeOrder({ id: "KX1006", status: " delivered", customer: "Odd" }),
  makeOrder({ id: "KX1007", status: "cancelled", customer: "Odd" }),
  makeOrder({ id: "PENDING", status: "new", customer: "No number" }),
];
const ids = (list: readonly { id: string }[]) => list.map((o) => o.id);

describe("matchesTab", () => {
  // The picked_up tab also takes orders out for delivery, so such an order matches two tabs.
  it.each([
    ["picked_up", "picked_up", true],
    ["out_for_delivery", "picked_up", true],
    ["new", "picked_up", false],
    ["new", "new", true],
    ["out_for_delivery", "out_for_delivery", true],
    ["delivered", "delivered", true],
    [" delivered", "delivered", false],
    ["cancelled", "new", false],
  ])("status %j in tab %j -> %s", (status, tab, expected) => {
    expect(matchesTab(makeOrder({ status }), tab)).toBe(expected);
  });
});

describe("ordersForTab", () => {
  // Tab and search must both match: "asha" also fits the delivered KX1004, which stays out of the
  // new tab, and "ravi" fits only an order that is not delivered. In the picked_up tab the two
  // statuses are sorted together by number, not grouped.
  it.each([
    ["new", "", ["KX1005", "KX1001", "PENDING"]],
    ["picked_up", "", ["KX1003", "KX1002"]],
    ["delivered", "", ["KX1004"]],
    ["new", " asha ", ["KX1001"]],
    ["delivered", "ravi", []],
  ])("tab %j, search %j", (tab, search, expected) => {
    expect(ids(ordersForTab(orders, tab, search))).toStrictEqual(expected);
  });

  it("keeps the list order of orders with equal numbers", () => {
    // Both ids read as 7, so only a stable sort keeps "one" before "two".
    const twins = [makeOrder({ id: "A-7", customer: "one" }), makeOrder({ id: "B7", customer: "two" })];
    expect(ordersForTab(twins, "new", "").map((o) => o.customer)).toStrictEqual(["one", "two"]);
  });
});

describe("counts", () => {
  // PENDING counts as new although it has no number, which makes 3. The blank in KX1006's status
  // keeps the delivered count at 1.
  it.each([
    [newCount, 3],
    [outForDeliveryCount, 1],
    [deliveredCount, 1],
  ])("%o", (count, expected) => {
    expect(count(orders)).toBe(expected);
  });

  it("are 0 for an empty list", () => {
    expect([newCount([]), outForDeliveryCount([]), deliveredCount([])]).toStrictEqual([0, 0, 0]);
  });
});

describe("newOrdersNewestFirst", () => {
  it("lists the new orders by order number, highest first, unnumbered ones last", () => {
    expect(ids(newOrdersNewestFirst(orders))).toStrictEqual(["KX1005", "KX1001", "PENDING"]);
  });

  it("does not reorder the list it was given", () => {
    // Sorting a separate copy leaves the shared list as the reference; if both were the same
    // array, an in-place sort would change both sides and go unnoticed.
    const list = [...orders];
    newOrdersNewestFirst(list);
    expect(list).toStrictEqual(orders);
  });
});

const statuses = ["new", "new", "picked_up", "picked_up", "picked_up", "out_for_delivery", "delivered", "delivered", "cancelled"];
/**
 * The index gives each order its own id, KX100 to KX108.
 */
const tabOrders = statuses.map((status, index) => makeOrder({ id: `KX${100 + index}`, status }));

describe("tabCount", () => {
  it.each([
    ["new", 2],
    // Lists five orders, counts only the one out for delivery.
    ["picked_up", 1],
    ["delivered", 2],
  ] as const)("%s -> %i", (tab, expected) => {
    expect(tabCount(tabOrders, tab)).toBe(expected);
  });

  it("is 0 on every tab for an empty list", () => {
    expect((["new", "picked_up", "delivered"] as const).map((tab) => tabCount([], tab))).toStrictEqual([0, 0, 0]);
  });
});

describe("pendingOrders", () => {
  it("keeps the new orders in the server's order, not by order number", () => {
    // The new orders are numbered 101, 103, 102, so sorting in either direction would change the
    // result.
    const orders = [
      makeOrder({ id: "KX101", status: "new" }),
      makeOrder({ id: "KX104", status: "picked_up" }),
      makeOrder({ id: "KX103", status: "new" }),
      makeOrder({ id: "KX105", status: "out_for_delivery" }),
      makeOrder({ id: "KX102", status: "new" }),
      makeOrder({ id: "KX106", status: "delivered" }),
    ];
    expect(pendingOrders(orders).map((o) => o.id)).toStrictEqual(["KX101", "KX103", "KX102"]);
  });

  it("is empty without new orders", () => {
    expect(pendingOrders([makeOrder({ status: "delivered" })])).toStrictEqual([]);
  });
});
