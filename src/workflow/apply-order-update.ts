import type { ActionContext } from "../state/context";
import type { Order } from "../orders/order";
import { mergeOrderUpdate } from "../orders/order-update";

/** Merges a server order record into `orders` (never adding one) and returns the normalized record. */
export function applyOrderUpdate(ctx: ActionContext, record: unknown): Order {
  const { orders, updated } = mergeOrderUpdate(ctx.state.orders, record);
  if (orders !== ctx.state.orders) ctx.update({ orders });
  return updated;
}
