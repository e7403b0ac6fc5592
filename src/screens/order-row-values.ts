import type { Order } from "../orders/order";
import { fieldText } from "../orders/values";

/** The row's phone line: the order's `phone` as sent, or "-" when it is empty. */
export function phoneOrDash(order: Order): string {
  return order.phone === "" ? "-" : order.phone;
}

/** The order's `time` exactly as stored (not formatted); empty when it has none. */
export function storedTimeText(order: Order): string {
  return fieldText(order.time);
}

/** The order's `distance` as text, empty when it has none. */
export function distanceText(order: Order): string {
  return fieldText(order.distance);
}
