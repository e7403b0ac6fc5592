import type { TextPair } from "../i18n/text-pair";
import type { Order } from "../orders/order";

/* What the order screens share: the back button's name, the list key and the phone line of an order row. */

/** Accessible names shared by the order screens. */
export const SHARED_TEXTS = {
  back: { en: "Back", mr: "मागे" },
} as const satisfies Record<string, TextPair>;

/** A list key for an order row: ids need not be unique, so the position keeps keys apart. */
export function orderKey(order: Order, index: number): string {
  return `${index}:${order.id}`;
}

/** The row's phone line: the order's `phone` as sent, or "-" when it is empty. */
export function phoneOrDash(order: Order): string {
  return order.phone === "" ? "-" : order.phone;
}
