import type { ApiHandler } from "./api-context.ts";
import { shopName } from "./api-shop.ts";
import { isoWithOffset } from "./clock.ts";
import type { Db } from "./database.ts";
import { HttpError, textField } from "./http-io.ts";
import { orderOtpMessage } from "./messages.ts";
import { countWrongOtp, deliverOrder, moveOrderStatus, orderById, orderByNumber, type OrderRow } from "./order-store.ts";
import { authenticatePartner, deliveryPerson } from "./partner-auth.ts";
import { sameText } from "./secrets.ts";
import { toWireOrder } from "./wire-order.ts";

const PICKUP_FROM = ["new", "processing"] as const;
const DELIVERY_FROM = ["picked_up", "out_for_delivery"] as const;

function refusedMove(order: OrderRow, wanted: "out_for_delivery" | "delivered"): HttpError {
  const status = order.status.toLowerCase();
  if (status === wanted) {
    return new HttpError(422, `Order ${order.order_number} is already ${wanted === "delivered" ? "delivered" : "out for delivery"}.`);
  }
  if (wanted === "delivered" && (PICKUP_FROM as readonly string[]).includes(status)) {
    return new HttpError(422, `Order ${order.order_number} has not been picked up yet.`);
  }
  return new HttpError(422, `Order ${order.order_number} cannot change from "${order.status}" to "${wanted}".`);
}

export const OTP_LOCKED = "Too many wrong OTPs. Ask the shop to unlock this order.";

/** Why a delivery was not made once its statement changed nothing: the lock, else the order's status. */
function refusedDelivery(db: Db, order: OrderRow, maxFailures: number): HttpError {
  const now = orderById(db, order.id) ?? order;
  if (now.otp_failures >= maxFailures && (DELIVERY_FROM as readonly string[]).includes(now.status.toLowerCase())) {
    return new HttpError(429, OTP_LOCKED);
  }
  return refusedMove(now, "delivered");
}

/**
 * POST /api/delivery-sync/order-status: pickup (`out_for_delivery`, from new or processing) and
 * delivery (`delivered` with the order's OTP, from picked_up or out_for_delivery). Each move is one
 * conditional UPDATE, so of concurrent requests exactly one changes the order; the others get 422.
 * After five wrong OTPs (the `otpTries` setting) the order refuses delivery with 429 until the back office
 * unlocks it; each wrong OTP is counted in the statement that checks the count, so concurrent tries cannot overshoot it.
 */
export const postOrderStatus: ApiHandler = async (ctx) => {
  const { db, clock, body } = ctx;
  const partner = await authenticatePartner(ctx, body);
  const number = textField(body, "order_number").trim();
  const wanted = textField(body, "status");
  const order = number === "" ? undefined : orderByNumber(db, number);
  if (!order || order.partner_id !== partner.id) {
    throw new HttpError(404, `Order ${number || "(none)"} is not among your assigned orders.`);
  }
  const stamp = isoWithOffset(clock());
  if (wanted === "out_for_delivery") {
    const moved = db.transaction(() => {
      if (!moveOrderStatus(db, order.id, PICKUP_FROM, "out_for_delivery", stamp, null)) return false;
      ctx.send(orderOtpMessage(order, shopName(db), "picked_up", deliveryPerson(partner)));
      return true;
    })();
    if (!moved) throw refusedMove(orderById(db, order.id) ?? order, wanted);
    return { body: { message: `Order ${order.order_number} picked up.`, order: toWireOrder(orderById(db, order.id) ?? order) } };
  }
  if (wanted === "delivered") {
    const tries = ctx.limits.settings.otpTries;
    if (!(DELIVERY_FROM as readonly string[]).includes(order.status.toLowerCase())) throw refusedMove(order, wanted);
    if (!sameText(textField(body, "otp"), order.otp)) {
      if (!countWrongOtp(db, order.id, DELIVERY_FROM, tries)) throw refusedDelivery(db, order, tries);
      throw new HttpError(422, "Invalid OTP. Please check again.");
    }
    if (!deliverOrder(db, order.id, DELIVERY_FROM, stamp, tries)) throw refusedDelivery(db, order, tries);
    return { body: { message: `Order ${order.order_number} delivered.`, order: toWireOrder(orderById(db, order.id) ?? order) } };
  }
  throw new HttpError(422, `Unknown status "${wanted}"; use out_for_delivery or delivered.`);
};
