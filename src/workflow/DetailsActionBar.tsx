/*
 * Turns an order's status into the single action offered at the bottom of the details screen.
 * `detailsAction` makes the choice, the switch maps it to a button, and the button only asks the
 * controller to open the next step; the order itself is not changed here.
 */
import type { AppController } from "../app/controller";
import type { Language } from "../i18n/language";
import { pickText } from "../i18n/text-pair";
import { translate } from "../i18n/translate";
import type { Order } from "../orders/order";
import { detailsAction } from "./details-select";
import { DETAILS_TEXTS } from "./details-texts";

export interface DetailsActionBarProps {
  readonly order: Order;
  readonly language: Language;
  readonly controller: AppController;
}

function ActionButton({ order, language, controller }: DetailsActionBarProps) {
  switch (detailsAction(order.status)) {
    case "pickup":
      return (
        <button type="button" className="btn btn-orange btn-block" onClick={() => controller.openPickupSheet()}>
          {translate(language, "pickup_btn")}
        </button>
      );
    // Same step as "complete_delivery" below: both open the OTP screen and differ only in the
    // label.
    case "mark_delivered":
      return (
        <button type="button" className="btn btn-orange btn-block" onClick={() => controller.openOtpScreen()}>
          {pickText(DETAILS_TEXTS.markDelivered, language)}
        </button>
      );
    case "complete_delivery":
      return (
        <button type="button" className="btn btn-orange btn-block" onClick={() => controller.openOtpScreen()}>
          {translate(language, "complete_del_btn")}
        </button>
      );
    // Disabled and without a handler: it only states the outcome.
    case "delivered":
      return (
        <button type="button" className="btn btn-block" disabled>
          {translate(language, "delivered_status")}
        </button>
      );
    // The surrounding bar is still drawn, just empty, because `DetailsActionBar` renders its
    // container whatever comes back from here.
    case "none":
      return null;
  }
}

/** The fixed bottom bar of the details screen with the one button the order's status calls for. */
export function DetailsActionBar(props: DetailsActionBarProps) {
  return (
    <div className="details-action-bar bar-fixed bottom-action-bar">
      <ActionButton {...props} />
    </div>
  );
}
