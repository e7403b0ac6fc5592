import type { AppController } from "../../app/controller";
import type { OrdersTab } from "../../state/state";
import type { Language } from "../../i18n/language";
import { pickText } from "../../i18n/text-pair";
import { translate } from "../../i18n/translate";
import type { Order } from "../../orders/order";
import { ORDERS_TEXTS } from "./orders-texts";
import { tabCount } from "../../orders/order-tabs";
import { ORDERS_TABS } from "./orders-select";
import "./orders-tab-row.css";

export interface OrdersTabRowProps {
  readonly language: Language;
  readonly orders: readonly Order[];
  /** False until the first orders answer: the labels then carry no count. */
  readonly counted: boolean;
  readonly activeTab: OrdersTab;
  readonly controller: AppController;
  /** The id of the list the tabs control. */
  readonly panelId: string;
}

/** The three status tabs, each labelled with its count over all orders (the search is ignored). */
export function OrdersTabRow({ language, orders, counted, activeTab, controller, panelId }: OrdersTabRowProps) {
  return (
    <div className="orders-tab-row" role="tablist" aria-label={pickText(ORDERS_TEXTS.tabsLabel, language)}>
      {ORDERS_TABS.map(({ tab, label }) => {
        const active = tab === activeTab;
        return (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={active}
            aria-controls={panelId}
            data-tab={tab}
            className={active ? "orders-tab orders-tab--active" : "orders-tab"}
            onClick={() => controller.setOrdersTab(tab)}
          >
            {counted ? `${translate(language, label)} (${tabCount(orders, tab)})` : translate(language, label)}
          </button>
        );
      })}
    </div>
  );
}
