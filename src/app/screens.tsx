import type { ComponentType } from "react";
import type { ScreenProps } from "./screen-props";
import type { Screen } from "./state";
import { LoginScreen } from "../signin/LoginScreen";
import { ForgotPasswordScreen } from "../signin/ForgotPasswordScreen";
import { ResetPasswordScreen } from "../signin/ResetPasswordScreen";
import { ResetSuccessScreen } from "../signin/ResetSuccessScreen";
import { ProfileScreen } from "../screens/ProfileScreen";
import { DashboardScreen } from "../screens/DashboardScreen";
import { NotificationsScreen } from "../screens/NotificationsScreen";
import { OrdersScreen } from "../screens/OrdersScreen";
import { HistoryScreen } from "../screens/HistoryScreen";
import { DetailsScreen } from "../workflow/DetailsScreen";
import { OtpScreen } from "../workflow/OtpScreen";
import { SuccessScreen } from "../workflow/SuccessScreen";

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
  forgot_password: ForgotPasswordScreen,
  reset_password: ResetPasswordScreen,
  reset_success: ResetSuccessScreen,
  dashboard: DashboardScreen,
  notifications: NotificationsScreen,
  orders: OrdersScreen,
  details: DetailsScreen,
  otp: OtpScreen,
  success: SuccessScreen,
  history: HistoryScreen,
  profile: ProfileScreen,
};
