import { Funnel, Search } from "lucide-react";
import { useMemo } from "react";
import { BackButton } from "../../ui/BackButton";
import { BottomTabBar } from "../../ui/BottomTabBar";
import { HeaderIconButton } from "../../ui/HeaderIconButton";
import { MainScreen } from "../../ui/MainScreen";
import { ScreenHeader } from "../../ui/ScreenHeader";
import type { ScreenProps } from "../../app/screen-props";
import { pickText } from "../../i18n/text-pair";
import { translate } from "../../i18n/translate";
import { historyOrders, isHistoryFilterActive } from "../../orders/history";
import { formatLocalDay } from "../../orders/order-date";
import { ListLoading } from "../../ui/ListLoading";
import { HistoryFilterDialog } from "./HistoryFilterDialog";
import { HistoryList } from "./HistoryList";
import { HISTORY_TEXTS } from "./history-texts";
import { SHARED_TEXTS } from "../../ui/screen-values";
import "./history-screen.css";

/** The completed-orders history: search, the delivered orders by range and sort, and the filter dialog. */
export function HistoryScreen({ state, controller }: ScreenProps) {
  const { language, orders, historySearch, historyFromDate, historyToDate, historySort, firstOrdersPending: loading } = state;
  const now = controller.platform.clock.now();
  // "Now" only gives the day shown for orders without a date, so the list is redrawn when the day
  // changes, not on every tick; any other change of state (a toast, a dialog) leaves the list alone.
  const today = formatLocalDay(now);
  // Before the first orders answer no list is known: never "No completed orders found." then.
  const list = useMemo(
    () =>
      loading ? (
        <ListLoading language={language} />
      ) : (
        <HistoryList
          orders={historyOrders(orders, { historySearch, historyFromDate, historyToDate, historySort })}
          language={language}
          now={now}
          controller={controller}
        />
      ),
    [loading, orders, historySearch, historyFromDate, historyToDate, historySort, language, today, controller],
  );
  const placeholder = pickText(HISTORY_TEXTS.searchPlaceholder, language);
  return (
    <>
      <MainScreen
        header={
          <ScreenHeader
            left={
              <BackButton label={pickText(SHARED_TEXTS.back, language)} onClick={() => controller.showScreen("dashboard")} />
            }
            title={translate(language, "completed_orders_title")}
            align="left"
            right={
              <HeaderIconButton
                icon={Funnel}
                label={translate(language, "filter_date")}
                badge={isHistoryFilterActive(state) ? "dot" : undefined}
                onClick={() => controller.openHistoryFilter()}
              />
            }
          />
        }
        tabBar={
          <BottomTabBar activeTab="history" onSelect={(tab) => controller.selectBottomTab(tab)} language={language} />
        }
        contentClassName="history-screen"
      >
        <label className="history-search">
          <Search className="history-search__icon" size={18} aria-hidden="true" />
          <input
            className="history-search__input"
            type="search"
            value={historySearch}
            placeholder={placeholder}
            aria-label={placeholder}
            autoComplete="off"
            enterKeyHint="search"
            onChange={(event) => controller.setHistorySearch(event.target.value)}
          />
        </label>
        {list}
      </MainScreen>
      <HistoryFilterDialog state={state} controller={controller} />
    </>
  );
}
