import type { ActionContext } from "../state/context";
import type { AppState, OrdersTab, Screen } from "../state/state";
import { TAB_TARGET, type BottomTab } from "../ui/bottom-tab";

/** Sets `screen`; the only writer of it. Showing the current screen is no change. */
export function showScreen(ctx: ActionContext, target: Screen): void {
  if (ctx.state.screen === target) return;
  // However the reset screen is left (its back arrow, the hardware back, a sign-out), the link's
  // token leaves the address bar, in place, as after a successful reset: no reload opens it again.
  if (ctx.state.screen === "reset_password") ctx.platform.address.replaceWithPath();
  ctx.update({ screen: target });
  ctx.app.onScreenChanged(target);
}

/** Shows one order's details, remembering whether it was opened from the history. */
export function openOrderDetails(ctx: ActionContext, orderId: string, fromHistory: boolean): void {
  ctx.update({ selectedOrderId: orderId, openedFromHistory: fromHistory });
  showScreen(ctx, "details");
}

/** Shows My Orders on a tab with an empty search. */
export function openOrdersTab(ctx: ActionContext, tab: OrdersTab): void {
  ctx.update({ ordersTab: tab, ordersSearch: "" });
  showScreen(ctx, "orders");
}

/** The action of a bottom-bar tab. */
export function selectBottomTab(ctx: ActionContext, tab: BottomTab): void {
  const target = TAB_TARGET[tab];
  ctx.update(target === "orders" ? { openedFromHistory: false, ordersTab: "new" } : { openedFromHistory: false });
  showScreen(ctx, target);
}

/** The patch that closes the topmost open layer, or null when none is open. */
function closeTopLayer(state: AppState): Partial<AppState> | null {
  if (state.pickupSheetOpen) return { pickupSheetOpen: false };
  if (state.callDialogOpen) return { callDialogOpen: false };
  if (state.historyFilterOpen) return { historyFilterOpen: false };
  if (state.activeDialog !== "none") return { activeDialog: "none" };
  if (state.isEditingProfile) return { isEditingProfile: false };
  return null;
}

/** Closes the topmost layer or goes up one screen; tells whether it did anything. */
export function handleBack(ctx: ActionContext): boolean {
  const state = ctx.state;
  const close = closeTopLayer(state);
  if (close !== null) {
    ctx.update(close);
    if (close.pickupSheetOpen === false) ctx.app.stopScanner();
    return true;
  }
  const up = screenAbove(state.screen, state.openedFromHistory);
  if (up === null) return false;
  showScreen(ctx, up);
  return true;
}

/** Screens whose back is never the browser's: sign-in, and the two screens of a reset link. */
const NO_WEB_BACK: ReadonlySet<Screen> = new Set<Screen>(["login", "reset_password", "reset_success"]);

/** Whether the browser's Back should come to the app: back would close a layer or go up a screen. */
export function backWouldAct(state: AppState): boolean {
  if (NO_WEB_BACK.has(state.screen)) return false;
  return closeTopLayer(state) !== null || screenAbove(state.screen, state.openedFromHistory) !== null;
}

/** The screen one level up, or null where back has nowhere to go. */
function screenAbove(screen: Screen, openedFromHistory: boolean): Screen | null {
  switch (screen) {
    case "forgot_password":
    case "reset_password":
      return "login";
    case "orders":
    case "history":
    case "notifications":
    case "profile":
      return "dashboard";
    case "details":
      return openedFromHistory ? "history" : "orders";
    case "otp":
      return "details";
    case "success":
      return "dashboard";
    default:
      return null;
  }
}

/** The hardware back button: back, else the dashboard, except on the dashboard and login. */
export function onHardwareBack(ctx: ActionContext): void {
  if (handleBack(ctx)) return;
  const screen = ctx.state.screen;
  if (screen !== "dashboard" && screen !== "login") showScreen(ctx, "dashboard");
}
