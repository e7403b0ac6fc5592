// What the first-paint bench records inside the page, from the first moment of the document on.
import type { Page } from "playwright-core";

/** One thing looked for: when it was first in the DOM and when the frame after that began, in ms since navigation start. */
export interface Mark {
  readonly dom: number;
  frame?: number;
}

/** What the page recorded. */
export interface PaintMarks {
  readonly marks: Record<string, Mark>;
  /** Element Timing render times by identifier (when the element's text was first painted). */
  readonly painted: Record<string, number>;
}

/** A thing to look for: its name, the element that shows it, and the element whose text paint is timed. */
export interface Watch {
  readonly name: string;
  readonly selector: string;
  /** Inside the element found: the one carrying the text whose first paint is timed (Element Timing). */
  readonly textSelector: string;
}

declare global {
  interface Window {
    __paintMarks?: PaintMarks;
    /** When the dashboard's first order row was in the DOM (ms since navigation start), recorded once the next frame began. */
    __firstRowAt?: number;
  }
}

/** An init script: records `window.__firstRowAt`, the first order row of the dashboard. Runs in the page, so it names nothing outside itself. */
export function markFirstOrderRow(): void {
  new MutationObserver(() => {
    if (window.__firstRowAt === undefined && document.querySelector('[data-screen="dashboard"] .pending-row')) {
      const seen = performance.now();
      requestAnimationFrame(() => (window.__firstRowAt = seen));
    }
  }).observe(document, { subtree: true, childList: true });
}

/**
 * Runs in the page before any of its scripts (Playwright's addInitScript): watches the DOM for each
 * element and notes when it appears and when the next frame starts; tags its text for Element Timing,
 * before its first paint, so that the browser reports when the text was drawn.
 */
export function recordPaintMarks(watches: readonly Watch[]): void {
  const state: PaintMarks = { marks: {}, painted: {} };
  window.__paintMarks = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number })[]) {
      if (entry.identifier && state.painted[entry.identifier] === undefined) state.painted[entry.identifier] = entry.renderTime || entry.startTime;
    }
  }).observe({ type: "element", buffered: true });
  const look = (): void => {
    for (const { name, selector, textSelector } of watches) {
      if (state.marks[name]) continue;
      const element = document.querySelector(selector);
      if (!element) continue;
      const mark: Mark = { dom: performance.now() };
      state.marks[name] = mark;
      element.querySelector(textSelector)?.setAttribute("elementtiming", name);
      requestAnimationFrame(() => (mark.frame = performance.now()));
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });
}

/** The first contentful paint of the page, in ms since navigation start (waits for it). */
export function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) =>
        new PerformanceObserver((list) => {
          const paint = list.getEntries().find((entry) => entry.name === "first-contentful-paint");
          if (paint) done(paint.startTime);
        }).observe({ type: "paint", buffered: true }),
      ),
  );
}

/**
 * The page's service worker as it stands now: "none", or the state of the newest one (e.g.
 * "installing" while its precache downloads, "activated"), so that a figure on the link shaped at the
 * servers can be read knowing whether a worker's downloads shared the link.
 */
export function serviceWorkerState(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.getRegistration();
    const worker = registration?.installing ?? registration?.waiting ?? registration?.active;
    return worker ? worker.state : "none";
  });
}

/** Taps the login screen's Login button at `atMs` since navigation start (from inside the page, on time); gives when it did. */
export async function tapLoginAt(page: Page, atMs: number): Promise<number> {
  await page.waitForFunction((at) => performance.now() >= at, atMs, { polling: 20 });
  return page.evaluate(() => {
    document.querySelector<HTMLElement>('[data-screen="login"] button[type="submit"]')!.click();
    return performance.now();
  });
}
