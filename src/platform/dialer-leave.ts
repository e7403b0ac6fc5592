/**
 * The phone dialer opened by the page: a `tel:` link fires `beforeunload` in some engines, and
 * the page stays. A `beforeunload` that comes this soon after the dialer was opened is no page
 * being left.
 */
export const DIALER_LEAVE_WINDOW_MS = 1_000;

let dialerOpenedAt = Number.NEGATIVE_INFINITY;

/** The page hands a `tel:` address to the dialer now (a tapped link, or a scripted one). */
export function noteDialerOpened(nowMs: number = Date.now()): void {
  dialerOpenedAt = nowMs;
}

/** Whether the dialer was opened within the last `DIALER_LEAVE_WINDOW_MS`. */
export function dialerJustOpened(nowMs: number = Date.now()): boolean {
  return nowMs - dialerOpenedAt >= 0 && nowMs - dialerOpenedAt < DIALER_LEAVE_WINDOW_MS;
}

/** Whether a click lands on a `tel:` link (its target, or an element inside one). */
export function isDialerLinkClick(event: { readonly target: unknown }): boolean {
  const target = event.target as { closest?: (selector: string) => unknown } | null;
  return typeof target?.closest === "function" && target.closest('a[href^="tel:" i]') !== null;
}
