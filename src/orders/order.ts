/** The values of `status` that the app acts on. */
export type OrderStatus = "new" | "picked_up" | "out_for_delivery" | "delivered";

/** One line of an order, kept exactly as the server sent it. */
export interface OrderItem {
  readonly type?: unknown;
  readonly name?: unknown;
  readonly qty?: unknown;
  readonly price?: unknown;
  readonly [field: string]: unknown;
}

/**
 * The normalized order. The fields below always exist; every other field of the
 * server record (`date`, `time`, `delivered_at`, `payment_status`, ...) is kept as sent.
 */
export interface Order {
  readonly id: string;
  /** An `OrderStatus` or any other lower-cased text. */
  readonly status: string;
  readonly amount: number;
  readonly subtotal: number;
  readonly delivery_fee: number;
  readonly items: readonly OrderItem[];
  readonly customer: string;
  readonly phone: string;
  readonly whatsapp_phone: string;
  readonly order_contact_phone: string;
  readonly area: string;
  readonly address: string;
  readonly location_lat: number | string;
  readonly location_lng: number | string;
  readonly distance: number | string;
  readonly payment?: unknown;
  readonly date?: unknown;
  readonly time?: unknown;
  readonly delivered_at?: unknown;
  readonly payment_status?: unknown;
  readonly paymentStatus?: unknown;
  readonly [field: string]: unknown;
}
