import type { ComponentType } from "react";
import type { ScreenProps } from "./screen-props";
import type { Screen } from "../state/state";
import { lazyScreen, preloading } from "./lazy-screen";
import { signedInScreens } from "./signed-in-loader";
import { LoginScreen } from "../signin/LoginScreen";
import { ForgotPasswordScreen } from "../signin/ForgotPasswordScreen";
import { ResetPasswordScreen } from "../signin/ResetPasswordScreen";
import { ResetSuccessScreen } from "../signin/ResetSuccessScreen";

// The sign-in screens are in the first download, so that the login screen draws as soon as the page
// has loaded; once one is drawn, the signed-in screens are fetched behind it (one chunk for all of them).
const signIn = (screen: ComponentType<ScreenProps>) => preloading(screen, signedInScreens);

/** The component that draws each screen. */
export const SCREENS: Readonly<Record<Screen, ComponentType<ScreenProps>>> = {
  login: signIn(LoginScreen),
  forgot_password: signIn(ForgotPasswordScreen),
  reset_password: signIn(ResetPasswordScreen),
  reset_success: signIn(ResetSuccessScreen),
  dashboard: lazyScreen(signedInScreens, (screens) => screens.DashboardScreen),
  notifications: lazyScreen(signedInScreens, (screens) => screens.NotificationsScreen),
  orders: lazyScreen(signedInScreens, (screens) => screens.OrdersScreen),
  details: lazyScreen(signedInScreens, (screens) => screens.DetailsScreen),
  otp: lazyScreen(signedInScreens, (screens) => screens.OtpScreen),
  success: lazyScreen(signedInScreens, (screens) => screens.SuccessScreen),
  history: lazyScreen(signedInScreens, (screens) => screens.HistoryScreen),
  profile: lazyScreen(signedInScreens, (screens) => screens.ProfileScreen),
};
