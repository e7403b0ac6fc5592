/*
 * Draws a modal entirely from the shared screen state: the selected order supplies the name and
 * number, and `callDialogOpen` decides whether it shows. Cancel, a close request from the modal
 * and the call button all go to the controller; nothing here hides the dialog itself, so it stays
 * until `state` changes.
 */
import { Phone } from "lucide-react";
import { useId } from "react";
import { ModalDialog } from "../ui/ModalDialog";
import type { ScreenProps } from "../app/screen-props";
import { pickText } from "../i18n/text-pair";
import { translate } from "../i18n/translate";
import { contactPhone } from "../orders/contact-phone";
import { selectedOrder } from "../orders/selected-order";
import { CallLink } from "./CallLink";
import { DETAILS_TEXTS } from "./details-texts";

/** The call dialog's level, shared with the account dialogs. */
export const CALL_DIALOG_LEVEL = 3000;

/** The call dialog: the selected order's customer and phone, with Cancel and Call Now; absent without an order. */
export function CallDialog({ state, controller }: ScreenProps) {
  const titleId = useId();
  // May be undefined. The content below is built even while the dialog is closed, hence the
  // `order?.customer` there and the extra check in `open`.
  const order = selectedOrder(state.orders, state.selectedOrderId);
  const { language } = state;
  // An empty string drives both fallbacks: the paragraph shows the no-number text, and `CallLink`
  // renders a button that calls `callNow(false)` instead of a `tel:` link that calls
  // `callNow(true)`.
  const phone = order === undefined ? "" : contactPhone(order);
  return (
    <ModalDialog
      open={state.callDialogOpen && order !== undefined}
      onClose={() => controller.closeCallDialog()}
      labelledBy={titleId}
      level={CALL_DIALOG_LEVEL}
    >
      <div className="confirm-dialog call-dialog">
        <span className="confirm-dialog__icon confirm-dialog__icon--green" aria-hidden="true">
          <Phone size={26} fill="currentColor" />
        </span>
        <h2 id={titleId} className="confirm-dialog__title">
          {order?.customer}
        </h2>
        <p className="call-dialog__phone">{phone || pickText(DETAILS_TEXTS.noPhoneNumber, language)}</p>
        <div className="dialog-actions">
          <button type="button" className="btn btn-outline" onClick={() => controller.closeCallDialog()}>
            {translate(language, "cancel")}
          </button>
          <CallLink phone={phone} className="btn btn-orange" onCall={(dialedByLink) => controller.callNow(dialedByLink)}>
            {translate(language, "call_now")}
          </CallLink>
        </div>
      </div>
    </ModalDialog>
  );
}
