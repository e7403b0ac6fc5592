/*
 * Puts the My Orders screen together from the shared state: header, tab row, search box, list and
 * bottom tab bar. The rows are worked out again on each draw from the orders, the chosen tab and
 * the search text, and nothing is kept locally. Taps and typing go to the controller, and the
 * changed state comes back as new props.
 */
import { Package, Search } from "lucide-react";
import { BackButton } from "../../ui/BackButton";
import { BottomTabBar } from "../../ui/BottomTabBar";
import { HeaderIconButton } from "../../ui/HeaderIconButton";
import { MainScreen } from "../../ui/MainScreen";
import { ScreenHeader } from "../../ui/ScreenHeader";
import type { ScreenProps } from "../../app/screen-props";
import { pickText } from "../../i18n/text-pair";
import { translate } from "../../i18n/translate";
import { ordersForTab } from "../../orders/order-tabs";
import { ChunkedList } from "../../ui/ChunkedList";
import { EmptyCard } from "../../ui/EmptyCard";
import { orderKey, SHARED_TEXTS } from "../../ui/screen-values";
import { ListLoading } from "../../ui/ListLoading";
import { OrderRow } from "./OrderRow";
import { OrderSearchBox } from "./OrderSearchBox";
import { OrdersTabRow } from "./OrdersTabRow";
import { ORDERS_TEXTS } from "./orders-texts";
import "./orders-screen.css";

/**
 * Shared by the tab row, whose tabs name it in `aria-controls`, and the panel that carries it as
 * its id; the two must stay equal.
 */
const LIST_ID = "my-orders-list";

/** My Orders: three status tabs over a searchable list, highest order number first. */
export function OrdersScreen({ state, controller }: ScreenProps) {
  // `loading` holds until the first orders answer. It also turns off the tab counts, so that a
  // "(0)" is not shown before the orders are known.
  const { language, orders, ordersTab, ordersSearch, firstOrdersPending: loading } = state;
  // Only the list gets this filtered result. The tab row below is given the full `orders`, which
  // is why its counts do not move while the user types.
  const listed = ordersForTab(orders, ordersTab, ordersSearch);
  const header = (
    <ScreenHeader
      align="left"
      left={<BackButton label={pickText(SHARED_TEXTS.back, language)} onClick={() => controller.showScreen("dashboard")} />}
      title={translate(language, "my_orders_title")}
      right={
        <HeaderIconButton
          icon={Search}
          label={pickText(ORDERS_TEXTS.searchLabel, language)}
          // Only a toast: the focus and the list stay as they are.
          onClick={() => controller.showToast(translate(language, "toast_search"))}
        />
      }
    />
  );
  // The loading case is tested before the empty one: until the first answer `listed` may be empty
  // too, and the other order would then tell the user there are no orders. The search box stays
  // outside that choice, so it remains in place when a search finds nothing and can still be
  // corrected.
  return (
    <MainScreen
      header={header}
      onPull={() => controller.pullToRefresh()}
      tabBar={<BottomTabBar activeTab="orders" language={language} onSelect={(tab) => controller.selectBottomTab(tab)} />}
    >
      <OrdersTabRow
        language={language}
        orders={orders}
        counted={!loading}
        activeTab={ordersTab}
        controller={controller}
        panelId={LIST_ID}
      />
      <div className="my-orders" id={LIST_ID} role="tabpanel">
        <OrderSearchBox language={language} search={ordersSearch} controller={controller} />
        {loading ? (
          <ListLoading language={language} />
        ) : listed.length === 0 ? (
          <EmptyCard icon={<Package size={28} strokeWidth={2.2} />} text={translate(language, "no_orders_tab")} />
        ) : (
          <ChunkedList
            items={listed}
            itemKey={orderKey}
            estimatedRowHeight={92}
            label={translate(language, "my_orders_title")}
            renderItem={(order) => <OrderRow order={order} language={language} controller={controller} />}
          />
        )}
      </div>
    </MainScreen>
  );
}
