/*
 * Draws one order as a single wide button and hands its id to the controller when tapped. The
 * stored values pass through the shared text helpers first, and the payment label is a catalogue
 * key that is translated here. The row keeps no state, so its three props decide all it shows.
 */
import { ChevronRight, MapPin, Phone } from "lucide-react";
import { memo } from "react";
import type { AppController } from "../../app/controller";
import type { Language } from "../../i18n/language";
import { translate } from "../../i18n/translate";
import type { Order } from "../../orders/order";
import { paymentLabel } from "../../orders/payment-label";
import { amountText, fieldText } from "../../orders/values";
import { phoneOrDash } from "../../ui/screen-values";
import "../../ui/order-card.css";
import "./pending-order-row.css";

export interface PendingOrderRowProps {
  /**
   * The memo compares this by reference: an order changed in place would keep its old texts on
   * screen until another prop changes.
   */
  readonly order: Order;
  readonly language: Language;
  readonly controller: AppController;
}

/** One order of the dashboard's pending list; a tap anywhere opens its details. */
export const PendingOrderRow = memo(function PendingOrderRow({ order, language, controller }: PendingOrderRowProps) {
  // The whole row is one button, so its parts are spans and the phone number is plain text: a
  // button may not hold a link or another button. The details open with false here, where the
  // history's rows pass true.
  return (
    <button
      type="button"
      className="order-card pending-row"
      data-order-id={order.id}
      onClick={() => controller.openOrderDetails(order.id, false)}
    >
      <span className="pending-row__main">
        <span className="pending-row__line">
          <span className="order-badge">{`#${order.id}`}</span>
          {/* The time as stored; without one the bullet stands alone. */}
          <span className="pending-row__time">{`• ${fieldText(order.time)}`}</span>
        </span>
        <span className="order-customer">{order.customer}</span>
        <span className="pending-row__line">
          <span className="order-phone">
            <Phone size={14} strokeWidth={2.2} aria-hidden="true" />
            {phoneOrDash(order)}
          </span>
          <span className="pending-row__distance">
            <MapPin size={12} strokeWidth={2.4} aria-hidden="true" />
            {fieldText(order.distance)}
          </span>
        </span>
      </span>
      <span className="pending-row__side">
        <span className="order-amount">{amountText(order.amount)}</span>
        <span className="pending-row__payment">{translate(language, paymentLabel(order))}</span>
        <span className="pending-row__arrow" aria-hidden="true">
          <ChevronRight size={18} strokeWidth={2.6} />
        </span>
      </span>
    </button>
  );
});
