// Steps and readings of the history and order details screens for the browser tests.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { readOrder, type StoredOrder } from "./harness/index.ts";

/** The demo partner's delivered orders in the seed. */
export const SEED_DELIVERED = ["KX999", "KX1000", "KX1007", "KX1008", "KX1009", "KX1010", "KX1011", "KX1014"] as const;

/** The delivered orders as stored (dates are relative to the day of the seed). */
export async function deliveredOrders(): Promise<StoredOrder[]> {
  return Promise.all(SEED_DELIVERED.map((id) => readOrder(id)));
}

/** Newest first: by date, then by order number, both descending (the ids are capitals and digits). */
export function newestFirst(orders: readonly StoredOrder[]): string[] {
  const key = (order: StoredOrder) => `${order.date}\u0000${order.order_number}`;
  return [...orders].sort((a, b) => (key(a) < key(b) ? 1 : key(a) > key(b) ? -1 : 0)).map((order) => order.order_number);
}

/** The order numbers listed in the history, top to bottom. */
export async function historyIds(page: Page): Promise<string[]> {
  return (await page.locator(".history-row__id").allTextContents()).map((text) => text.replace(/^#/, ""));
}

/** Waits until the history lists exactly these order numbers, in this order. */
export async function waitForHistory(page: Page, ids: readonly string[]): Promise<void> {
  await page
    .waitForFunction(
      (wanted) =>
        JSON.stringify(Array.from(document.querySelectorAll(".history-row__id"), (cell) => cell.textContent?.slice(1))) ===
        JSON.stringify(wanted),
      ids,
      { timeout: 5000 },
    )
    .catch(async () => {
      throw new Error(`history shows ${JSON.stringify(await historyIds(page))}, expected ${JSON.stringify(ids)}`);
    });
}

/** Whether the filter button carries its dot. */
export async function filterDotShown(page: Page): Promise<boolean> {
  const button = page.getByRole("button", { name: "Date Filter" });
  return (await button.locator(".header-icon-button__badge--dot").count()) === 1;
}

/** Records the arguments of every window.open call instead of opening anything (no outside host is reached). */
export async function recordWindowOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const calls: unknown[][] = [];
    Object.defineProperty(window, "__openCalls", { value: calls });
    window.open = (...args: unknown[]) => {
      calls.push(args);
      return null;
    };
  });
}

/** The window.open calls recorded by `recordWindowOpen`. */
export function windowOpenCalls(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { __openCalls: unknown[][] }).__openCalls);
}

/** Waits until no animation runs (screen fade-in, dialog slide-in), so that pictures show the settled screen. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== "running"));
}

/**
 * Saves pictures of the current screen at 360 and 800 px wide under e2e/.artifacts/history-details/;
 * with `scrolled`, also one with the screen's content scrolled to its end.
 */
export async function takePictures(page: Page, name: string, options: { readonly scrolled?: boolean } = {}): Promise<void> {
  const dir = join(inject("e2e").artifactsDir, "history-details");
  mkdirSync(dir, { recursive: true });
  const original = page.viewportSize();
  for (const width of [360, 800]) {
    await page.setViewportSize({ width, height: 760 });
    await settled(page);
    await page.screenshot({ path: join(dir, `${name}-${width}.png`) });
    if (options.scrolled) {
      const content = page.locator(".main-screen__content");
      await content.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await page.screenshot({ path: join(dir, `${name}-${width}-end.png`) });
      await content.evaluate((element) => element.scrollTo(0, 0));
    }
  }
  if (original) await page.setViewportSize(original);
}
