import type { ActionContext } from "../state/context";
import { pickText } from "../i18n/text-pair";
import { contactPhone } from "../orders/contact-phone";
import { directionsUrl } from "../orders/directions";
import type { Order } from "../orders/order";
import { selectedOrder } from "../orders/selected-order";
import { DETAILS_TEXTS } from "./details-texts";

/** Opens the call dialog of the details screen. */
export function openCallDialog(ctx: ActionContext): void {
  ctx.update({ callDialogOpen: true });
}

/** Closes the call dialog. */
export function closeCallDialog(ctx: ActionContext): void {
  ctx.update({ callDialogOpen: false });
}

/**
 * Dials the order's contact phone through a "tel:" link, or toasts that it has none; the state
 * stays as it is. `dialedByLink`: the tap was on a drawn `tel:` link, which hands the number to
 * the dialer itself, so nothing more is opened.
 */
export function callCustomer(ctx: ActionContext, order: Order, dialedByLink = false): void {
  const phone = contactPhone(order);
  if (phone === "") {
    ctx.app.showToast(pickText(DETAILS_TEXTS.phoneUnavailable, ctx.state.language));
    return;
  }
  if (!dialedByLink) ctx.platform.opener.openDialer(`tel:${phone}`);
}

/** The call dialog's Call Now: closes the dialog, then calls the selected order's customer. */
export function callNow(ctx: ActionContext, dialedByLink = false): void {
  closeCallDialog(ctx);
  const order = selectedOrder(ctx.state.orders, ctx.state.selectedOrderId);
  // The dialog is not drawn without an order, so there is nobody to call.
  if (order !== undefined) ctx.app.callCustomer(order, dialedByLink);
}

/** Opens the maps route to the order's destination outside the app, or toasts that it has none. */
export function openRoute(ctx: ActionContext, order: Order): void {
  const url = directionsUrl(order, ctx.settings.mapsDirectionsBaseUrl);
  if (url === "") {
    ctx.app.showToast(pickText(DETAILS_TEXTS.locationUnavailable, ctx.state.language));
    return;
  }
  ctx.platform.opener.openExternal(url);
}
