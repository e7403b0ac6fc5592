import type { ActionContext } from "../state/context";
import type { Order } from "../orders/order";
import { loadQuietly } from "./quiet-refresh";

/** The statuses in which an order stands once the action that asked for `wanted` has been taken by the shop. */
const REACHED: Readonly<Record<"out_for_delivery" | "delivered", ReadonlySet<string>>> = {
  out_for_delivery: new Set<string>(["out_for_delivery", "delivered"]),
  delivered: new Set<string>(["delivered"]),
};

/** Whether `order` stands where an action that asked for `wanted` leaves it. */
export function reachedStatus(order: Order | undefined, wanted: "out_for_delivery" | "delivered"): boolean {
  return order !== undefined && REACHED[wanted].has(order.status);
}

/**
 * After a pickup or a delivery failed (no answer, or a refusal), asks the shop what it holds:
 * one orders load, sent once the network is there and no other load runs, whatever pause the
 * timed refreshes keep. Gives true when the order then stands where the action would have left
 * it (the shop took it, and only its answer was lost), false when it does not, when the load
 * failed (one that got no answer is sent once more when the shop can be reached), or when the
 * session ended or the credentials changed on the way.
 */
export async function recheckOrder(ctx: ActionContext, orderId: string, wanted: "out_for_delivery" | "delivered"): Promise<boolean> {
  const epoch = ctx.runtime.sessionEpoch;
  const current = (): boolean => ctx.runtime.sessionEpoch === epoch;
  if (!(await ctx.shopWaits.whenOnline(ctx.state.networkOnline)) || !current()) return false;
  // A load in flight may have been sent before the change: this one is sent after it.
  await ctx.orderLoads.idle();
  if (!current()) return false;
  let outcome = await loadQuietly(ctx, ctx.state.partnerPhone, ctx.state.password);
  // No answer on a link the platform still calls online: once more when the shop can be reached.
  if (outcome.kind === "failed" && outcome.failure === "transport") {
    if (!(await ctx.shopWaits.whenReachable()) || !current()) return false;
    await ctx.orderLoads.idle();
    if (!current()) return false;
    outcome = await loadQuietly(ctx, ctx.state.partnerPhone, ctx.state.password);
  }
  if (outcome.kind !== "ok") return false;
  return reachedStatus(ctx.state.orders.find((order) => order.id === orderId), wanted);
}

/** What a re-check is for: the order and the status its action asked for. */
export interface RecheckedAction {
  readonly orderId: string;
  readonly wanted: "out_for_delivery" | "delivered";
}

/** The key of an action in the count of confirmations. */
export function actionKey({ orderId, wanted }: RecheckedAction): string {
  return `${wanted}:${orderId}`;
}

/**
 * Re-checks a failed action and, when the shop turns out to have taken it, runs `confirmed` once:
 * not when the action was confirmed meanwhile (a later tap's success, another re-check), counted
 * from `seen`, the count of confirmations when the failed request was sent.
 */
export async function recheckFailedAction(
  ctx: ActionContext,
  action: RecheckedAction,
  seen: number,
  confirmed: () => void,
): Promise<void> {
  if (!(await recheckOrder(ctx, action.orderId, action.wanted))) return;
  const key = actionKey(action);
  if (ctx.shopWaits.confirmations(key) !== seen) return;
  ctx.shopWaits.noteConfirmed(key);
  confirmed();
}
