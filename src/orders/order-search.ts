import type { Order } from "./order";
import { fieldText } from "./values";

/** True when the trimmed, lower-cased search text is empty or occurs in the lower-cased id, customer, phone or area. */
export function matchesSearch(order: Order, search: string): boolean {
  const query = search.trim().toLowerCase();
  if (query === "") return true;
  // The phone is searched as sent, not sanitized; other phone fields and the address are not searched.
  return [order.id, order.customer, order.phone, order.area].some((field) =>
    fieldText(field).toLowerCase().includes(query),
  );
}
