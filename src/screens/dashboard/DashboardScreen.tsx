/*
 * Draws the home screen from the state it is given and keeps none of its own: taps, the language
 * toggle and a pull go to `controller`, and the next state brings the redraw. `firstOrdersPending`
 * decides what may be shown. While it is true, the badge, the heading's number and the list are
 * held back, and the greeting and count cards are handed the same flag to do so themselves. Once
 * it is false, the one `orders` array feeds the counts and the list.
 */
import { Bell, Clock, Menu } from "lucide-react";
import { BottomTabBar } from "../../ui/BottomTabBar";
import { HeaderIconButton } from "../../ui/HeaderIconButton";
import { LanguageToggle } from "../../ui/LanguageToggle";
import { MainScreen } from "../../ui/MainScreen";
import { ScreenHeader } from "../../ui/ScreenHeader";
import type { ScreenProps } from "../../app/screen-props";
import { pickText } from "../../i18n/text-pair";
import { translate } from "../../i18n/translate";
import { newCount, newOrdersNewestFirst, pendingOrders } from "../../orders/order-tabs";
import { ChunkedList } from "../../ui/ChunkedList";
import { CountCards } from "./CountCards";
import { DASHBOARD_TEXTS } from "./dashboard-texts";
import { EmptyCard } from "../../ui/EmptyCard";
import { ListLoading } from "../../ui/ListLoading";
import { GreetingCard } from "./GreetingCard";
import { orderKey } from "../../ui/screen-values";
import { PendingOrderRow } from "./PendingOrderRow";
import "./dashboard-screen.css";

/** The home screen: greeting, duty pill, the three counts and the orders waiting for pickup. */
export function DashboardScreen({ state, controller }: ScreenProps) {
  // `orders` can already hold entries while `loading` is true, so an empty array is no sign of
  // waiting. Anything new that reads `orders` here has to look at `loading` first.
  const { language, orders, firstOrdersPending: loading } = state;
  // Computed even while loading, but used only in the branches below that come after the `loading`
  // check.
  const pending = pendingOrders(orders);
  // Until the first answer no count is known: no badge, no zero.
  const noticeCount = loading ? 0 : newOrdersNewestFirst(orders).length;
  // Shared by the heading and the list's label; the number is added in the heading alone, so the
  // label stays the same when orders come or go.
  const pendingTitle = translate(language, "pending_to_pickup");
  // With three new orders the English button is named "New Orders: 3"; with none, or while
  // loading, it is plain "New Orders" and a badge of 0 draws nothing.
  const bellLabel = pickText(DASHBOARD_TEXTS.bellLabel, language);
  const header = (
    <ScreenHeader
      align="left"
      left={
        <HeaderIconButton
          icon={Menu}
          label={pickText(DASHBOARD_TEXTS.menuLabel, language)}
          // There is no menu: the button only says so.
          onClick={() => controller.showToast(translate(language, "sidebar_menu"))}
        />
      }
      title={pickText(DASHBOARD_TEXTS.title, language)}
      right={
        <>
          <LanguageToggle variant="header" language={language} onToggle={() => controller.toggleLanguage()} />
          <HeaderIconButton
            icon={Bell}
            // The badge's count is part of the name as it is seen (a count in brackets reads as an aside).
            label={noticeCount > 0 ? `${bellLabel}: ${noticeCount}` : bellLabel}
            badge={noticeCount}
            onClick={() => controller.showScreen("notifications")}
          />
        </>
      }
    />
  );
  // The order of the checks below matters: `loading` comes before the empty test, or a screen
  // still waiting with no orders would announce that nothing is pending.
  return (
    <MainScreen
      header={header}
      onPull={() => controller.pullToRefresh()}
      tabBar={<BottomTabBar activeTab="home" language={language} onSelect={(tab) => controller.selectBottomTab(tab)} />}
    >
      <div className="dashboard">
        <GreetingCard language={language} partnerName={state.partnerName} shopName={state.shopName} onDuty={state.onDuty} loading={loading} />
        <CountCards language={language} orders={orders} loading={loading} controller={controller} />
        <h2 className="dashboard__heading">
          <Clock size={16} strokeWidth={2.6} aria-hidden="true" />
          <span>{loading ? pendingTitle : `${pendingTitle} (${newCount(orders)})`}</span>
        </h2>
        {loading ? (
          <ListLoading language={language} />
        ) : pending.length === 0 ? (
          <EmptyCard
            icon="🎉"
            title={translate(language, "no_pending_orders")}
            text={translate(language, "no_pending_sub")}
          />
        ) : (
          <ChunkedList
            items={pending}
            itemKey={orderKey}
            estimatedRowHeight={104}
            label={pendingTitle}
            renderItem={(order) => <PendingOrderRow order={order} language={language} controller={controller} />}
          />
        )}
      </div>
    </MainScreen>
  );
}
