import type { Page, Route } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { clearFaults, describeE2E } from "./harness/index.ts";
import { nextAnswer, onScreen, ORDERS_PATH, signIn } from "./faults-page.ts";
import { bannerText, OFFLINE_TEXT, takePictures } from "./network-page.ts";
import { listedIds, switchLanguage } from "./order-screens-page.ts";
import { keptRecordStored } from "./kept-record.ts";

const ORDERS_ROUTE = "**/api/delivery-sync/orders?**";
/** A customer and an address of the demo partner's orders (the backend's seed): customer data that must never sit on the device in clear. */
const CUSTOMER = { name: "Priya Kulkarni", address: "23 FC Road, Shivajinagar, Pune", phone: "9823004455", order: "KX1001" } as const;

/** Everything the page keeps on the device, as text: localStorage, and every IndexedDB record with its bytes read as UTF-8. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index) ?? "";
      parts.push(`${key}=${localStorage.getItem(key) ?? ""}`);
    }
    const decoder = new TextDecoder("utf-8");
    const show = (value: unknown): string => {
      if (value instanceof Uint8Array || value instanceof ArrayBuffer) return decoder.decode(value);
      if (typeof value === "object" && value !== null) return Object.entries(value).map(([key, inner]) => `${key}:${show(inner)}`).join(",");
      return String(value);
    };
    for (const { name } of await indexedDB.databases()) {
      if (name === undefined) continue;
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(database.objectStoreNames)) {
        const rows = await new Promise<unknown[]>((resolve, reject) => {
          const request = database.transaction(store, "readonly").objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        parts.push(...rows.map(show));
      }
      database.close();
    }
    return parts.join("\n");
  });
}

/** Holds every orders request from now on; gives the releases of those held so far. */
async function holdOrders(page: Page): Promise<Array<() => void>> {
  const held: Array<() => void> = [];
  await page.route(ORDERS_ROUTE, async (route: Route) => {
    await new Promise<void>((resolve) => held.push(resolve));
    await route.continue().catch(() => undefined);
  });
  return held;
}

async function releaseOrders(page: Page, held: Array<() => void>): Promise<void> {
  await page.unroute(ORDERS_ROUTE);
  for (const release of held.splice(0)) release();
}

/** The line under the header, or null. */
function keptLine(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector("[data-kept-list-line]")?.textContent ?? null);
}

/** The time the kept line must name for an answer at `at` (the page's zone), in the app's 12-hour form. */
function clockOf(at: Date): string {
  const hours = at.getHours();
  return `${hours % 12 === 0 ? 12 : hours % 12}:${String(at.getMinutes()).padStart(2, "0")} ${hours >= 12 ? "PM" : "AM"}`;
}

/** Signs in and waits until the list of the answers is kept. */
async function signInAndKeep(page: Page): Promise<void> {
  await signIn(page);
  await expect.poll(() => keptRecordStored(page)).toBe(true);
}

