import type { ActionContext } from "../../state/context";
import type { OrdersTab } from "../../state/state";

/** Selects a My Orders tab; the search text stays and the screen does not change. */
export function setOrdersTab(ctx: ActionContext, tab: OrdersTab): void {
  if (ctx.state.ordersTab === tab) return;
  ctx.update({ ordersTab: tab });
}

/** Stores an edit of the My Orders search box as typed; the list follows at once. */
export function setOrdersSearch(ctx: ActionContext, text: string): void {
  if (ctx.state.ordersSearch === text) return;
  ctx.update({ ordersSearch: text });
}
