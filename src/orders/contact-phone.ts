import type { Order } from "./order";
import { fieldText, firstGiven } from "./values";

/** Keeps only the ASCII digits and "+" signs of a value taken as text (none gives ""). */
export function sanitizePhone(value: unknown): string {
  return fieldText(value).replace(/[^0-9+]/g, "");
}

/** The number to call for an order: the first given of its contact, phone and WhatsApp numbers, sanitized; possibly "". */
export function contactPhone(order: Order): string {
  // Chosen before sanitizing: a first given field without digits yields "" even when a later one has a number.
  return sanitizePhone(firstGiven(order.order_contact_phone, order.phone, order.whatsapp_phone) ?? "");
}
