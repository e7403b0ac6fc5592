import { whileBusy } from "../state/busy";
import type { ActionContext } from "../state/context";
import { EMPTY_OTP } from "../state/state";
import { DELIVERY_NO_ANSWER_TEXT, DELIVERY_NOT_OK_TEXT } from "../backend/failure-texts";
import { sendRequest } from "../backend/request";
import { pickText } from "../i18n/text-pair";
import { selectedOrder } from "../orders/selected-order";
import { otpCode, withOtpDigit } from "./otp-digits";
import { OTP_TEXTS } from "./otp-texts";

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
 * decides. Success shows the success screen, whatever screen is current by then.
 */
export async function verifyDeliveryOtp(ctx: ActionContext): Promise<void> {
  const state = ctx.state;
  // One request per intent: taps while the code is with the backend are ignored.
  if (state.verifyingOtp) return;
  const { code, complete } = otpCode(state.otpDigits);
  const order = selectedOrder(state.orders, state.selectedOrderId);
  if (order === undefined) return;
  if (!complete) {
    ctx.update({ otpError: pickText(OTP_TEXTS.enterFourDigits, state.language) });
    return;
  }
  const outcome = await whileBusy(ctx, "verifyingOtp", () =>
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
  if (outcome.kind === "signed_out") return;
  if (outcome.kind === "failed") {
    ctx.update({ otpError: outcome.text });
    return;
  }
  ctx.app.showScreen("success");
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
