import type { Screen } from "../state/state";

/** The tabs of the bottom bar, left to right. */
export type BottomTab = "home" | "orders" | "history" | "profile";

export const BOTTOM_TABS: readonly BottomTab[] = ["home", "orders", "history", "profile"];

/** The screen each tab shows. */
export const TAB_TARGET: Readonly<Record<BottomTab, Screen>> = {
  home: "dashboard",
  orders: "orders",
  history: "history",
  profile: "profile",
};
