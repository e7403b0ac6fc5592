// Steps and readings of the dashboard, notifications and My Orders screens for the browser tests.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { inject } from "vitest";
import { afterTapGuard } from "./faults-page.ts";
import { DEMO_PARTNER } from "./harness/index.ts";

/** Signs in as the demo partner through the login screen and waits for the dashboard with its orders. */
export async function signIn(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  await page.locator('[data-screen="login"]').waitFor();
  await page.locator('input[type="tel"]').fill(DEMO_PARTNER.phone);
  await page.locator('input[type="password"]').fill(DEMO_PARTNER.password);
  await page.locator('button[type="submit"]').click();
  await page.locator('[data-screen="dashboard"]').waitFor();
  // A fast answer draws the dashboard at once: a tap right away under the Login button would be a double tap's.
  await afterTapGuard(page);
}

/** Waits until the screen shows. */
export async function onScreen(page: Page, screen: string): Promise<void> {
  await page.locator(`[data-screen="${screen}"]`).waitFor();
}

/** The texts of every element matching the selector, in page order. */
export function texts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).allTextContents();
}

/** Waits until an element matching the selector reads exactly the text. */
export async function waitForText(page: Page, selector: string, text: string): Promise<void> {
  await page.waitForFunction(
    ([css, wanted]) => Array.from(document.querySelectorAll(css)).some((element) => element.textContent === wanted),
    [selector, text] as const,
  );
}

/** The ids shown in the order badges of the current list. */
export async function listedIds(page: Page): Promise<string[]> {
  return (await texts(page, ".order-badge")).map((badge) => badge.replace(/^#/, ""));
}

/** Taps the language toggle and waits for its toast to go, so that pictures show no toast. */
export async function switchLanguage(page: Page): Promise<void> {
  await page.locator(".language-toggle").click();
  await page.locator(".toast-bar").waitFor({ state: "detached", timeout: 6000 });
}

/** Saves pictures of the current screen at 360 and 800 px wide under e2e/.artifacts/order-screens/. */
export async function takePictures(page: Page, name: string): Promise<void> {
  const dir = join(inject("e2e").artifactsDir, "order-screens");
  mkdirSync(dir, { recursive: true });
  const original = page.viewportSize();
  for (const width of [360, 800]) {
    await page.setViewportSize({ width, height: 760 });
    await page.screenshot({ path: join(dir, `${name}-${width}.png`) });
  }
  if (original) await page.setViewportSize(original);
}

/**
 * Counts the page's orders requests from now on. `settled()` waits until at least one has been sent
 * and none has been open for a moment, so that a test that reroutes the orders request afterwards
 * knows that no background load of the screen it came to is still on its way.
 */
export function trackOrderLoads(page: Page): { settled(): Promise<void> } {
  let started = 0;
  let open = 0;
  const isOrders = (url: string) => url.includes("/api/delivery-sync/orders?");
  page.on("request", (request) => {
    if (!isOrders(request.url())) return;
    started += 1;
    open += 1;
  });
  const ended = (request: { url(): string }) => {
    if (isOrders(request.url())) open -= 1;
  };
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  return {
    async settled() {
      let quiet = 0;
      for (let waited = 0; quiet < 3; waited += 100) {
        if (waited > 10_000) throw new Error(`orders requests did not settle (${started} sent, ${open} open)`);
        await page.waitForTimeout(100);
        quiet = started > 0 && open === 0 ? quiet + 1 : 0;
      }
    },
  };
}

/** Makes the orders request answer an empty list, as the backend would for a partner without orders. */
export async function answerNoOrders(page: Page): Promise<void> {
  await page.route("**/api/delivery-sync/orders?**", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...body, orders: [] } });
  });
}
