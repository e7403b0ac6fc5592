import { normalizeOrder } from "./normalize";
import type { Order } from "./order";

/** A normalized order for tests: the defaults of an empty record, id "KX1001", then the given fields. */
export function makeOrder(overrides: Partial<Order> = {}): Order {
  return { ...normalizeOrder({ id: "KX1001" }), ...overrides };
}
