// Everything drawn only after sign-in, in one chunk that the login screen does not load: fetched on
// the first signed-in screen, or in the background once a sign-in screen is drawn.
export { DashboardScreen } from "../screens/dashboard/DashboardScreen";
export { NotificationsScreen } from "../screens/notifications/NotificationsScreen";
export { OrdersScreen } from "../screens/orders/OrdersScreen";
export { HistoryScreen } from "../screens/history/HistoryScreen";
export { ProfileScreen } from "../screens/profile/ProfileScreen";
export { AccountDialogs } from "../screens/profile/AccountDialogs";
export { DetailsScreen } from "../workflow/DetailsScreen";
export { OtpScreen } from "../workflow/OtpScreen";
export { SuccessScreen } from "../workflow/SuccessScreen";
export { PickupSheet } from "../workflow/PickupSheet";
export { CallDialog } from "../workflow/CallDialog";
