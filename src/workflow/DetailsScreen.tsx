/*
 * Assembles the details screen from the shared state: header, cards and bottom action bar around
 * the selected order, or an empty-state message when there is none. `openedFromHistory` shapes the
 * whole screen: it picks where Back leads and removes every control that acts on the order.
 */
import { PackageSearch, Phone } from "lucide-react";
import { BackButton } from "../ui/BackButton";
import { HeaderIconButton } from "../ui/HeaderIconButton";
import { MainScreen } from "../ui/MainScreen";
import { ScreenHeader } from "../ui/ScreenHeader";
import type { ScreenProps } from "../app/screen-props";
import { pickText } from "../i18n/text-pair";
import { translate } from "../i18n/translate";
import { selectedOrder } from "../orders/selected-order";
import { SHARED_TEXTS } from "../ui/screen-values";
import { DetailsActionBar } from "./DetailsActionBar";
import { CustomerCard, ItemsCard, OrderCard } from "./DetailsCards";
import { DETAILS_TEXTS } from "./details-texts";
import "./details-screen.css";

/** One order's details; read-only when opened from the history. */
export function DetailsScreen({ state, controller }: ScreenProps) {
  const { language, openedFromHistory } = state;
  const order = selectedOrder(state.orders, state.selectedOrderId);
  const readOnly = openedFromHistory;
  // From the history Back returns to "history", otherwise to "orders".
  const back = () => controller.showScreen(openedFromHistory ? "history" : "orders");
  // Built before the order check because both branches below use it; that is why the call button
  // has to test for a missing order itself.
  const header = (
    <ScreenHeader
      left={<BackButton label={pickText(SHARED_TEXTS.back, language)} onClick={back} />}
      title={translate(language, "order_details_title")}
      align="left"
      right={
        readOnly || order === undefined ? null : (
          <HeaderIconButton
            icon={<Phone size={22} fill="currentColor" aria-hidden="true" />}
            label={pickText(DETAILS_TEXTS.callCustomerLabel, language)}
            onClick={() => controller.openCallDialog()}
          />
        )
      }
    />
  );

  // Returning early also narrows the type: below this block `order` is defined, so the cards and
  // the action bar need no checks of their own.
  if (order === undefined) {
    // Shown when the order list is empty, e.g. after a notice tap whose refresh failed.
    return (
      <MainScreen header={header} tabBar={null} contentClassName="details-screen">
        <div className="details-missing empty-card" role="status">
          <span className="details-missing__icon empty-card__icon" aria-hidden="true">
            <PackageSearch size={30} />
          </span>
          <p className="details-missing__text">{pickText(DETAILS_TEXTS.orderNotFound, language)}</p>
        </div>
      </MainScreen>
    );
  }

  // Read-only has to be applied in three places: the header's call button, the bottom bar here and
  // the buttons inside `CustomerCard`. A new action on this screen needs the same condition.
  return (
    <MainScreen
      header={header}
      tabBar={readOnly ? null : <DetailsActionBar order={order} language={language} controller={controller} />}
      contentClassName="details-screen"
    >
      <OrderCard order={order} language={language} />
      <CustomerCard order={order} language={language} readOnly={readOnly} controller={controller} />
      <ItemsCard order={order} language={language} />
    </MainScreen>
  );
}
