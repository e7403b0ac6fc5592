import type { Order } from "./order";
import { byOrderNumberHighestFirst } from "./order-number";
import { matchesSearch } from "./order-search";

/** The three tabs of My Orders. */
export type OrdersTab = "new" | "picked_up" | "delivered";

/** True when an order belongs under a My Orders tab; the tab "picked_up" also holds "out_for_delivery" orders. */
export function matchesTab(order: Order, tab: string): boolean {
  if (tab === "picked_up") return order.status === "picked_up" || order.status === "out_for_delivery";
  return order.status === tab;
}

/** The orders of one My Orders tab that match the search text, highest order number first. */
export function ordersForTab(orders: readonly Order[], tab: string, search: string): Order[] {
  return byOrderNumberHighestFirst(orders.filter((order) => matchesTab(order, tab) && matchesSearch(order, search)));
}

function countStatus(orders: readonly Order[], status: string): number {
  let count = 0;
  for (const order of orders) if (order.status === status) count += 1;
  return count;
}

/** The number of orders with status "new". */
export function newCount(orders: readonly Order[]): number {
  return countStatus(orders, "new");
}

/** The number of orders with status "out_for_delivery" ("picked_up" ones are not counted). */
export function outForDeliveryCount(orders: readonly Order[]): number {
  return countStatus(orders, "out_for_delivery");
}

/** The number of orders with status "delivered". */
export function deliveredCount(orders: readonly Order[]): number {
  return countStatus(orders, "delivered");
}

/** The orders with status "new", highest order number first (the new-order notices). */
export function newOrdersNewestFirst(orders: readonly Order[]): Order[] {
  return byOrderNumberHighestFirst(orders.filter((order) => order.status === "new"));
}

/** The count in a tab's label, over all orders and regardless of the search; "picked_up" counts only "out_for_delivery". */
export function tabCount(orders: readonly Order[], tab: OrdersTab): number {
  switch (tab) {
    case "new":
      return newCount(orders);
    case "picked_up":
      return outForDeliveryCount(orders);
    case "delivered":
      return deliveredCount(orders);
  }
}

/** The dashboard's pending list: the orders in status "new", in the order the server sent them. */
export function pendingOrders(orders: readonly Order[]): Order[] {
  return orders.filter((order) => order.status === "new");
}
