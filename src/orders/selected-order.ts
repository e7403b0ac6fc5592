import type { Order } from "./order";

/** The order named by `selectedOrderId`, else the first order, else undefined when the list is empty. */
export function selectedOrder(orders: readonly Order[], selectedOrderId: string): Order | undefined {
  return orders.find((order) => order.id === selectedOrderId) ?? orders[0];
}
