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
      : `${shopName}: your order ${order.order_number} is out for delivery${partner ? ` with ${messageName(partner.name)} (${digits(partner.phone)})` : ""}.`;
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

const NAME_IN_MESSAGE = 60;
// Line breaks and other spaces fold into one space.
const SPACES = /[\s\u2028\u2029]+/gu;
// Controls and invisible format characters (the bidirectional ones among them), but not the zero-width
// non-joiner and joiner (U+200C, U+200D) that Marathi spelling uses.
const INVISIBLE = /[\p{Cc}\p{Cf}]/gu;
const KEPT_JOINERS = new Set(["\u200c", "\u200d"]);

/** A partner's name as it may stand in a message: one line, no control or bidi characters, at most 60 characters (whole letters). */
export function messageName(name: string): string {
  const folded = name
    .replace(SPACES, " ")
    .replace(INVISIBLE, (c) => (KEPT_JOINERS.has(c) ? c : ""))
    .trim();
  let kept = "";
  let count = 0;
  for (const { segment } of new Intl.Segmenter("mr", { granularity: "grapheme" }).segment(folded)) {
    const length = [...segment].length;
    if (count + length > NAME_IN_MESSAGE) break;
    kept += segment;
    count += length;
  }
  return kept.trim();
}

/** Whether a name reads as a web address or a domain: "://", "www.", or a dot between letters before two more ("shop.in", not "R.K."). */
export function looksLikeWebAddress(name: string): boolean {
  return /:\/\/|www\./iu.test(name) || /\p{L}\.\p{L}{2}/u.test(name);
}
