import type { OrderRow, StoredItem } from "./order-store.ts";

/** An order as the app receives it: a loose record of the shop's field names. */
export type WireOrder = Record<string, unknown>;

const money = (n: number): string => n.toFixed(2);

function parseItems(json: string): StoredItem[] {
  try {
    const items: unknown = JSON.parse(json);
    return Array.isArray(items) ? (items as StoredItem[]) : [];
  } catch {
    return [];
  }
}

function optional(record: WireOrder, field: string, value: unknown): void {
  if (value !== null && value !== undefined) record[field] = value;
}

/**
 * Writes an order in one of the three field layouts that the shop's systems produce,
 * so that every way the app must read an order is exercised:
 * a: `id`, numeric `amount`, `payment.status`, `location_lat`/`location_lng`, `distance` "3.2 KM";
 * b: `order_number` only, amounts and item values as texts, `latitude`/`longitude` texts, `distance_km`, `payment_status`;
 * c: `id` 0 beside `order_number`, `amount` 0 beside `total`, empty `location_lat` beside `latitude`, numeric `distance`, `paymentStatus`.
 * The delivery code is never part of it.
 */
export function toWireOrder(row: OrderRow): WireOrder {
  const items = parseItems(row.items_json);
  const out: WireOrder = {};
  if (row.wire_style === "a") {
    out.id = row.order_number;
    out.status = row.status;
    out.amount = row.total;
    out.subtotal = row.subtotal;
    out.delivery_fee = row.delivery_fee;
    out.items = items;
  } else if (row.wire_style === "b") {
    out.order_number = row.order_number;
    out.status = row.status;
    out.total = money(row.total);
    out.subtotal = money(row.subtotal);
    out.delivery_fee = String(row.delivery_fee);
    out.items = items.map((item) => ({ ...item, qty: String(item.qty), price: String(item.price) }));
  } else {
    out.id = 0;
    out.order_number = row.order_number;
    out.status = row.status;
    out.amount = 0;
    out.total = row.total;
    out.subtotal = row.subtotal;
    out.delivery_fee = row.delivery_fee;
    out.items = items;
  }
  optional(out, "customer", row.customer);
  out.phone = row.phone;
  out.whatsapp_phone = row.whatsapp_phone;
  out.order_contact_phone = row.order_contact_phone;
  out.area = row.area;
  out.address = row.address;
  if (row.lat !== null && row.lng !== null) {
    if (row.wire_style === "a") {
      out.location_lat = row.lat;
      out.location_lng = row.lng;
    } else if (row.wire_style === "b") {
      out.latitude = String(row.lat);
      out.longitude = String(row.lng);
    } else {
      out.location_lat = "";
      out.location_lng = "";
      out.latitude = row.lat;
      out.longitude = row.lng;
    }
  }
  if (row.distance_km !== null) {
    if (row.wire_style === "a") out.distance = `${row.distance_km} KM`;
    else if (row.wire_style === "b") out.distance_km = row.distance_km;
    else out.distance = row.distance_km;
  }
  if (row.wire_style === "a") out.payment = { status: row.payment_status };
  else if (row.wire_style === "b") out.payment_status = row.payment_status;
  else out.paymentStatus = row.payment_status;
  out.date = row.date;
  optional(out, "time", row.time);
  optional(out, "delivered_at", row.delivered_at);
  return out;
}
