/*
 * Builds the screen of completed orders from the app's state and hands what the user does back to
 * the controller. Nothing is stored here: typing in the search field calls the controller, and the
 * field and the list both show what the next state holds. The list is worked out again on each
 * render, and the filter button, its dot and the dialog all work from that same state.
 */
import { Funnel, Search } from "lucide-react";
import { BackButton } from "../app/chrome/BackButton";
import { BottomTabBar } from "../app/chrome/BottomTabBar";
import { HeaderIconButton } from "../app/chrome/HeaderIconButton";
import { MainScreen } from "../app/chrome/MainScreen";
import { ScreenHeader } from "../app/chrome/ScreenHeader";
import type { ScreenProps } from "../app/screen-props";
import { pickText } from "../i18n/text-pair";
import { translate } from "../i18n/translate";
import { historyOrders } from "../orders/history";
import { HistoryFilterDialog } from "./HistoryFilterDialog";
import { HistoryList } from "./HistoryList";
import { isHistoryFilterActive } from "./history-filter-active";
import { HISTORY_TEXTS } from "./history-texts";
import "./HistoryScreen.css";

/** The completed-orders history: search, the delivered orders by range and sort, and the filter dialog. */
export function HistoryScreen({ state, controller }: ScreenProps) {
  const { language } = state;
  // The whole state goes in as the second argument, so the list follows the history settings kept
  // there without a copy that could fall out of step.
  const orders = historyOrders(state.orders, state);
  // Serves as both placeholder and accessible name: the label around the field holds only a hidden
  // icon, so it would give the field no name.
  const placeholder = pickText(HISTORY_TEXTS.searchPlaceholder, language);
  // The dialog is rendered on each pass, beside the main screen and not inside its scrolling
  // content; whether it shows is left to the dialog, which gets the state.
  return (
    <>
      <MainScreen
        header={
          <ScreenHeader
            left={<BackButton onClick={() => controller.showScreen("dashboard")} />}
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
            value={state.historySearch}
            placeholder={placeholder}
            aria-label={placeholder}
            autoComplete="off"
            enterKeyHint="search"
            onChange={(event) => controller.setHistorySearch(event.target.value)}
          />
        </label>
        <HistoryList
          orders={orders}
          language={language}
          now={controller.platform.clock.now()}
          onOpen={(id) => controller.openOrderDetails(id, true)}
        />
      </MainScreen>
      <HistoryFilterDialog state={state} controller={controller} />
    </>
  );
}
