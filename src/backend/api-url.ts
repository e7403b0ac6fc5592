/** The paths of the delivery sync API; each begins with "/". */
export const API_PATHS = {
  shopInfo: "/api/public/shop-info",
  orders: "/api/delivery-sync/orders",
  pushToken: "/api/delivery-sync/push-token",
  forgotPassword: "/api/delivery-sync/forgot-password",
  resetPassword: "/api/delivery-sync/reset-password",
  dutyStatus: "/api/delivery-sync/duty-status",
  orderStatus: "/api/delivery-sync/order-status",
  profile: "/api/delivery-sync/profile",
  changePassword: "/api/delivery-sync/change-password",
} as const;

export type ApiPath = (typeof API_PATHS)[keyof typeof API_PATHS];

/** The URL of a request: the backend origin and the path joined as they are, nothing inserted. */
export function apiUrl(origin: string, path: string): string {
  return origin + path;
}
