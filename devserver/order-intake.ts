/*
 * Turns the text fields of an order form into a stored order and the customer's OTP message. The
 * small readers trim a field and either return a usable value or throw a 422 naming the field, so
 * createOrder can work through them in sequence and stop at the first bad one. Most checks run
 * before the transaction opens; the numeric fields are read while the row is being put together
 * inside it. The caller supplies the time and the function that takes the message.
 */
import { shopName } from "./api-shop.ts";
import { isoWithOffset, localClock, localDate } from "./clock.ts";
import type { Db } from "./database.ts";
import { HttpError, phoneDigits } from "./http-io.ts";
import { orderOtpMessage } from "./messages.ts";
import { insertOrder, nextOrderNumber, orderByNumber, type OrderRow } from "./order-store.ts";
import type { OutboxMessage } from "./outbox.ts";
import { partnerByPhone } from "./partner-auth.ts";

/**
 * Used both to make the next number and to check a given one. The refusal text in createOrder
 * spells the prefix out, so the two must change together.
 */
export const ORDER_PREFIX = "KX";
const PAYMENTS = new Set(["pending", "paid", "failed"]);
const ITEM_TYPES = new Set(["chicken", "mutton", "other"]);

/** The fields of a new order as the back-office form (or a test) sends them, all texts. */
export type OrderForm = Readonly<Record<string, string | undefined>>;

/**
 * An empty field gives the fallback if there is one and is refused otherwise: an empty delivery
 * fee becomes 0, while an empty price is an error.
 */
function number(form: OrderForm, name: string, label: string, fallback?: number): number {
  const raw = (form[name] ?? "").trim();
  if (raw === "" && fallback !== undefined) return fallback;
  const value = Number(raw);
  // The test for an empty text is needed because Number("") is 0 and would pass as a valid value.
  if (raw === "" || !Number.isFinite(value) || value < 0) throw new HttpError(422, `${label} must be a number of 0 or more.`);
  return value;
}

/**
 * Empty means no coordinate and gives null, which keeps it apart from a real 0. The limit itself
 * is allowed, so a latitude of 90 or -90 passes.
 */
function coordinate(form: OrderForm, name: string, limit: number): number | null {
  const raw = (form[name] ?? "").trim();
  if (raw === "") return null;
  const value = Number(raw);
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw new HttpError(422, `${name} is not a valid coordinate.`);
  return value;
}

/**
 * The length is measured after trimming, and a missing field reads as "", so callers test for that
 * to see whether a required field was given.
 */
function text(form: OrderForm, name: string, max = 200): string {
  const value = (form[name] ?? "").trim();
  if (value.length > max) throw new HttpError(422, `${name} is too long.`);
  return value;
}

/**
 * Creates an order from the back-office form, assigns it to the partner with `partner_phone`,
 * gives it the next KX number and a fresh OTP, and stores the customer's OTP message.
 * Tests may also fix `order_number`, `status`, `otp`, `date` and `time`.
 */
export function createOrder(db: Db, form: OrderForm, now: number, send: (message: OutboxMessage) => void): OrderRow {
  const partner = partnerByPhone(db, form.partner_phone ?? "");
  if (!partner) throw new HttpError(422, "Choose the delivery partner.");
  // Only digits are kept and counted, so a number typed with spaces, dashes or a leading plus
  // passes if 10 to 15 digits remain.
  const phone = phoneDigits(text(form, "phone"));
  if (phone.length < 10 || phone.length > 15) throw new HttpError(422, "The customer phone needs 10 to 15 digits.");
  const address = text(form, "address", 300);
  if (address === "") throw new HttpError(422, "The address is required.");
  const itemName = text(form, "item_name", 100);
  if (itemName === "") throw new HttpError(422, "The item name is required.");
  const itemType = text(form, "item_type") || "chicken";
  if (!ITEM_TYPES.has(itemType)) throw new HttpError(422, "The item type must be chicken, mutton or other.");
  const payment = text(form, "payment_status") || "pending";
  if (!PAYMENTS.has(payment)) throw new HttpError(422, "The payment must be pending, paid or failed.");
  const lat = coordinate(form, "lat", 90);
  const lng = coordinate(form, "lng", 180);
  // A single coordinate cannot be placed on a map, so one without the other is refused.
  if ((lat === null) !== (lng === null)) throw new HttpError(422, "Give both coordinates or neither.");
  // A given number is put in upper case before the checks, so "kx12" is stored and looked up as
  // KX12.
  const orderNumber = text(form, "order_number").toUpperCase() || nextOrderNumber(db, ORDER_PREFIX);
  if (!new RegExp(`^${ORDER_PREFIX}\\d+$`).test(orderNumber)) throw new HttpError(422, "The order number must be KX followed by digits.");
  // Nothing in this function awaits, so no other request of this process can take the number
  // between this check and the insert.
  if (orderByNumber(db, orderNumber)) throw new HttpError(422, `Order ${orderNumber} exists already.`);
  const date = text(form, "date");
  if (date !== "" && !/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new HttpError(422, "The date must be YYYY-MM-DD.");
  const otp = text(form, "otp");
  if (otp !== "" && otp.length !== 4) throw new HttpError(422, "The OTP must have 4 characters.");
  // The transaction call returns a function, which is run at once. The message is built from the
  // inserted row because the OTP may be assigned only there, and storing both in one transaction
  // means a failing send does not leave an order without its message.
  return db.transaction(() => {
    const row = insertOrder(
      db,
      {
        order_number: orderNumber,
        partner_id: partner.id,
        status: text(form, "status") || "new",
        customer: text(form, "customer", 100) || null,
        phone,
        whatsapp_phone: phoneDigits(text(form, "whatsapp_phone")),
        area: text(form, "area", 100),
        address,
        lat,
        lng,
        distance_km: (form.distance_km ?? "").trim() === "" ? null : number(form, "distance_km", "The distance"),
        items: [{ type: itemType, name: itemName, qty: text(form, "qty", 20) || "1", price: number(form, "price", "The price") }],
        delivery_fee: number(form, "delivery_fee", "The delivery fee", 0),
        payment_status: payment,
        date: date || localDate(now),
        time: text(form, "time") || localClock(now),
        ...(otp === "" ? {} : { otp }),
      },
      isoWithOffset(now),
    );
    send(orderOtpMessage(row, shopName(db), "created"));
    return row;
  })();
}
