/*
 * Shows the new orders as a list of notices under a centred title, with a pull gesture that
 * refreshes them. The orders come from the app state, and taps and navigation go back through the
 * controller. The body is one of three things: the loading note, the empty card or the list.
 */
import { BellOff } from "lucide-react";
import { BackButton } from "../../ui/BackButton";
import { BottomTabBar } from "../../ui/BottomTabBar";
import { MainScreen } from "../../ui/MainScreen";
import { ScreenHeader } from "../../ui/ScreenHeader";
import type { ScreenProps } from "../../app/screen-props";
import { pickText } from "../../i18n/text-pair";
import { translate } from "../../i18n/translate";
import { newOrdersNewestFirst } from "../../orders/order-tabs";
import { ChunkedList } from "../../ui/ChunkedList";
import { EmptyCard } from "../../ui/EmptyCard";
import { ListLoading } from "../../ui/ListLoading";
import { NotificationCard } from "./NotificationCard";
import { NOTIFICATIONS_TEXTS } from "./notifications-texts";
import { orderKey, SHARED_TEXTS } from "../../ui/screen-values";
import "./notifications-screen.css";

/** The newly assigned orders, highest order number first. */
export function NotificationsScreen({ state, controller }: ScreenProps) {
  const { language } = state;
  // Filters and sorts anew on each render; the cards themselves are memoised, so one whose order,
  // language and controller are unchanged is not redrawn.
  const notices = newOrdersNewestFirst(state.orders);
  const header = (
    <ScreenHeader
      align="center"
      left={<BackButton label={pickText(SHARED_TEXTS.back, language)} onClick={() => controller.showScreen("dashboard")} />}
      title={pickText(NOTIFICATIONS_TEXTS.title, language)}
      right={null}
    />
  );
  // The pending check comes first: before the first answer an empty list proves nothing, and stale
  // orders must not show as notices either. The tab bar gets null because no tab stands for this
  // screen.
  return (
    <MainScreen
      header={header}
      onPull={() => controller.pullToRefresh()}
      tabBar={<BottomTabBar activeTab={null} language={language} onSelect={(tab) => controller.selectBottomTab(tab)} />}
    >
      <div className="notifications">
        {state.firstOrdersPending ? (
          <ListLoading language={language} />
        ) : notices.length === 0 ? (
          <EmptyCard icon={<BellOff size={28} strokeWidth={2.2} />} text={translate(language, "no_notifications")} />
        ) : (
          <ChunkedList
            items={notices}
            itemKey={orderKey}
            estimatedRowHeight={118}
            label={pickText(NOTIFICATIONS_TEXTS.title, language)}
            renderItem={(order) => <NotificationCard order={order} language={language} controller={controller} />}
          />
        )}
      </div>
    </MainScreen>
  );
}
