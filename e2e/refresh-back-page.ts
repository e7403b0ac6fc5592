// Steps of the browser tests of the quiet refresh, pull to refresh and the browser's Back.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { createOrder, type StoredOrder } from "./harness/index.ts";
import { ORDERS_PATH } from "./faults-page.ts";

/** The app's interval of the quiet refresh; the tests move the page's clock by it. */
export const REFRESH_INTERVAL_MS = 30_000;

/** Assigns a new order to the demo partner, as the back office does. */
export function assignOrder(): Promise<StoredOrder> {
  return createOrder({ phone: "9011144455", address: "4 Refresh Road, Pune", item_name: "Mutton Curry Cut", price: "420" });
}

/** Counts the orders requests the page sends from now on. */
export function countOrdersRequests(page: Page): { readonly count: () => number } {
  let sent = 0;
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === ORDERS_PATH) sent += 1;
  });
  return { count: () => sent };
}

/** The middle of the screen's scrolling content, in page coordinates. */
async function contentPoint(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator(".main-screen__content").boundingBox();
  if (!box) throw new Error("no scrolling content on this screen");
  return { x: box.x + box.width / 2, y: box.y + 40 };
}

/** Presses the mouse on the list and drags it down by `distance` px without letting go. */
export async function startMousePull(page: Page, distance: number): Promise<void> {
  const { x, y } = await contentPoint(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 12 });
}

/** Pulls the list down with the mouse by `distance` px and lets go. */
export async function mousePull(page: Page, distance = 120): Promise<void> {
  await startMousePull(page, distance);
  await page.mouse.up();
}

/** Pulls the list down with one finger by `distance` px (touch events, as a phone sends them). */
export async function touchPull(page: Page, distance = 120): Promise<void> {
  const { x, y } = await contentPoint(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + (distance * step) / 12 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Waits until the pull's spinner has gone. */
export async function spinnerGone(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector(".pull-refresh--refreshing") === null);
}

/** Saves pictures of the current screen at 360, 400 and 800 px wide under e2e/.artifacts/refresh/. */
export async function takePictures(page: Page, name: string): Promise<void> {
  const dir = join(inject("e2e").artifactsDir, "refresh");
  mkdirSync(dir, { recursive: true });
  for (const width of [360, 400, 800]) {
    await page.setViewportSize({ width, height: 760 });
    await page.screenshot({ path: join(dir, `${name}-${width}.png`) });
  }
}
