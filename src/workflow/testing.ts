import type { AppController } from "../app/controller";
import type { Order } from "../orders/order";
import { makeOrder } from "../orders/testing";
import { makeTestApp, TEST_BACKEND, type TestApp } from "../app/testing";

/** The stored session of a signed-in partner. */
export const SIGNED_IN = {
  plain: { deliveryLoggedIn: "true", deliveryPhone: "9876543210", deliveryDeviceId: "device_1_abc" },
  secure: { deliveryPassword: "pw", deliverySessionToken: "tok-1" },
};

export const ORDER_STATUS_URL = `${TEST_BACKEND}/api/delivery-sync/order-status`;

/** A signed-in app on the details screen of the first of the given orders. */
export async function appWithOrders(orders: readonly Order[] = [makeOrder({ id: "KX1024" })]): Promise<TestApp> {
  const app = await makeTestApp(SIGNED_IN);
  app.controller.update({
    orders,
    selectedOrderId: orders[0]?.id ?? "",
    partnerPhone: "9876543210",
    password: "pw",
    screen: "details",
  });
  return app;
}

/** The body fields of an order-status request, in the order they were written. */
export function sentFields(body: string | undefined): [string, unknown][] {
  return Object.entries(JSON.parse(body ?? "{}") as Record<string, unknown>);
}

/** The status of an order in the controller's list. */
export function statusOf(controller: AppController, id: string): string | undefined {
  return controller.state.orders.find((order) => order.id === id)?.status;
}
