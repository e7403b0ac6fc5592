/*
 * Checks in a browser what the app shows and sends when the network drops, when the first orders
 * answer is slow, and when the page is reloaded with an orders request still open. Connection loss
 * comes from switching the browser context offline. Slowness comes from a route handler that parks
 * the orders request until the test calls a stored resolver. A promise for an expected answer is
 * made before the step that triggers it and awaited afterwards, so a quick answer cannot slip
 * past.
 */
import type { Page, Route } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { clearFaults, describeE2E } from "./harness/index.ts";
import { currentScreen, newCount, nextAnswer, onScreen, ORDERS_PATH, signIn, toastTexts } from "./faults-page.ts";
import { listedIds, switchLanguage } from "./order-screens-page.ts";
import { countOrdersRequests } from "./refresh-back-page.ts";
import { bannerText, OFFLINE_TEXT, takePictures } from "./network-page.ts";

/** A font asked for first while offline (the Marathi fonts after the switch): the browser's own line, no fault of the app. */
const OFFLINE_FONT = /^console\.error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED \(http:[^)]*\/assets\/[^)]*\.woff2?:/;

/** Shows Marathi once while online, so that its fonts are in before the page goes offline, and back to English. */
async function fetchMarathiFonts(page: Page): Promise<void> {
  await switchLanguage(page);
  // Fonts load lazily, once text needs them, so Marathi has to be on screen while this waits. The
  // result is mapped to undefined because the font set itself is of no use outside the browser.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await switchLanguage(page);
}

