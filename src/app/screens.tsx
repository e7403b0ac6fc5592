import type { ComponentType } from "react";
import type { ScreenProps } from "./screen-props";
import type { Screen } from "./state";
import { LoginScreen } from "../signin/LoginScreen";
import { DashboardScreen } from "../screens/DashboardScreen";
import { NotificationsScreen } from "../screens/NotificationsScreen";
import { OrdersScreen } from "../screens/OrdersScreen";
import { HistoryScreen } from "../screens/HistoryScreen";
import { DetailsScreen } from "../workflow/DetailsScreen";

/** A plain stand-in for a screen whose drawing has not been built yet. */
function Placeholder({ state }: ScreenProps) {
  return (
    <main className="placeholder-screen">
      <h1>{state.screen}</h1>
    </main>
  );
}

/** The component that draws each screen. */
export const SCREENS: Readonly<Record<Screen, ComponentType<ScreenProps>>> = {
  login: LoginScreen,
  forgot_password: Placeholder,
  reset_password: Placeholder,
  reset_success: Placeholder,
  dashboard: DashboardScreen,
  notifications: NotificationsScreen,
  orders: OrdersScreen,
  details: DetailsScreen,
  otp: Placeholder,
  success: Placeholder,
  history: HistoryScreen,
  profile: Placeholder,
};
