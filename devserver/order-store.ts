import { statement, type Db } from "./database.ts";
import { newOtp } from "./secrets.ts";

/** One line of an order as the shop keeps it; qty and price may be texts, as the shop's systems send them. */
export interface StoredItem {
  readonly type: string;
  readonly name: string;
  readonly qty: number | string;
  readonly price: number | string;
}

/** Which of the shop's field layouts an order is sent in (see wire-order.ts). */
export type WireStyle = "a" | "b" | "c";

/** An order row as stored. */
export interface OrderRow {
  readonly id: number;
  readonly order_number: string;
  readonly partner_id: number | null;
  readonly status: string;
  readonly customer: string | null;
  readonly phone: string;
  readonly whatsapp_phone: string;
  readonly order_contact_phone: string;
  readonly area: string;
  readonly address: string;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly distance_km: number | null;
  readonly items_json: string;
  readonly subtotal: number;
  readonly delivery_fee: number;
  readonly total: number;
  readonly payment_status: string;
  readonly date: string;
  readonly time: string | null;
  readonly delivered_at: string | null;
  readonly otp: string;
  /** Wrong OTPs since the last right one or unlock. */
  readonly otp_failures: number;
  readonly wire_style: WireStyle;
  readonly updated_at: string;
}

/** What it takes to create an order; the rest is derived or defaulted. */
export interface NewOrder {
  readonly order_number: string;
  readonly partner_id: number | null;
  readonly status?: string;
  readonly customer?: string | null;
  readonly phone?: string;
  readonly whatsapp_phone?: string;
  readonly order_contact_phone?: string;
  readonly area?: string;
  readonly address?: string;
  readonly lat?: number | null;
  readonly lng?: number | null;
  readonly distance_km?: number | null;
  readonly items: readonly StoredItem[];
  readonly delivery_fee: number;
  readonly payment_status: string;
  readonly date: string;
  readonly time?: string | null;
  readonly delivered_at?: string | null;
  readonly otp?: string;
  readonly wire_style?: WireStyle;
}

/** Subtotal of the item lines (their line prices read as numbers). */
export function itemsSubtotal(items: readonly StoredItem[]): number {
  const sum = items.reduce((total, item) => total + (Number(item.price) || 0), 0);
  return Math.round(sum * 100) / 100;
}

/** Inserts an order (a random OTP unless one is given) and returns the stored row. */
export function insertOrder(db: Db, order: NewOrder, updatedAt: string): OrderRow {
  const subtotal = itemsSubtotal(order.items);
  const info = db
    .prepare(
      `INSERT INTO orders (order_number, partner_id, status, customer, phone, whatsapp_phone, order_contact_phone,
        area, address, lat, lng, distance_km, items_json, subtotal, delivery_fee, total, payment_status, date, time,
        delivered_at, otp, wire_style, updated_at)
       VALUES (@order_number, @partner_id, @status, @customer, @phone, @whatsapp_phone, @order_contact_phone,
        @area, @address, @lat, @lng, @distance_km, @items_json, @subtotal, @delivery_fee, @total, @payment_status, @date,
        @time, @delivered_at, @otp, @wire_style, @updated_at)`,
    )
    .run({
      order_number: order.order_number,
      partner_id: order.partner_id,
      status: order.status ?? "new",
      customer: order.customer ?? null,
      phone: order.phone ?? "",
      whatsapp_phone: order.whatsapp_phone ?? "",
      order_contact_phone: order.order_contact_phone ?? "",
      area: order.area ?? "",
      address: order.address ?? "",
      lat: order.lat ?? null,
      lng: order.lng ?? null,
      distance_km: order.distance_km ?? null,
      items_json: JSON.stringify(order.items),
      subtotal,
      delivery_fee: order.delivery_fee,
      total: Math.round((subtotal + order.delivery_fee) * 100) / 100,
      payment_status: order.payment_status,
      date: order.date,
      time: order.time ?? null,
      delivered_at: order.delivered_at ?? null,
      otp: order.otp ?? newOtp(),
      wire_style: order.wire_style ?? "a",
      updated_at: updatedAt,
    });
  return orderById(db, Number(info.lastInsertRowid)) as OrderRow;
}

