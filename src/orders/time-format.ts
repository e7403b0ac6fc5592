import type { Order } from "./order";
import { formatLocalDay, orderDateInstant } from "./order-date";
import { fieldText, isGiven } from "./values";

const CLOCK_START = /^(\d{1,2}):(\d{2})/;

/** A clock time for display: "14:05" -> "2:05 PM"; a text with am/pm is upper-cased; anything else stays as it is. */
export function formatTime12h(value: unknown): string {
  if (!isGiven(value)) return "";
  const text = fieldText(value).trim();
  if (/am|pm/i.test(text)) return text.toUpperCase();
  const match = CLOCK_START.exec(text);
  if (match === null) return text;
  const hour = Number(match[1]);
  const minutes = match[2] ?? "";
  // Whatever follows the two minute digits (seconds) is dropped.
  return `${hour % 12 === 0 ? 12 : hour % 12}:${minutes} ${hour >= 12 ? "PM" : "AM"}`;
}

/** The history line of an order, "3 May 2024 • 2:05 PM": its `date` (today when it has none) and its `time`. */
export function formatOrderDateTime(order: Order, now: Date | number, timeZone?: string): string {
  let day: string;
  if (!isGiven(order.date)) {
    day = formatLocalDay(now, timeZone);
  } else {
    const instant = orderDateInstant(order.date);
    // A date that is not a calendar day is shown as sent rather than replaced by another day.
    day = instant === undefined ? fieldText(order.date).trim() : formatLocalDay(instant, timeZone);
  }
  return `${day} • ${formatTime12h(order.time)}`.trim();
}
