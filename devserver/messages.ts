import type { OrderRow } from "./order-store.ts";
import type { OutboxMessage } from "./outbox.ts";

const digits = (text: string): string => text.replace(/\D/g, "");

/** The customer's WhatsApp message with the delivery code, on creation or on pickup of the order. */
export function orderOtpMessage(
  order: OrderRow,
  shopName: string,
  event: "created" | "picked_up",
  partner?: { readonly name: string; readonly phone: string },
): OutboxMessage {
  const opening =
    event === "created"
      ? `${shopName}: your order ${order.order_number} is confirmed.`
      : `${shopName}: your order ${order.order_number} is out for delivery${partner ? ` with ${partner.name} (${partner.phone})` : ""}.`;
  return {
    channel: "whatsapp",
    recipient: digits(order.whatsapp_phone) || digits(order.phone),
    kind: "order_otp",
    reference: order.order_number,
    body: `${opening} Share the delivery OTP ${order.otp} with the delivery partner only at your door.`,
    link: null,
  };
}

/** The partner's WhatsApp message with the password reset link, in his language. */
export function resetLinkMessage(phone: string, link: string, language: string, minutes: number): OutboxMessage {
  const body =
    language === "mr"
      ? `डिलिव्हरी अॅपचा पासवर्ड रीसेट करण्यासाठी ही लिंक उघडा (${minutes} मिनिटे वैध): ${link}`
      : `Open this link to reset your delivery app password (valid for ${minutes} minutes): ${link}`;
  return { channel: "whatsapp", recipient: phone, kind: "reset_link", reference: phone, body, link };
}

/** The reset link: the app's page with the fragment #reset-password and the form-encoded phone and token. */
export function resetLink(appOrigin: string, phone: string, token: string): string {
  return `${appOrigin}/#reset-password?${new URLSearchParams({ phone, token }).toString()}`;
}
