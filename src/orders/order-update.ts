import { normalizeOrder } from "./normalize";
import type { Order } from "./order";

export interface OrderUpdateResult {
  /** The list with every entry of the update's id merged; the very same list when none has it. */
  readonly orders: readonly Order[];
  /** The normalized update record. */
  readonly updated: Order;
}

/** Merges a server order record into every entry of the list with the same id; keeps the list order and never adds an entry. */
export function mergeOrderUpdate(orders: readonly Order[], record: unknown): OrderUpdateResult {
  const updated = normalizeOrder(record);
  // An update without an id names no order; merging it into id-less entries would overwrite orders it is not about.
  if (updated.id === "" || !orders.some((entry) => entry.id === updated.id)) return { orders, updated };
  // Normalized fields always exist on `updated`, so they overwrite (defaults included);
  // kept fields such as `date` overwrite only when the update carries them.
  const merged = orders.map((entry) => (entry.id === updated.id ? { ...entry, ...updated } : entry));
  return { orders: merged, updated };
}
