import { Clock } from "lucide-react";
import { memo } from "react";
import type { AppController } from "../../app/controller";
import type { Language } from "../../i18n/language";
import { translate } from "../../i18n/translate";
import { ChunkedList } from "../../ui/ChunkedList";
import type { Order } from "../../orders/order";
import { formatOrderDateTime } from "../../orders/time-format";
import { amountText } from "../../orders/values";

export interface HistoryListProps {
  readonly orders: readonly Order[];
  readonly language: Language;
  /** The device clock's "now", for orders without a date. */
  readonly now: number;
  readonly controller: AppController;
}

/** A row's height: two lines of text and its padding. */
const ROW_HEIGHT = 61;

interface HistoryRowProps {
  readonly id: string;
  readonly customer: string;
  /** "DT: 3 May 2024 • 2:05 PM". */
  readonly timeLine: string;
  readonly amount: string;
  readonly controller: AppController;
}

// Rows take only texts, so a redraw that leaves a row's texts alone skips it.
const HistoryRow = memo(function HistoryRow({ id, customer, timeLine, amount, controller }: HistoryRowProps) {
  return (
    <button
      type="button"
      className="history-row history-grid"
      data-order-id={id}
      onClick={() => controller.openOrderDetails(id, true)}
    >
      <span className="history-row__id">{`#${id}`}</span>
      <span className="history-row__who">
        <span className="history-row__customer">{customer}</span>
        <span className="history-row__time">{timeLine}</span>
      </span>
      <span className="history-row__amount history-grid__amount">{amount}</span>
    </button>
  );
});

/** The table of delivered orders, or the clock box when there are none. */
export function HistoryList({ orders, language, now, controller }: HistoryListProps) {
  if (orders.length === 0) {
    return (
      <div className="history-empty empty-card" role="status">
        <span className="history-empty__icon empty-card__icon" aria-hidden="true">
          <Clock size={30} />
        </span>
        <p className="history-empty__text">{translate(language, "no_history")}</p>
      </div>
    );
  }
  const timeLabel = translate(language, "delivery_time");
  return (
    <section className="history-table">
      <div className="history-table__head history-grid" aria-hidden="true">
        <span>{translate(language, "order_id_head")}</span>
        <span>{translate(language, "customer_time_head")}</span>
        <span className="history-grid__amount">{translate(language, "amount_head")}</span>
      </div>
      <ChunkedList
        className="history-table__rows"
        label={translate(language, "completed_orders_title")}
        items={orders}
        // Keyed by place: a new sort then rewrites the rows' texts, which costs far less than moving
        // rows in the document; the rows keep no state that could end up on another order.
        itemKey={(_order, index) => String(index)}
        estimatedRowHeight={ROW_HEIGHT}
        renderItem={(order) => (
          <HistoryRow
            id={order.id}
            customer={order.customer}
            timeLine={`${timeLabel} ${formatOrderDateTime(order, now)}`}
            amount={amountText(order.amount)}
            controller={controller}
          />
        )}
      />
    </section>
  );
}
