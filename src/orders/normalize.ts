import type { Order, OrderItem } from "./order";
import { fieldText, isGiven, isRecord, isTextLike, readNumber } from "./values";

/*
 * The backend's order records are loose: values under one of two names, numbers
 * sometimes sent as texts, fields missing. A field of the normalized record takes
 * its first given source. A source whose value is of a kind the field cannot hold
 * (a record, a list, true) counts as not given, so the field falls through to its
 * next source or its default instead of holding "[object Object]" or NaN.
 */

type ServerRecord = Readonly<Record<string, unknown>>;

/** The record's own value of a field; inherited properties ("constructor", ...) are never read. */
function own(record: ServerRecord, field: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, field) ? record[field] : undefined;
}

/** The first given text or number among the record's fields, or undefined. */
function firstTextLike(record: ServerRecord, ...fields: readonly string[]): string | number | undefined {
  for (const field of fields) {
    const value = own(record, field);
    if (isTextLike(value) && isGiven(value)) return value;
  }
  return undefined;
}

function textField(record: ServerRecord, field: string, fallback: string): string {
  const value = firstTextLike(record, field);
  return value === undefined ? fallback : fieldText(value);
}

function amountField(record: ServerRecord, ...fields: readonly string[]): number {
  const value = firstTextLike(record, ...fields);
  return value === undefined ? 0 : readNumber(value);
}

function statusField(record: ServerRecord): string {
  const status = textField(record, "status", "").toLowerCase();
  // Deliberately not trimmed: " delivered" is not a status the app acts on.
  return status === "" || status === "processing" ? "new" : status;
}

function itemsField(record: ServerRecord): readonly OrderItem[] {
  const items = own(record, "items");
  if (!Array.isArray(items)) return [];
  // A null or a bare text in the list is not an item line; screens read fields of every entry.
  return items.filter((item): item is OrderItem => isRecord(item));
}

function distanceField(record: ServerRecord): number | string {
  const distance = firstTextLike(record, "distance");
  if (distance !== undefined) return distance;
  const km = firstTextLike(record, "distance_km");
  return km === undefined ? "" : `${fieldText(km)} KM`;
}

/** Turns one server order record into an `Order` with every field present; never throws, a non-record reads as `{}`. */
export function normalizeOrder(record: unknown): Order {
  const server: ServerRecord = isRecord(record) ? record : {};
  const payment = own(server, "payment");
  return {
    // Spread copies own fields only, a "__proto__" field included, as a plain data field.
    ...server,
    id: fieldText(firstTextLike(server, "id", "order_number") ?? ""),
    status: statusField(server),
    amount: amountField(server, "amount", "total"),
    subtotal: amountField(server, "subtotal"),
    delivery_fee: amountField(server, "delivery_fee"),
    items: itemsField(server),
    customer: textField(server, "customer", "Guest"),
    phone: textField(server, "phone", ""),
    whatsapp_phone: textField(server, "whatsapp_phone", ""),
    order_contact_phone: textField(server, "order_contact_phone", ""),
    area: textField(server, "area", ""),
    address: textField(server, "address", ""),
    location_lat: firstTextLike(server, "location_lat", "latitude") ?? "",
    location_lng: firstTextLike(server, "location_lng", "longitude") ?? "",
    distance: distanceField(server),
    // Always present, so that an update without a payment clears the one an entry had.
    payment: isGiven(payment) ? payment : undefined,
  };
}
