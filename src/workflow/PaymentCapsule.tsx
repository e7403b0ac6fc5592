import { Check, Clock } from "lucide-react";
import type { Language } from "../i18n/language";
import { pickText } from "../i18n/text-pair";
import { translate } from "../i18n/translate";
import type { Order } from "../orders/order";
import { paymentLabel } from "../orders/payment-label";
import { DETAILS_TEXTS } from "./details-texts";
import "./payment-capsule.css";

/**
 * Whether the money is in, beside an order's amount: green "Amount Paid" when `paymentLabel` says
 * paid (also for an order that carries no payment status), amber "Payment Pending" with a clock
 * when it says pending, so that the partner knows to collect.
 */
export function PaymentCapsule({ order, language }: { readonly order: Order; readonly language: Language }) {
  if (paymentLabel(order) === "payment_pending") {
    return (
      <span className="payment-capsule payment-capsule--pending" data-payment="payment_pending">
        <Clock size={14} strokeWidth={2.6} aria-hidden="true" />
        {translate(language, "payment_pending")}
      </span>
    );
  }
  return (
    <span className="payment-capsule payment-capsule--paid" data-payment="paid">
      <Check size={14} strokeWidth={3} aria-hidden="true" />
      {pickText(DETAILS_TEXTS.amountPaid, language)}
    </span>
  );
}