describeE2E("network: offline, the first load, and a reload while the orders load", (e2e) => {
  afterEach(clearFaults);

  it("offline: the banner under the header, no screen-change reload, list and session kept; back online, a quiet refresh and no banner", async () => {
    const { page, context, expectNoErrors } = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/`);
    await signIn(page);
    await page.locator('.bottom-tab[data-tab="orders"]').click();
    await onScreen(page, "orders");
    await expect.poll(() => page.locator("[data-order-id]").count()).toBeGreaterThan(0);
    const listed = await listedIds(page);
    const sent = countOrdersRequests(page);
    // The baseline is read after the list has drawn, so the loads of signing in and opening My
    // Orders do not count towards the offline part.
    const before = sent.count();

    await context.setOffline(true);
    await page.locator(".offline-banner").waitFor();
    expect(await bannerText(page)).toBe(OFFLINE_TEXT.en);
    // Under the header, above the content: the header's bottom is the banner's top.
    const [header, banner] = await Promise.all([
      page.locator(".screen-header").boundingBox(),
      page.locator(".offline-banner").boundingBox(),
    ]);
    // Bounding boxes may hold fractions of a pixel, so both edges are rounded before they are
    // compared.
    expect(Math.round(banner!.y)).toBe(Math.round(header!.y + header!.height));

    await page.locator('.bottom-tab[data-tab="home"]').click();
    await onScreen(page, "dashboard");
    await page.locator('.bottom-tab[data-tab="orders"]').click();
    await onScreen(page, "orders");
    // A request that is not sent gives nothing to wait for, so a short fixed pause leaves time for
    // an unwanted one to show up in the count.
    await page.waitForTimeout(300);
    expect(sent.count()).toBe(before);
    expect(await listedIds(page)).toStrictEqual(listed);
    expect(await currentScreen(page)).toBe("orders");

    // The wait for the answer starts while still offline, because the refresh may follow at once
    // when the network returns.
    const refreshed = nextAnswer(page, ORDERS_PATH);
    await context.setOffline(false);
    expect((await refreshed).status()).toBe(200);
    await page.locator(".offline-banner").waitFor({ state: "detached" });
    // Exactly one more than the baseline: the two tab changes made offline must not be caught up
    // on as extra requests.
    expect(sent.count()).toBe(before + 1);
    expect(await listedIds(page)).toStrictEqual(listed);
    expect(await toastTexts(page)).toStrictEqual([]);
    expectNoErrors();
  });

  it("offline in Marathi and on the login screen: the banner's text, at the top of a screen without a header", async () => {
    const { page, context, expectNoErrors } = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/`);
    await onScreen(page, "login");
    // The page and the signed-in screens' code (fetched behind the login screen) are all in.
    await page.waitForLoadState("networkidle");
    await fetchMarathiFonts(page);
    await context.setOffline(true);
    await page.locator(".offline-banner").waitFor();
    // The login screen has no header to sit under, so the banner starts at the very top edge.
    expect((await page.locator(".offline-banner").boundingBox())!.y).toBe(0);
    await takePictures(page, "login-offline-en");
    await switchLanguage(page);
    expect(await bannerText(page)).toBe(OFFLINE_TEXT.mr);
    await takePictures(page, "login-offline-mr");
    await context.setOffline(false);
    await page.locator(".offline-banner").waitFor({ state: "detached" });
    expectNoErrors([OFFLINE_FONT]);
  });

  it("pictures: the offline banner on the dashboard and My Orders, in English and Marathi", async () => {
    const { page, context, expectNoErrors } = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/`);
    await signIn(page);
    // This has to come before going offline, or the Marathi pictures could be taken without their
    // fonts.
    await fetchMarathiFonts(page);
    await context.setOffline(true);
    await page.locator(".offline-banner").waitFor();
    await takePictures(page, "dashboard-offline-en");
    await switchLanguage(page);
    expect(await bannerText(page)).toBe(OFFLINE_TEXT.mr);
    await takePictures(page, "dashboard-offline-mr");
    await page.locator('.bottom-tab[data-tab="orders"]').click();
    await onScreen(page, "orders");
    await takePictures(page, "orders-offline-mr");
    await context.setOffline(false);
    expectNoErrors([OFFLINE_FONT]);
  });

  it("a start with a stored session shows the loading state, never an empty list or a zero, until the first answer", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/`);
    await signIn(page);
    // A count above zero is confirmed first, so a zero or an empty list seen later could not be
    // the true state of the orders.
    const count = await newCount(page);
    expect(count).toBeGreaterThan(0);
    // Each intercepted orders request adds its resolver here and stays open until that resolver is
    // called. The route is set after signing in, so that the load made by the login is not held.
    const held: Array<() => void> = [];
    await page.route("**/api/delivery-sync/orders?**", async (route: Route) => {
      await new Promise<void>((resolve) => held.push(resolve));
      // Continuing a request fails if the page has dropped it in the meantime; the catch keeps
      // that from failing the test.
      await route.continue().catch(() => undefined);
    });
    await page.reload();
    await onScreen(page, "dashboard");
    await page.locator("[data-list-loading]").waitFor();
    await expect.poll(() => held.length).toBe(1);
    expect(await page.locator(".empty-card").count()).toBe(0);
    expect(await page.locator("[data-count-loading]").count()).toBe(3);
    expect(await page.locator(".header-icon-button__badge").count()).toBe(0);
    // The heading carries no number in brackets yet, since the count is not known before the first
    // answer.
    expect(await page.locator(".dashboard__heading").textContent()).toBe("Pending to Pickup");
    await takePictures(page, "dashboard-loading-en");
    await switchLanguage(page);
    expect(await page.locator(".list-loading__text").textContent()).toBe("लोड होत आहे...");
    await takePictures(page, "dashboard-loading-mr");
    await page.locator('.bottom-tab[data-tab="orders"]').click();
    await onScreen(page, "orders");
    await page.locator("[data-list-loading]").waitFor();
    await takePictures(page, "orders-loading-mr");
    // New orders requests pass freely from here on, while the handler already waiting still
    // continues its own request once released. Calling splice(0) below empties the array and hands
    // back the resolvers in one step.
    await page.unroute("**/api/delivery-sync/orders?**");
    const answered = nextAnswer(page, ORDERS_PATH);
    for (const release of held.splice(0)) release();
    await answered;
    await page.locator("[data-list-loading]").waitFor({ state: "detached" });
    expect(await page.locator("[data-order-id]").count()).toBeGreaterThan(0);
    expectNoErrors();
  });

  it("a reload of the page while a screen-change reload is on its way keeps the session, and the page draws", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/`);
    await signIn(page);
    // Three rounds repeat the race. Each reload lands on the dashboard, so the next round can tap
    // the orders tab again and cause a fresh screen-change load.
    for (let round = 0; round < 3; round += 1) {
      const held: Array<() => void> = [];
      await page.route("**/api/delivery-sync/orders?**", async (route: Route) => {
        await new Promise<void>((resolve) => held.push(resolve));
        await route.continue().catch(() => undefined);
      });
      await page.locator('.bottom-tab[data-tab="orders"]').click();
      await expect.poll(() => held.length).toBe(1);
      await page.unroute("**/api/delivery-sync/orders?**");
      // The route is gone by now, so the reload's own request is not held. The older request is
      // still parked when the reload starts, and its resolver is called only afterwards, which
      // means the answer awaited here is meant to be the new page's.
      const reloaded = nextAnswer(page, ORDERS_PATH);
      await page.reload();
      for (const release of held.splice(0)) release();
      await onScreen(page, "dashboard");
      expect((await reloaded).status()).toBe(200);
      await page.locator(".count-card__count").first().waitFor();
      expect(await newCount(page)).toBeGreaterThan(0);
    }
    expectNoErrors();
  });
});
