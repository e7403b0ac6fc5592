import type { ActionContext } from "../state/context";
import { SIGN_IN_SCREENS } from "../state/state";
import type { Order } from "../orders/order";
import { KEPT_MAX_AGE_MS } from "./kept-orders";
import { phoneDigits, requestOrders, type OrdersOutcome } from "./session";

/** How often the orders are refreshed while the app is in view on a signed-in screen. */
export const QUIET_REFRESH_INTERVAL_MS = 30_000;

import type { QuietRefreshTrigger } from "../state/session-contracts";

export type { QuietRefreshTrigger };

/** How the quiet refresh loads: no new push registration, and the open profile form keeps what is typed. */
const QUIET_APPLY = { registerPush: false, keepOpenProfileForm: true } as const;

/** Whether a quiet refresh of this kind may send now; a refresh that may not is simply dropped. */
function maySend(ctx: ActionContext, trigger: QuietRefreshTrigger): boolean {
  const { screen, partnerPhone, password } = ctx.state;
  if (SIGN_IN_SCREENS.has(screen)) return false;
  if (phoneDigits(partnerPhone) === "" || password === "") return false;
  if (ctx.orderLoads.inFlight > 0) return false;
  // Offline only the partner's own pull asks (the platform's word may be wrong); the network's return refreshes.
  if (!ctx.state.networkOnline && trigger !== "pull") return false;
  // A refused password (until the next successful load) or too many requests (as long as the shop asked): only a pull asks.
  return trigger === "pull" || !ctx.orderLoads.pausedAt(ctx.platform.clock.now());
}

/**
 * A kept list still shown a day after its answer (a page left open with no answer since) says
 * nothing true any more: the lists go back to loading, and the kept copy is removed.
 */
function dropOutdatedKeptList(ctx: ActionContext): void {
  const { keptListAt } = ctx.state;
  if (keptListAt === 0 || ctx.platform.clock.now() - keptListAt <= KEPT_MAX_AGE_MS) return;
  ctx.update({ orders: [], selectedOrderId: "", keptListAt: 0, firstOrdersPending: true });
  void ctx.keptOrders.remove();
}

/** Orders in status `new` whose ids were not in the previous list. */
function newlyAssigned(orders: readonly Order[], previousIds: ReadonlySet<string>): boolean {
  return orders.some((order) => order.status === "new" && !previousIds.has(order.id));
}

/**
 * Reloads the orders in the background the way the screen-change reload asks for
 * them (`partnerPhone`, `password`, the device id and the stored token, no
 * force_login), with no toast and `isLoading` untouched. A success is applied as
 * every load's is, but starts no push registration and leaves an open profile
 * form as typed; a replaced session signs out. Any other failure changes nothing,
 * except that a pull shows its text.
 */
export async function refreshQuietly(ctx: ActionContext, trigger: QuietRefreshTrigger): Promise<void> {
  dropOutdatedKeptList(ctx);
  if (!maySend(ctx, trigger)) return;
  const { partnerPhone, password } = ctx.state;
  const outcome = await loadQuietly(ctx, partnerPhone, password);
  if (outcome.kind === "failed" && trigger === "pull") ctx.app.showToast(outcome.text);
}

/**
 * One quiet orders load with this phone and password, counted among the loads in flight: a
 * success is applied as the quiet refresh applies it (with the new-order notice), and nothing
 * else changes. A replaced session signs out; no other answer does.
 */
export async function loadQuietly(ctx: ActionContext, phone: string, password: string): Promise<OrdersOutcome> {
  const countOut = ctx.orderLoads.begin();
  try {
    const outcome = await requestOrders(ctx, phoneDigits(phone), password, false, QUIET_APPLY);
    // Nothing is noticed on the first load of a session.
    if (outcome.kind === "ok" && outcome.previousIds !== null && newlyAssigned(outcome.orders, outcome.previousIds)) {
      ctx.app.noticeNewOrder();
    }
    return outcome;
  } finally {
    countOut();
  }
}

/** The platform's word on the network: the offline banner follows it. */
export function setNetworkOnline(ctx: ActionContext, online: boolean): void {
  if (ctx.state.networkOnline !== online) ctx.update({ networkOnline: online });
}

/** A pull of the list: a quiet refresh that always asks, or, while another load runs, the wait for that one. */
export async function pullToRefresh(ctx: ActionContext): Promise<void> {
  if (ctx.orderLoads.inFlight > 0) {
    await ctx.orderLoads.idle();
    return;
  }
  await refreshQuietly(ctx, "pull");
}
