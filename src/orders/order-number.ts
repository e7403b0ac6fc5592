import type { Order } from "./order";
import { fieldText } from "./values";

/** The number in an order's id: its ASCII digits read as one decimal number (KX-0042 -> 42), 0 when it has none. */
export function orderNumberValue(order: Order): number {
  const digits = fieldText(order.id).replace(/[^0-9]/g, "");
  return digits === "" ? 0 : Number(digits);
}

/** A copy of the orders sorted by order number, highest first; equal numbers keep their list order. */
export function byOrderNumberHighestFirst(orders: readonly Order[]): Order[] {
  // Read each number once; Array.prototype.sort is stable.
  return orders
    .map((order) => ({ order, value: orderNumberValue(order) }))
    .sort((a, b) => (a.value === b.value ? 0 : a.value > b.value ? -1 : 1))
    .map(({ order }) => order);
}
