import type { OrdersTab } from "../../state/state";
import type { PlainKey } from "../../i18n/catalogue";

/** The three My Orders tabs, left to right, with the catalogue key of each label. */
export const ORDERS_TABS: readonly { readonly tab: OrdersTab; readonly label: PlainKey }[] = [
  { tab: "new", label: "tab_new" },
  { tab: "picked_up", label: "tab_picked" },
  { tab: "delivered", label: "tab_completed" },
];
