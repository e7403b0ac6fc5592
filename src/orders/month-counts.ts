import type { Order } from "./order";
import { localMonthKey, orderDateInstant } from "./order-date";
import { isGiven } from "./values";

/** True when an order has no `date`, or its `date` falls in the local month and year of `now`; an unreadable date is false. */
export function isInCurrentMonth(order: Order, now: Date | number, timeZone?: string): boolean {
  if (!isGiven(order.date)) return true;
  const instant = orderDateInstant(order.date);
  if (instant === undefined) return false;
  return localMonthKey(instant, timeZone) === localMonthKey(now, timeZone);
}

function countInMonth(orders: readonly Order[], statuses: readonly string[], now: Date | number, timeZone?: string) {
  let count = 0;
  for (const order of orders) {
    if (statuses.includes(order.status) && isInCurrentMonth(order, now, timeZone)) count += 1;
  }
  return count;
}

/** The number of this month's orders that are out for delivery or delivered ("picked_up" ones are not counted). */
export function monthPickupCount(orders: readonly Order[], now: Date | number, timeZone?: string): number {
  return countInMonth(orders, ["out_for_delivery", "delivered"], now, timeZone);
}

/** The number of this month's delivered orders. */
export function monthDeliveredCount(orders: readonly Order[], now: Date | number, timeZone?: string): number {
  return countInMonth(orders, ["delivered"], now, timeZone);
}
