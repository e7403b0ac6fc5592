import type { Order } from "../orders/order";

/** A list key for an order row: ids need not be unique, so the position keeps keys apart. */
export function orderKey(order: Order, index: number): string {
  return `${index}:${order.id}`;
}
