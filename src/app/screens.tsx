import { memo, type ComponentType } from "react";
import type { ScreenProps } from "./screen-props";
import type { AppState, Screen } from "../state/state";
import { lazyScreen, preloading } from "./lazy-screen";
import { signedInScreens } from "./signed-in-loader";
import { LoginScreen } from "../signin/LoginScreen";
import { ForgotPasswordScreen } from "../signin/ForgotPasswordScreen";
import { ResetPasswordScreen } from "../signin/ResetPasswordScreen";
import { ResetSuccessScreen } from "../signin/ResetSuccessScreen";

// The sign-in screens are in the first download, so that the login screen draws as soon as the page
// has loaded; once one is drawn, the signed-in screens are fetched behind it (one chunk for all of them).
const signIn = (screen: ComponentType<ScreenProps>) => preloading(screen, signedInScreens);
// On the screens on the way to a sign-in, then the QR decoder's files (not on the reset screens,
// whose partner is sent on to close the page or to the login screen).
const beforeSignIn = (screen: ComponentType<ScreenProps>) =>
  preloading(screen, signedInScreens, ({ controller }) => controller.prefetchDecoderFiles());

/**
 * The fields that only the pickup sheet and its scanner draw (no screen reads them). A change of
 * these alone leaves the screen beneath as it was drawn: a tap on Pick Up, the camera's start and
 * the read then redraw the sheet only, which kept each of them under 50 ms on a slow phone.
 */
export const PICKUP_SHEET_FIELDS: ReadonlySet<keyof AppState> = new Set<keyof AppState>([
  "pickupSheetOpen",
  "pickupMode",
  "pickupCode",
  "pickupError",
  "scanSucceeded",
  "scanStatus",
  "cameraActive",
  "torchAvailable",
  "torchOn",
  "confirmingPickup",
]);

/** Whether a screen drawn with `before` would draw the same with `after`. */
export function sameScreenProps(before: ScreenProps, after: ScreenProps): boolean {
  if (before.controller !== after.controller) return false;
  if (before.state === after.state) return true;
  const keys = new Set([...Object.keys(before.state), ...Object.keys(after.state)] as (keyof AppState)[]);
  for (const key of keys) if (!PICKUP_SHEET_FIELDS.has(key) && before.state[key] !== after.state[key]) return false;
  return true;
}

const unchangedBySheet = (screen: ComponentType<ScreenProps>) => memo(screen, sameScreenProps);

/** The component that draws each screen. */
export const SCREENS: Readonly<Record<Screen, ComponentType<ScreenProps>>> = {
  login: unchangedBySheet(beforeSignIn(LoginScreen)),
  forgot_password: unchangedBySheet(beforeSignIn(ForgotPasswordScreen)),
  reset_password: unchangedBySheet(signIn(ResetPasswordScreen)),
  reset_success: unchangedBySheet(signIn(ResetSuccessScreen)),
  dashboard: unchangedBySheet(lazyScreen(signedInScreens, (screens) => screens.DashboardScreen)),
  notifications: unchangedBySheet(lazyScreen(signedInScreens, (screens) => screens.NotificationsScreen)),
  orders: unchangedBySheet(lazyScreen(signedInScreens, (screens) => screens.OrdersScreen)),
  details: unchangedBySheet(lazyScreen(signedInScreens, (screens) => screens.DetailsScreen)),
  otp: unchangedBySheet(lazyScreen(signedInScreens, (screens) => screens.OtpScreen)),
  success: unchangedBySheet(lazyScreen(signedInScreens, (screens) => screens.SuccessScreen)),
  history: unchangedBySheet(lazyScreen(signedInScreens, (screens) => screens.HistoryScreen)),
  profile: unchangedBySheet(lazyScreen(signedInScreens, (screens) => screens.ProfileScreen)),
};
