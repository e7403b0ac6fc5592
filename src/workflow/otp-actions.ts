import { whileBusy } from "../state/busy";
import type { ActionContext } from "../state/context";
import { EMPTY_OTP, isBusy } from "../state/state";
import { DELIVERY_NO_ANSWER_TEXT, DELIVERY_NOT_OK_TEXT } from "../backend/failure-texts";
import { sendRequest } from "../backend/request";
import { pickText } from "../i18n/text-pair";
import { selectedOrder } from "../orders/selected-order";
import { otpCode, withOtpDigit } from "./otp-digits";
import { OTP_TEXTS } from "./otp-texts";
import { actionKey, recheckFailedAction } from "../session/recheck";

/** Complete Delivery: empties the boxes and the error line, then shows the OTP screen. */
export function openOtpScreen(ctx: ActionContext): void {
  ctx.update({ otpDigits: EMPTY_OTP, otpError: "" });
  ctx.app.showScreen("otp");
}

/** An edit of box `index` (0-3): the box keeps the last character typed, or empties. */
export function setOtpDigit(ctx: ActionContext, index: number, content: string): void {
  const otpDigits = withOtpDigit(ctx.state.otpDigits, index, content);
  if (otpDigits !== ctx.state.otpDigits) ctx.update({ otpDigits });
}

/**
 * Verify OTP: sends the four characters as typed with the delivered status; the backend
 * decides. Success shows the success screen while the order is still the one selected;
 * after the partner moved on to another order it is only told in a toast.
 */
export async function verifyDeliveryOtp(ctx: ActionContext): Promise<void> {
  const state = ctx.state;
  const { code, complete } = otpCode(state.otpDigits);
  const order = selectedOrder(state.orders, state.selectedOrderId);
  if (order === undefined) return;
  // One request per intent: taps while this order's code is with the backend are ignored.
  if (isBusy(state, "verifyingOtp", order.id)) return;
  if (!complete) {
    ctx.update({ otpError: pickText(OTP_TEXTS.enterFourDigits, state.language) });
    return;
  }
  const action = { orderId: order.id, wanted: "delivered" } as const;
  const seen = ctx.shopWaits.confirmations(actionKey(action));
  const outcome = await whileBusy(ctx, "verifyingOtp", order.id, () =>
    sendRequest(
      ctx,
      (credentials) => ctx.client.postOrderStatus({ ...credentials, order_number: order.id, status: "delivered", otp: code }),
      {
        credentials: () => ctx.app.currentCredentials(),
        sessionReplacedSignsOut: true,
        noAnswerText: DELIVERY_NO_ANSWER_TEXT,
        notOkText: DELIVERY_NOT_OK_TEXT,
        mergeOrder: true,
      },
    ),
  );
  if (outcome.kind === "signed_out" || outcome.kind === "dropped") return;
  // Confirmed since this tap (a re-check found it delivered): a late answer of this tap says nothing new.
  if (ctx.shopWaits.confirmations(actionKey(action)) !== seen) return;
  const onOrder = ctx.state.selectedOrderId === order.id;
  if (outcome.kind === "failed") {
    if (onOrder) ctx.update({ otpError: outcome.text });
    else ctx.app.showToast(outcome.text);
    // The shop may have taken the delivery and only its answer was lost: what it holds decides. A wrong
    // code leaves the order out for delivery, and its text stays.
    void recheckFailedAction(ctx, action, seen, () => {
      const onOtpScreen = ctx.state.screen === "otp" && ctx.state.selectedOrderId === order.id;
      if (ctx.state.otpError === outcome.text) ctx.update({ otpError: "" });
      deliveryConfirmed(ctx, order.id, onOtpScreen);
    });
    return;
  }
  ctx.shopWaits.noteConfirmed(actionKey(action));
  deliveryConfirmed(ctx, order.id, onOrder);
}

/** A delivery the shop took: the success screen while the partner is on that order, else a toast that names it. */
function deliveryConfirmed(ctx: ActionContext, orderId: string, onOrder: boolean): void {
  if (onOrder) ctx.app.showScreen("success");
  else ctx.app.showToast(pickText(OTP_TEXTS.deliveredToast, ctx.state.language).replace("{id}", () => orderId));
}

/** Take Next Order: back to the dashboard. */
export function takeNextOrder(ctx: ActionContext): void {
  ctx.app.showScreen("dashboard");
}

/** Go to Order List: My Orders on its Delivered tab; the search is kept, unlike `openOrdersTab`. */
export function backToOrderList(ctx: ActionContext): void {
  ctx.update({ ordersTab: "delivered" });
  ctx.app.showScreen("orders");
}
