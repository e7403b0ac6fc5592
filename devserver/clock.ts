/** The server's clock: milliseconds since 1970, injectable so that tests can move time. */
export type Clock = () => number;

const pad = (n: number, width = 2): string => String(Math.trunc(Math.abs(n))).padStart(width, "0");

/** Local calendar day of a moment, YYYY-MM-DD. */
export function localDate(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local clock time of a moment, HH:MM (24-hour). */
export function localClock(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** ISO 8601 local date-time with the zone offset, e.g. 2025-03-14T14:05:00+05:30. */
export function isoWithOffset(ms: number): string {
  const d = new Date(ms);
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? "+" : "-";
  return `${localDate(ms)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}${sign}${pad(offset / 60)}:${pad(offset % 60)}`;
}

/** The moment of a local day (YYYY-MM-DD) at a local clock time (HH:MM). */
export function localMoment(date: string, clock: string): number {
  const [y, m, d] = date.split("-").map(Number);
  const [hh, mm] = clock.split(":").map(Number);
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1, hh ?? 0, mm ?? 0).getTime();
}

/** The local day `days` before the day of `ms`, but never before the first of that month. */
export function dayThisMonth(ms: number, days: number): string {
  const d = new Date(ms);
  return localDate(new Date(d.getFullYear(), d.getMonth(), Math.max(1, d.getDate() - days)).getTime());
}

/** A local day `months` whole months before the month of `ms`, on `day` (clamped to that month's length). */
export function dayMonthsAgo(ms: number, months: number, day: number): string {
  const d = new Date(ms);
  const last = new Date(d.getFullYear(), d.getMonth() - months + 1, 0).getDate();
  return localDate(new Date(d.getFullYear(), d.getMonth() - months, Math.min(day, last)).getTime());
}
