import { inject } from "vitest";
import { callBackend as call } from "./backend-call.ts";

/** The seeded partners and their passwords (the backend's documented seed defaults). */
export const DEMO_PARTNER = { name: "Ravi Patil", phone: "9876543210", password: "rider123" } as const;
export const SECOND_PARTNER = { name: "Sunil Jadhav", phone: "9123456780", password: "rider456" } as const;

/** An order as the backend stores it, OTP included (from the test endpoints only). */
export interface StoredOrder {
  readonly order_number: string;
  readonly status: string;
  readonly otp: string;
  readonly customer: string | null;
  readonly date: string;
  readonly time: string | null;
  readonly delivered_at: string | null;
  readonly [field: string]: unknown;
}

/** A WhatsApp message the backend "sent". */
export interface SentMessage {
  readonly id: number;
  readonly channel: "whatsapp";
  readonly recipient: string;
  readonly kind: "order_otp" | "reset_link";
  /** Order number (order_otp) or partner phone (reset_link). */
  readonly reference: string;
  readonly body: string;
  readonly link: string | null;
  readonly created_at: string;
}

/** Seeds the backend's database anew (every describeE2E does this before its tests). */
export async function resetBackend(): Promise<void> {
  await call("POST", "/__test__/reset", {});
}

/**
 * Forgets the backend's counts of wrong passwords and of reset messages, with their blocks (the reseed
 * does this too). Every browser test starts so, since the tests of one suite sign in and ask for
 * reset links many times from this one address.
 */
export async function clearLimits(): Promise<void> {
  await call("POST", "/__test__/limits/clear", {});
}

/** The outbox, newest message first. */
export async function readOutbox(limit = 100): Promise<SentMessage[]> {
  return (await call<{ messages: SentMessage[] }>("GET", `/__test__/outbox?limit=${limit}`)).messages;
}

/** An order as stored, with its status and OTP. */
export async function readOrder(orderNumber: string): Promise<StoredOrder> {
  return (await call<{ order: StoredOrder }>("GET", `/__test__/order?order_number=${encodeURIComponent(orderNumber)}`)).order;
}

/** The delivery OTP of an order. */
export async function orderOtp(orderNumber: string): Promise<string> {
  return (await readOrder(orderNumber)).otp;
}

/** The newest reset link sent to a partner phone, or undefined. */
export async function latestResetLink(phone: string = DEMO_PARTNER.phone): Promise<string | undefined> {
  const message = (await readOutbox()).find((entry) => entry.kind === "reset_link" && entry.recipient === phone);
  return message?.link ?? undefined;
}

/**
 * Creates an order assigned to a partner, as the back office does. Fields are texts:
 * required `phone`, `address`, `item_name`, `price`; optional `partner_phone` (default the demo partner),
 * `customer`, `whatsapp_phone`, `area`, `lat`, `lng`, `distance_km`, `item_type`, `qty`, `delivery_fee`,
 * `payment_status`, and for tests `order_number`, `status`, `otp`, `date` (YYYY-MM-DD), `time`.
 */
export async function createOrder(fields: Readonly<Record<string, string>>): Promise<StoredOrder> {
  const body = { partner_phone: DEMO_PARTNER.phone, ...fields };
  return (await call<{ order: StoredOrder }>("POST", "/__test__/orders", body)).order;
}

/** A partner's duty as the back office's partners table shows it. */
export type PartnerDuty = "on duty" | "off duty";

/** Reads a partner's duty from the back office page (its partners table), as the shop's staff sees it. */
export async function readPartnerDuty(phone: string = DEMO_PARTNER.phone): Promise<PartnerDuty> {
  const response = await fetch(`${inject("e2e").backendUrl}/admin`);
  if (!response.ok) throw new Error(`GET /admin → ${response.status}`);
  const row = new RegExp(`<code>${phone.replace(/\D/g, "")}</code></td><td>(on duty|off duty)</td>`).exec(await response.text());
  if (row === null) throw new Error(`the back office lists no partner ${phone}`);
  return row[1] as PartnerDuty;
}