/** The order with this row id, if any. */
export function orderById(db: Db, id: number): OrderRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE id = ?").get(id) as OrderRow | undefined;
}

/** The order with this order number (letter case ignored), if any. */
export function orderByNumber(db: Db, orderNumber: string): OrderRow | undefined {
  return db.prepare("SELECT * FROM orders WHERE order_number = ?").get(orderNumber) as OrderRow | undefined;
}

/** The orders assigned to a partner, newest day first. */
export function partnerOrders(db: Db, partnerId: number): OrderRow[] {
  return statement(db, "SELECT * FROM orders WHERE partner_id = ? ORDER BY date DESC, id DESC").all(partnerId) as OrderRow[];
}

/** Every order, newest first (the back office). */
export function allOrders(db: Db): OrderRow[] {
  return db.prepare("SELECT * FROM orders ORDER BY date DESC, id DESC").all() as OrderRow[];
}

/** The next free order number: the prefix and one more than the highest number behind it. */
export function nextOrderNumber(db: Db, prefix: string): string {
  const rows = db.prepare("SELECT order_number FROM orders WHERE order_number LIKE ? || '%'").all(prefix) as {
    order_number: string;
  }[];
  const highest = rows.reduce((max, row) => {
    const digits = row.order_number.slice(prefix.length);
    return /^\d+$/.test(digits) ? Math.max(max, Number(digits)) : max;
  }, 1000);
  return `${prefix}${highest + 1}`;
}

/**
 * Moves an order from one of `from` to `to` in one conditional UPDATE, so that of
 * several concurrent requests exactly one makes the change; true when this one did.
 */
export function moveOrderStatus(
  db: Db,
  id: number,
  from: readonly string[],
  to: string,
  updatedAt: string,
  deliveredAt: string | null,
): boolean {
  const placeholders = from.map(() => "?").join(", ");
  const info = db
    .prepare(
      `UPDATE orders SET status = ?, updated_at = ?, delivered_at = coalesce(?, delivered_at)
       WHERE id = ? AND lower(status) IN (${placeholders})`,
    )
    .run(to, updatedAt, deliveredAt, id, ...from);
  return info.changes === 1;
}

/**
 * Delivers an order whose OTP was right, in one conditional UPDATE: only from one of `from` and only
 * while it is not locked by `maxFailures` wrong OTPs; the count of wrong OTPs starts anew. True when this one did.
 */
export function deliverOrder(db: Db, id: number, from: readonly string[], stamp: string, maxFailures: number): boolean {
  const placeholders = from.map(() => "?").join(", ");
  const info = db
    .prepare(
      `UPDATE orders SET status = 'delivered', updated_at = ?, delivered_at = ?, otp_failures = 0
       WHERE id = ? AND lower(status) IN (${placeholders}) AND otp_failures < ?`,
    )
    .run(stamp, stamp, id, ...from, maxFailures);
  return info.changes === 1;
}

/**
 * Counts a wrong OTP for an order that could be delivered, in the statement that checks the count,
 * so that concurrent wrong tries never count past `maxFailures`. True when this try was counted.
 */
export function countWrongOtp(db: Db, id: number, from: readonly string[], maxFailures: number): boolean {
  const placeholders = from.map(() => "?").join(", ");
  const info = db
    .prepare(`UPDATE orders SET otp_failures = otp_failures + 1 WHERE id = ? AND lower(status) IN (${placeholders}) AND otp_failures < ?`)
    .run(id, ...from, maxFailures);
  return info.changes === 1;
}

/** Unlocks an order after wrong OTPs (the back office): its count starts anew. False when there is no such order. */
export function unlockOrderOtp(db: Db, orderNumber: string): boolean {
  return db.prepare("UPDATE orders SET otp_failures = 0 WHERE order_number = ?").run(orderNumber).changes === 1;
}
