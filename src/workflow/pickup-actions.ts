import { whileBusy } from "../state/busy";
import { isBusy, type PickupMode } from "../state/state";
import type { ActionContext } from "../state/context";
import { PICKUP_LOG_PREFIX, PICKUP_NO_ANSWER_TEXT, PICKUP_NOT_OK_TEXT } from "../backend/failure-texts";
import { sendRequest } from "../backend/request";
import { translate } from "../i18n/translate";
import type { Order } from "../orders/order";
import { mergeOrderUpdate } from "../orders/order-update";
import { selectedOrder } from "../orders/selected-order";
import { pickupCodeMatches } from "./pickup-match";
import { actionKey, recheckFailedAction } from "../session/recheck";

// The camera needs no call here: the controller's scanner rule watches `pickupSheetOpen` and
// `pickupMode` and stops or starts the camera whenever either changes, whoever changed it.

/** Merges a server order record into `orders` (never adding one) and returns the normalized record. */
export function applyOrderUpdate(ctx: ActionContext, record: unknown): Order {
  const { orders, updated } = mergeOrderUpdate(ctx.state.orders, record);
  // An action's answer is newer than any list read before it: a load sent earlier keeps this record.
  if (updated.id !== "") ctx.orderLoads.noteOrderChange(updated.id);
  if (orders !== ctx.state.orders) ctx.update({ orders });
  return updated;
}

/** Opens the pickup sheet in scan mode with an empty code, no error and no scan. */
export function openPickupSheet(ctx: ActionContext): void {
  ctx.update({ pickupCode: "", pickupError: "", pickupMode: "scan", scanSucceeded: false, pickupSheetOpen: true });
}

/** Closes the sheet (backdrop, close button, Cancel); its fields stay for the next look. */
export function closePickupSheet(ctx: ActionContext): void {
  ctx.update({ pickupSheetOpen: false });
}

/** A mode button: sets the mode and empties the error line (the same mode only empties it). */
export function setPickupMode(ctx: ActionContext, mode: PickupMode): void {
  if (mode !== "scan" && mode !== "manual") return;
  ctx.update({ pickupMode: mode, pickupError: "" });
}

/** An edit of the order-number field: its whole text, and the error line emptied. */
export function setPickupCode(ctx: ActionContext, text: string): void {
  ctx.update({ pickupCode: text, pickupError: "" });
}

/**
 * Confirm Pickup: checks the code against the selected order and, when it matches,
 * tells the backend the order is out for delivery.
 */
export async function confirmPickup(ctx: ActionContext): Promise<void> {
  const state = ctx.state;
  const order = selectedOrder(state.orders, state.selectedOrderId);
  // The button is disabled for a blank code, and the sheet is not drawn without an order.
  if (order === undefined || state.pickupCode.trim() === "") return;
  // One request per intent: a second pickup answered 422 after the first succeeded would show a failure.
  // Another order's pickup may run meanwhile: the partner went back and opened the next one.
  if (isBusy(state, "confirmingPickup", order.id)) return;
  if (!pickupCodeMatches(state.pickupCode, order.id, ctx.settings.orderNumberPrefix)) {
    ctx.update({ pickupError: translate(state.language, "error_not_matched") });
    return;
  }
  const action = { orderId: order.id, wanted: "out_for_delivery" } as const;
  const seen = ctx.shopWaits.confirmations(actionKey(action));
  const outcome = await whileBusy(ctx, "confirmingPickup", order.id, () =>
    sendRequest(
      ctx,
      (credentials) => ctx.client.postOrderStatus({ ...credentials, order_number: order.id, status: "out_for_delivery" }),
      {
        credentials: () => ctx.app.currentCredentials(),
        sessionReplacedSignsOut: true,
        noAnswerText: PICKUP_NO_ANSWER_TEXT,
        notOkText: PICKUP_NOT_OK_TEXT,
        logPrefix: PICKUP_LOG_PREFIX,
        logRefusals: true,
        mergeOrder: true,
      },
    ),
  );
  if (outcome.kind === "signed_out" || outcome.kind === "dropped") return;
  // Confirmed since this tap (a re-check found it taken): a late answer of this tap says nothing new.
  if (ctx.shopWaits.confirmations(actionKey(action)) !== seen) return;
  if (outcome.kind === "failed") {
    if (pickupSheetOn(ctx, order.id)) ctx.update({ pickupError: outcome.text });
    else ctx.app.showToast(outcome.text);
    // The shop may have taken the pickup and only its answer was lost ("already out for delivery" to a
    // second tap says the same): what it holds decides, and a pickup it took ends as a success.
    void recheckFailedAction(ctx, action, seen, () => pickupConfirmed(ctx, order.id, outcome.text));
    return;
  }
  ctx.shopWaits.noteConfirmed(actionKey(action));
  pickupConfirmed(ctx, order.id, "");
}

function pickupSheetOn(ctx: ActionContext, orderId: string): boolean {
  return ctx.state.pickupSheetOpen && ctx.state.selectedOrderId === orderId;
}

/** A pickup the shop took: the sheet on that order closes with its fields emptied, and the success toast. */
function pickupConfirmed(ctx: ActionContext, orderId: string, failureShown: string): void {
  if (pickupSheetOn(ctx, orderId)) ctx.update({ pickupSheetOpen: false, pickupCode: "", pickupError: "", scanSucceeded: false });
  // A failure shown on the sheet that was closed meanwhile is withdrawn for its next opening.
  else if (failureShown !== "" && ctx.state.pickupError === failureShown) ctx.update({ pickupError: "" });
  ctx.app.showToast(translate(ctx.state.language, "success_pickup_toast"));
}
