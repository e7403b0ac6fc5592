/*
 * Confirms a finished delivery with a small table of the order's number, customer, amount and
 * delivery time. The order is looked up from the state at each render, and the two buttons hand
 * over to the controller, which decides what comes next. Header and tab bar are left out, so those
 * buttons are the ways onward that this screen draws.
 */
import { Check } from "lucide-react";
import { MainScreen } from "../ui/MainScreen";
import type { ScreenProps } from "../app/screen-props";
import { translate } from "../i18n/translate";
import { selectedOrder } from "../orders/selected-order";
import { amountText } from "../orders/values";
import { deliveryTimeText } from "./delivery-time";
import { NoOrder } from "./OtpScreen";
import "./success-screen.css";

/** The confirmation of a completed delivery, with the way to the next order or back to the list. */
export function SuccessScreen({ state, controller }: ScreenProps) {
  const { language } = state;
  // May be undefined, for instance when the order list is empty; the card reads the order's fields
  // directly, so it has to stay behind the check below.
  const order = selectedOrder(state.orders, state.selectedOrderId);
  // The actions stand outside the order check, so the partner can move on even from the empty
  // state. `deliveryTimeText` is called without a zone, which means an instant is shown in the
  // device's own time zone.
  return (
    <MainScreen header={null} tabBar={null} topRoom="compact" contentClassName="success-screen">
      {order === undefined ? (
        <NoOrder language={language} />
      ) : (
        <section className="success-card">
          <span className="success-card__tick" aria-hidden="true">
            <Check size={34} strokeWidth={3} />
          </span>
          <h1 className="success-card__title">{translate(language, "success_title")}</h1>
          <dl className="success-table">
            <div className="success-table__row">
              <dt>{translate(language, "order_number")}</dt>
              <dd className="success-table__strong">#{order.id}</dd>
            </div>
            <div className="success-table__row">
              <dt>{translate(language, "customer_info")}</dt>
              <dd className="success-table__strong">{order.customer}</dd>
            </div>
            <div className="success-table__row">
              <dt>{translate(language, "total_amount")}</dt>
              <dd className="success-table__amount">{amountText(order.amount)}</dd>
            </div>
            <div className="success-table__row">
              <dt>{translate(language, "delivery_time")}</dt>
              <dd>{deliveryTimeText(order)}</dd>
            </div>
          </dl>
        </section>
      )}
      <div className="success-actions">
        <button type="button" className="btn btn-green btn-block" onClick={() => controller.takeNextOrder()}>
          {translate(language, "next_order_btn")}
        </button>
        <button type="button" className="btn btn-outline btn-block" onClick={() => controller.backToOrderList()}>
          {translate(language, "back_to_list_btn")}
        </button>
      </div>
    </MainScreen>
  );
}
