/*
 * Calendar days of orders. A `date` YYYY-MM-DD denotes midnight UTC at the start
 * of that day and is seen in the device's local time zone. The zone is passed in
 * (undefined: the runtime's own zone), so that tests and callers choose it.
 */

// The day may be followed by a time ("2024-05-03T10:00:00Z"); only the calendar day is read.
const DAY_PREFIX = /^(\d{4})-(\d{2})-(\d{2})(?!\d)/;

/** The instant (ms) of midnight UTC of an order's `date`, or undefined when it is not a text starting with a real YYYY-MM-DD day. */
export function orderDateInstant(date: unknown): number | undefined {
  if (typeof date !== "string") return undefined;
  const match = DAY_PREFIX.exec(date.trim());
  if (match === null) return undefined;
  const year = Number(match[1]);
  const month = Number(match[2]) - 1;
  const day = Number(match[3]);
  const instant = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not move the years 0-99 to 1900-1999.
  instant.setUTCFullYear(year, month, day);
  const real = instant.getUTCFullYear() === year && instant.getUTCMonth() === month && instant.getUTCDate() === day;
  return real ? instant.getTime() : undefined;
}

// Building a formatter costs far more than using one, and lists are drawn on every change.
const monthFormatters = new Map<string, Intl.DateTimeFormat>();
const dayFormatters = new Map<string, Intl.DateTimeFormat>();

function cached(cache: Map<string, Intl.DateTimeFormat>, timeZone: string | undefined, make: () => Intl.DateTimeFormat) {
  const key = timeZone ?? "";
  let formatter = cache.get(key);
  if (formatter === undefined) {
    formatter = make();
    cache.set(key, formatter);
  }
  return formatter;
}

/** The local year and month (1-12) of an instant, as one comparable key year * 12 + month - 1. */
export function localMonthKey(instant: Date | number, timeZone?: string): number {
  const formatter = cached(monthFormatters, timeZone, () =>
    new Intl.DateTimeFormat("en-US-u-ca-gregory-nu-latn", { timeZone, year: "numeric", month: "numeric" }),
  );
  let year = 0;
  let month = 0;
  for (const part of formatter.formatToParts(instant)) {
    if (part.type === "year") year = Number(part.value);
    if (part.type === "month") month = Number(part.value);
  }
  return year * 12 + month - 1;
}

/** The local calendar day of an instant in the Indian English form "3 May 2024". */
export function formatLocalDay(instant: Date | number, timeZone?: string): string {
  const formatter = cached(dayFormatters, timeZone, () =>
    new Intl.DateTimeFormat("en-IN", { timeZone, day: "numeric", month: "short", year: "numeric" }),
  );
  const parts = formatter.formatToParts(instant);
  const value = (type: Intl.DateTimeFormatPartTypes) => parts.find((part) => part.type === type)?.value ?? "";
  // Joined with blanks whatever literal the locale data puts between the parts.
  return `${value("day")} ${value("month")} ${value("year")}`;
}

const clockFormatters = new Map<string, Intl.DateTimeFormat>();

/** The local clock time of an instant as "HH:MM" (24 hours, Latin digits). */
export function formatLocalClock(instant: Date | number, timeZone?: string): string {
  const formatter = cached(clockFormatters, timeZone, () =>
    new Intl.DateTimeFormat("en-GB-u-nu-latn", { timeZone, hour: "2-digit", minute: "2-digit", hourCycle: "h23" }),
  );
  const parts = formatter.formatToParts(instant);
  const value = (type: Intl.DateTimeFormatPartTypes) => parts.find((part) => part.type === type)?.value ?? "";
  return `${value("hour")}:${value("minute")}`;
}
