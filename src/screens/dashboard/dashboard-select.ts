import type { Order } from "../../orders/order";

/** The greeting's first name: `partnerName` up to its first space, or all of it when it has none. */
export function firstName(partnerName: string): string {
  const space = partnerName.indexOf(" ");
  return space === -1 ? partnerName : partnerName.slice(0, space);
}

/** The dashboard's pending list: the orders in status "new", in the order the server sent them. */
export function pendingOrders(orders: readonly Order[]): Order[] {
  return orders.filter((order) => order.status === "new");
}
