/*
 * Draws one order as a single large button and reports a tap to the controller with the order's
 * id. The row holds no state of its own: all it shows comes from the order and the language, with
 * phone and amount passed through shared formatting helpers.
 */
import { ArrowRight, Phone } from "lucide-react";
import { memo } from "react";
import type { AppController } from "../../app/controller";
import type { Language } from "../../i18n/language";
import { translate } from "../../i18n/translate";
import type { Order } from "../../orders/order";
import { amountText, fieldText } from "../../orders/values";
import { phoneOrDash } from "../../ui/screen-values";
import "../../ui/order-card.css";
import "./order-row.css";

/**
 * `memo` compares these props by identity, so a changed order has to arrive as a new object; one
 * edited in place would leave the old row on screen.
 */
export interface OrderRowProps {
  readonly order: Order;
  readonly language: Language;
  readonly controller: AppController;
}

/** One order of a My Orders tab; a tap anywhere opens its details. */
export const OrderRow = memo(function OrderRow({ order, language, controller }: OrderRowProps) {
  // The whole row is the button, so its content is built from spans, and "View Details" is plain
  // text, not a second control nested inside.
  return (
    <button
      type="button"
      className="order-card order-row"
      data-order-id={order.id}
      onClick={() => controller.openOrderDetails(order.id, false)}
    >
      <span className="order-row__line">
        <span className="order-badge">{`#${order.id}`}</span>
        {/* The time as stored; nothing at all when the order has none. */}
        <span className="order-row__time">{fieldText(order.time)}</span>
      </span>
      <span className="order-row__line order-row__line--bottom">
        <span className="order-row__who">
          <span className="order-customer">{order.customer}</span>
          <span className="order-phone">
            <Phone size={14} strokeWidth={2.2} aria-hidden="true" />
            {phoneOrDash(order)}
          </span>
        </span>
        <span className="order-row__side">
          <span className="order-amount">{amountText(order.amount)}</span>
          <span className="order-row__view">
            {translate(language, "view_details")}
            <ArrowRight size={14} strokeWidth={2.6} aria-hidden="true" />
          </span>
        </span>
      </span>
    </button>
  );
});
