/*
 * Draws one order as a notice inside a single button that opens the order's details. The title is
 * fixed per language, while the sentence and the time are worked out from the order by the
 * notification-select helpers. The card holds no state of its own, so tapping it changes nothing
 * on the card.
 */
import { Clock, Package } from "lucide-react";
import { memo } from "react";
import type { AppController } from "../../app/controller";
import type { Language } from "../../i18n/language";
import { pickText } from "../../i18n/text-pair";
import type { Order } from "../../orders/order";
import { notificationText, notificationTime } from "./notification-select";
import { NOTIFICATIONS_TEXTS } from "./notifications-texts";
import "../../ui/order-card.css";
import "./notification-card.css";

export interface NotificationCardProps {
  /**
   * Compared by reference by the memo, so an updated order must be a new object for its card to
   * redraw.
   */
  readonly order: Order;
  readonly language: Language;
  readonly controller: AppController;
}

/** One new-order notice; a tap anywhere opens the order's details. */
export const NotificationCard = memo(function NotificationCard({ order, language, controller }: NotificationCardProps) {
  // Everything inside is a span because a button may hold only inline content, and the icons are
  // hidden from screen readers so that the button is named by its texts.
  return (
    <button
      type="button"
      className="order-card notification-card"
      data-order-id={order.id}
      onClick={() => controller.openOrderDetails(order.id, false)}
    >
      {/* On every card: notices have no read state. */}
      <span className="notification-card__dot" aria-hidden="true" />
      <span className="notification-card__icon" aria-hidden="true">
        <Package size={22} strokeWidth={2.2} />
      </span>
      <span className="notification-card__body">
        <span className="notification-card__title">{pickText(NOTIFICATIONS_TEXTS.cardTitle, language)}</span>
        <span className="notification-card__text">{notificationText(language, order)}</span>
        <span className="notification-card__time">
          <Clock size={13} strokeWidth={2.4} aria-hidden="true" />
          {notificationTime(language, order)}
        </span>
      </span>
    </button>
  );
});
