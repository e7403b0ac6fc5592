/*
 * Draws the orders it is given as a three-column table of buttons, in the order they arrive, or a
 * status box in place of the table when the list is empty. It keeps no state and neither filters
 * nor sorts: the caller passes the orders, the language and the current time, and a tap on a row
 * goes back to the caller as that order's id through `onOpen`.
 */
import { Clock } from "lucide-react";
import type { Language } from "../i18n/language";
import { translate } from "../i18n/translate";
import type { Order } from "../orders/order";
import { formatOrderDateTime } from "../orders/time-format";
import { amountText } from "../orders/values";

export interface HistoryListProps {
  readonly orders: readonly Order[];
  readonly language: Language;
  /** The device clock's "now", for orders without a date. */
  readonly now: number;
  /** Opens an order's details from the history. */
  readonly onOpen: (orderId: string) => void;
}

/** The table of delivered orders, or the clock box when there are none. */
export function HistoryList({ orders, language, now, onOpen }: HistoryListProps) {
  // Returning here keeps the column heads from standing above an empty list.
  if (orders.length === 0) {
    return (
      <div className="history-empty" role="status">
        <span className="history-empty__icon" aria-hidden="true">
          <Clock size={30} />
        </span>
        <p className="history-empty__text">{translate(language, "no_history")}</p>
      </div>
    );
  }
  const timeLabel = translate(language, "delivery_time");
  // The head row is hidden from assistive technology, so the section carries a name of its own. A
  // row's key starts with its position: an order that moves from first to second place goes from
  // `0:KX1` to `1:KX1` and is mounted anew, so a row must not hold state of its own.
  return (
    <section className="history-table" aria-label={translate(language, "completed_orders_title")}>
      <div className="history-table__head history-grid" aria-hidden="true">
        <span>{translate(language, "order_id_head")}</span>
        <span>{translate(language, "customer_time_head")}</span>
        <span className="history-grid__amount">{translate(language, "amount_head")}</span>
      </div>
      <ul className="history-table__rows">
        {orders.map((order, index) => (
          // Ids may repeat in a backend list; the position keeps the keys unique.
          <li key={`${index}:${order.id}`}>
            <button type="button" className="history-row history-grid" onClick={() => onOpen(order.id)}>
              <span className="history-row__id">#{order.id}</span>
              <span className="history-row__who">
                <span className="history-row__customer">{order.customer}</span>
                <span className="history-row__time">
                  {timeLabel} {formatOrderDateTime(order, now)}
                </span>
              </span>
              <span className="history-row__amount history-grid__amount">{amountText(order.amount)}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
