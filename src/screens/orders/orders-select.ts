import type { OrdersTab } from "../../state/state";
import type { PlainKey } from "../../i18n/catalogue";
import type { Order } from "../../orders/order";
import { deliveredCount, newCount, outForDeliveryCount } from "../../orders/order-tabs";

/** The three My Orders tabs, left to right, with the catalogue key of each label. */
export const ORDERS_TABS: readonly { readonly tab: OrdersTab; readonly label: PlainKey }[] = [
  { tab: "new", label: "tab_new" },
  { tab: "picked_up", label: "tab_picked" },
  { tab: "delivered", label: "tab_completed" },
];

/** The count in a tab's label, over all orders and regardless of the search; "picked_up" counts only "out_for_delivery". */
export function tabCount(orders: readonly Order[], tab: OrdersTab): number {
  switch (tab) {
    case "new":
      return newCount(orders);
    case "picked_up":
      return outForDeliveryCount(orders);
    case "delivered":
      return deliveredCount(orders);
  }
}
