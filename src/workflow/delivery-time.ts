import type { Order } from "../orders/order";
import { formatTime12h } from "../orders/time-format";
import { isGiven } from "../orders/values";

/*
 * The delivery time of the success screen. `delivered_at` is read as a date-time:
 * with a zone or offset it is that instant, without one it is a local wall-clock time,
 * and a bare YYYY-MM-DD day is midnight UTC. The local time is written with a two-digit
 * hour in the Indian English 12-hour form ("02:05 PM").
 */

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** A read `delivered_at`: an instant to be seen in the local zone, or a wall-clock time already local. */
type ReadMoment = { readonly instant: number } | { readonly hour: number; readonly minute: number };

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === "Z") return 0;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
}

function readMoment(value: unknown): ReadMoment | undefined {
  if (typeof value !== "string") return undefined;
  const match = DATE_TIME.exec(value.trim());
  if (match === null) return undefined;
  const [, y, mo, d, h, mi, s, zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const check = new Date(0);
  check.setUTCFullYear(year, month, day);
  if (check.getUTCMonth() !== month || check.getUTCDate() !== day) return undefined;
  if (h === undefined) return { instant: check.getTime() };
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s ?? "0");
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) return { hour, minute };
  const offset = offsetMinutes(zone);
  if (Math.abs(offset) > 18 * 60) return undefined;
  return { instant: check.getTime() + ((hour * 60 + minute - offset) * 60 + second) * 1000 };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function localClock(instant: number, timeZone: string | undefined): { hour: number; minute: number } {
  const key = timeZone ?? "";
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat("en-IN", { timeZone, hour: "2-digit", minute: "2-digit", hourCycle: "h23" });
    formatters.set(key, formatter);
  }
  const parts = formatter.formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value ?? "0");
  return { hour: part("hour") % 24, minute: part("minute") };
}

/** The Indian English 12-hour clock with a two-digit hour and its day-period mark: "02:05 pm". */
function twoDigitClock(hour: number, minute: number): string {
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(twelve)}:${pad(minute)} ${hour < 12 ? "am" : "pm"}`;
}

/**
 * The success screen's delivery time: `delivered_at` in local time as "02:05 PM", else (also
 * when it does not read as a date-time) `formatTime12h` of `time`, else "".
 */
export function deliveryTimeText(order: Order, timeZone?: string): string {
  if (isGiven(order.delivered_at)) {
    const moment = readMoment(order.delivered_at);
    if (moment !== undefined) {
      const clock = "instant" in moment ? localClock(moment.instant, timeZone) : moment;
      return formatTime12h(twoDigitClock(clock.hour, clock.minute));
    }
  }
  return formatTime12h(order.time);
}
