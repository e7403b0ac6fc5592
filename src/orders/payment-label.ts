import type { Order } from "./order";
import { fieldText, isGiven, isRecord, isTextLike } from "./values";

/** The catalogue keys of the payment text of an order row. */
export type PaymentLabel = "payment_pending" | "paid";

/** The payment text key of an order: "payment_pending" when its first given payment status is pending or failed, else "paid". */
export function paymentLabel(order: Order): PaymentLabel {
  const payment = order.payment;
  const sources = [isRecord(payment) ? payment["status"] : undefined, order.payment_status, order.paymentStatus];
  // As in normalizeOrder, a status that is neither text nor number counts as not given.
  const status = sources.find((value) => isTextLike(value) && isGiven(value));
  // Lower-cased but not trimmed: " pending" is not a pending status.
  const text = fieldText(status).toLowerCase();
  return text === "pending" || text === "failed" ? "payment_pending" : "paid";
}