describeE2E("the orders kept on the device", (e2e) => {
  afterEach(clearFaults);

  it("a reload with no answer shows the kept list, its time and the order's details; the answer replaces it", async () => {
    const { page, context, expectNoErrors } = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/`);
    await signInAndKeep(page);
    const listed = await listedIds(page);
    const keptAt = new Date();
    // Never in clear: the customer's name, address and phone.
    const stored = await storedText(page);
    for (const text of [CUSTOMER.name, CUSTOMER.address, CUSTOMER.phone]) expect(stored).not.toContain(text);

    const held = await holdOrders(page);
    await page.reload();
    await onScreen(page, "dashboard");
    await page.locator("[data-kept-list-line]").waitFor();
    await expect.poll(() => held.length).toBeGreaterThan(0);
    expect(await listedIds(page)).toStrictEqual(listed);
    expect(await page.locator("[data-list-loading]").count()).toBe(0);
    // The kept name, not the default one.
    expect(await page.locator(".greeting-card").textContent()).toContain("Hello, Ravi 👋");
    const line = await keptLine(page);
    // The minute may have turned between the answer and the check.
    expect([`Last updated at ${clockOf(keptAt)}`, `Last updated at ${clockOf(new Date(keptAt.getTime() + 60_000))}`]).toContain(line);

    await switchLanguage(page);
    expect(await keptLine(page)).toMatch(/^शेवटचे अपडेट \d{1,2}:\d{2} [AP]M$/);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));

    // Offline too: the banner and the line, one under the other, under the header.
    await context.setOffline(true);
    await page.locator(".offline-banner:not([data-kept-list-line])").waitFor();
    expect(await bannerText(page)).toBe(OFFLINE_TEXT.mr);
    const [banner, note] = await Promise.all([
      page.locator(".offline-banner:not([data-kept-list-line])").boundingBox(),
      page.locator("[data-kept-list-line]").boundingBox(),
    ]);
    expect(Math.round(note!.y)).toBe(Math.round(banner!.y + banner!.height));
    await takePictures(page, "kept-dashboard-offline-mr");
    await switchLanguage(page);
    await takePictures(page, "kept-dashboard-offline-en");
    await page.locator(`[data-order-id="${CUSTOMER.order}"]`).first().click();
    await onScreen(page, "details");
    await expect.poll(() => page.locator(".app-column").textContent()).toContain(CUSTOMER.address);
    expect(await page.locator(".app-column").textContent()).toContain(CUSTOMER.name);
    expect(await page.locator("[data-kept-list-line]").count()).toBe(1);
    await takePictures(page, "kept-details-offline-en");
    // Up one screen: My Orders, from the kept list too.
    await page.getByRole("button", { name: "Back" }).click();
    await onScreen(page, "orders");
    expect(await page.locator("[data-kept-list-line]").count()).toBe(1);

    await context.setOffline(false);
    const answered = nextAnswer(page, ORDERS_PATH);
    await releaseOrders(page, held);
    expect((await answered).status()).toBe(200);
    await page.locator("[data-kept-list-line]").waitFor({ state: "detached" });
    await page.locator('.bottom-tab[data-tab="home"]').click();
    await onScreen(page, "dashboard");
    expect(await listedIds(page)).toStrictEqual(listed);
    expectNoErrors([/ERR_INTERNET_DISCONNECTED/]);
  });

  it("after logout nothing of the list is left in the page's storage, and a reload shows the login screen", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/`);
    await signInAndKeep(page);
    await page.locator('.bottom-tab[data-tab="profile"]').click();
    await onScreen(page, "profile");
    await page.getByRole("button", { name: "Logout" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Logout" }).click();
    await onScreen(page, "login");
    await expect.poll(() => keptRecordStored(page)).toBe(false);
    const stored = await storedText(page);
    for (const text of [CUSTOMER.name, CUSTOMER.address, CUSTOMER.order]) expect(stored).not.toContain(text);
    await page.reload();
    await onScreen(page, "login");
    expect(await page.locator("[data-order-id]").count()).toBe(0);
    expectNoErrors();
  });

  it.each([
    [
      "a day old",
      async (page: Page) => {
        // The page's clock a day and a minute on: the kept answer is older than a day.
        await page.clock.install({ time: Date.now() + 24 * 60 * 60 * 1000 + 60_000 });
      },
    ],
    [
      "of another sign-in",
      async (page: Page) => {
        await page.evaluate(() => localStorage.setItem("deliverySessionId", "session_1_someone_else"));
      },
    ],
  ])("a kept list %s is not shown, and is removed", async (_case, change) => {
    const { page, expectNoErrors } = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/`);
    await signInAndKeep(page);
    await change(page);
    const held = await holdOrders(page);
    await page.reload();
    await onScreen(page, "dashboard");
    await page.locator("[data-list-loading]").first().waitFor();
    expect(await page.locator("[data-kept-list-line]").count()).toBe(0);
    expect(await page.locator("[data-order-id]").count()).toBe(0);
    await expect.poll(() => keptRecordStored(page)).toBe(false);
    await releaseOrders(page, held);
    expectNoErrors();
  });
});
