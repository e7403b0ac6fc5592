import type { PlainKey } from "../i18n/catalogue";

/** The catalogue key of the status badge: new, picked up (also out for delivery), else delivered. */
export function statusBadgeKey(status: string): Extract<PlainKey, "tab_new" | "tab_picked" | "tab_completed"> {
  if (status === "new") return "tab_new";
  if (status === "picked_up" || status === "out_for_delivery") return "tab_picked";
  // Any other status, unknown ones included, reads as completed.
  return "tab_completed";
}

/** Which button the bottom action bar holds for a status; "none" leaves the bar empty. */
export type DetailsAction = "pickup" | "mark_delivered" | "complete_delivery" | "delivered" | "none";

/** The bottom action of the details screen for an order's status. */
export function detailsAction(status: string): DetailsAction {
  switch (status) {
    case "new":
      return "pickup";
    case "picked_up":
      return "mark_delivered";
    case "out_for_delivery":
      return "complete_delivery";
    case "delivered":
      return "delivered";
    default:
      return "none";
  }
}

/** The symbol of an item line by its exact, case-sensitive type: chicken, goat, else a cut of meat. */
export function itemSymbol(type: unknown): string {
  if (type === "chicken") return "\u{1F414}";
  if (type === "mutton") return "\u{1F410}";
  return "\u{1F969}";
}
