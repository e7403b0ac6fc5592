/*
 * Draws a row of buttons from a fixed table, each showing a number worked out from the orders and
 * opening its tab through the controller. The table ties tab, texts, colour and counting function
 * together, so a card is changed in one place. The orders and the loading flag come from the
 * caller; the cards keep no state.
 */
import type { AppController } from "../../app/controller";
import type { OrdersTab } from "../../state/state";
import type { PlainKey } from "../../i18n/catalogue";
import type { Language } from "../../i18n/language";
import { pickText } from "../../i18n/text-pair";
import { translate } from "../../i18n/translate";
import type { Order } from "../../orders/order";
import { deliveredCount, newCount, outForDeliveryCount } from "../../orders/order-tabs";
import { CountLoading } from "../../ui/ListLoading";
import { DASHBOARD_TEXTS } from "./dashboard-texts";
import "./count-cards.css";

interface CountCardLook {
  /**
   * Also the React key and the `data-tab` attribute, so no two cards may share a tab.
   */
  readonly tab: OrdersTab;
  readonly title: PlainKey;
  readonly subtitle: PlainKey;
  /**
   * Ends the class name, as in `count-card--amber`; a new tone needs its own style rule.
   */
  readonly tone: "amber" | "blue" | "green";
  /**
   * A function and not a number, because the table is built once, when the module loads, before
   * there are orders to count.
   */
  readonly count: (orders: readonly Order[]) => number;
}

// Card 2 counts only "out_for_delivery", though the tab it opens also lists "picked_up".
const CARDS: readonly CountCardLook[] = [
  { tab: "new", title: "todays_pending", subtitle: "todays_pending_sub", tone: "amber", count: newCount },
  { tab: "picked_up", title: "todays_pickups", subtitle: "todays_pickups_sub", tone: "blue", count: outForDeliveryCount },
  { tab: "delivered", title: "todays_delivered", subtitle: "todays_delivered_sub", tone: "green", count: deliveredCount },
];

export interface CountCardsProps {
  readonly language: Language;
  /**
   * The full list, not one narrowed to a status: each card picks out its own orders.
   */
  readonly orders: readonly Order[];
  /** No orders answer yet: each count is drawn as loading. */
  readonly loading: boolean;
  readonly controller: AppController;
}

/** The three count cards; each opens My Orders on its tab with an empty search. */
export function CountCards({ language, orders, loading, controller }: CountCardsProps) {
  // While loading, the counting functions are not called, but the buttons still open their tabs.
  return (
    <section className="count-cards" aria-label={pickText(DASHBOARD_TEXTS.countsLabel, language)}>
      {CARDS.map((card) => (
        <button
          key={card.tab}
          type="button"
          className={`count-card count-card--${card.tone}`}
          data-tab={card.tab}
          onClick={() => controller.openOrdersTab(card.tab)}
        >
          <span className="count-card__title">{translate(language, card.title)}</span>
          {loading ? (
            <CountLoading language={language} className="count-card__count" />
          ) : (
            <span className="count-card__count">{card.count(orders)}</span>
          )}
          <span className="count-card__subtitle">{translate(language, card.subtitle)}</span>
        </button>
      ))}
    </section>
  );
}
