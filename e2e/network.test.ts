/*
 * Drives the app in a real page through lost and slow networks, and checks what the screens show
 * meanwhile. Going offline is done on the browser context, while a slow first load is made by
 * holding orders requests, either in a route on the page or by a harness fault. The loading tests
 * sign in, arrange the hold, reload, look at the waiting screens and then let the answer through.
 * That order matters: a hold set after the reload could miss the first request. Each test opens
 * its own page and ends by checking the errors it logged.
 */
import type { Page, Route } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { clearFaults, describeE2E, setFault, waitForHeld } from "./harness/index.ts";
import { currentScreen, newCount, nextAnswer, onScreen, ORDERS_PATH, signIn, toastTexts } from "./faults-page.ts";
import { listedIds, switchLanguage } from "./order-screens-page.ts";
import { countOrdersRequests } from "./refresh-back-page.ts";
import { bannerText, OFFLINE_TEXT, takePictures } from "./network-page.ts";
import { forgetKeptRecord, KEPT_RECORD } from "./kept-record.ts";

/** A font asked for first while offline (the Marathi fonts after the switch): the browser's own line, no fault of the app. */
const OFFLINE_FONT = /^console\.error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED \(http:[^)]*\/assets\/[^)]*\.woff2?:/;

/** Shows Marathi once while online, so that its fonts are in before the page goes offline, and back to English. */
async function fetchMarathiFonts(page: Page): Promise<void> {
  await switchLanguage(page);
  // evaluate waits for the promise returned in the page. It is mapped to undefined so that no
  // FontFaceSet has to be passed back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await switchLanguage(page);
}

/**
 * From the next document on, the orders list the device keeps for a start without an answer is
 * removed before the app reads it, so that a start with a stored session has nothing to show until
 * its first orders answer.
 */
async function forgetKeptList(page: Page): Promise<void> {
  // An init script runs in documents created later, before their own scripts, and leaves the
  // present one alone. The caller therefore has to reload after this call for it to have an
  // effect.
  await page.addInitScript(forgetKeptRecord, KEPT_RECORD);
}

describeE2E("network: offline, the first load, and a reload while the orders load", (e2e) => {
  // A test that fails halfway may leave a hold in place; clearing here keeps it from stalling the
  // next test.
  afterEach(clearFaults);

  it("offline: the banner under the header, no screen-change reload, list and session kept; back online, a quiet refresh and no banner", async () => {
    const { page, context, expectNoErrors } = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/`);
    await signIn(page);
    await page.locator('.bottom-tab[data-tab="orders"]').click();
    await onScreen(page, "orders");
    await expect.poll(() => page.locator("[data-order-id]").count()).toBeGreaterThan(0);
    // The rows and the request count are taken while still online. The checks further down compare
    // with them: the same rows throughout, no further request while offline, exactly one more
    // after the return.
    const listed = await listedIds(page);
    const sent = countOrdersRequests(page);
    const before = sent.count();

    await context.setOffline(true);
    await page.locator(".offline-banner").waitFor();
    expect(await bannerText(page)).toBe(OFFLINE_TEXT.en);
    // Under the header, above the content: the header's bottom is the banner's top.
    const [header, banner] = await Promise.all([
      page.locator(".screen-header").boundingBox(),
      page.locator(".offline-banner").boundingBox(),
    ]);
    // Layout boxes can have fractions of a pixel, so both sides are rounded: a banner at 56.3
    // under a header ending at 56.4 counts as touching, 56 against 56.
    expect(Math.round(banner!.y)).toBe(Math.round(header!.y + header!.height));

    await page.locator('.bottom-tab[data-tab="home"]').click();
    await onScreen(page, "dashboard");
    await page.locator('.bottom-tab[data-tab="orders"]').click();
    await onScreen(page, "orders");
    // A request that is not sent gives nothing to wait for, so a reload started by the screen
    // changes gets 300 ms to show up in the count.
    await page.waitForTimeout(300);
    expect(sent.count()).toBe(before);
    expect(await listedIds(page)).toStrictEqual(listed);
    expect(await currentScreen(page)).toBe("orders");

    // Listening starts before the network returns, as the refresh could otherwise be answered
    // before anyone waits for it.
    const refreshed = nextAnswer(page, ORDERS_PATH);
    await context.setOffline(false);
    expect((await refreshed).status()).toBe(200);
    await page.locator(".offline-banner").waitFor({ state: "detached" });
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
    await fetchMarathiFonts(page);
    await context.setOffline(true);
    await page.locator(".offline-banner").waitFor();
    // takePictures leaves the viewport at 390 by 844, so the steps between pictures run at that
    // one size.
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
    // Shows that there are new orders to load, which makes an empty card or a zero after the
    // reload wrong rather than true.
    const count = await newCount(page);
    expect(count).toBeGreaterThan(0);
    // With nothing kept on the device (a list kept is shown instead: e2e/kept-orders.test.ts).
    await forgetKeptList(page);
    // Holds one resolve function per stopped request. Its length tells how many requests are
    // waiting, and calling the functions lets them go on.
    const held: Array<() => void> = [];
    await page.route("**/api/delivery-sync/orders?**", async (route: Route) => {
      await new Promise<void>((resolve) => held.push(resolve));
      // Continuing can reject when the request or its page has gone meanwhile; swallowing that
      // keeps a late release from failing the test.
      await route.continue().catch(() => undefined);
    });
    await page.reload();
    await onScreen(page, "dashboard");
    await page.locator("[data-list-loading]").waitFor();
    // Once one request is held, the app has asked and has no answer, so the checks below see the
    // loading state and not a moment before it.
    await expect.poll(() => held.length).toBe(1);
    expect(await page.locator(".empty-card").count()).toBe(0);
    expect(await page.locator("[data-count-loading]").count()).toBe(3);
    expect(await page.locator(".header-icon-button__badge").count()).toBe(0);
    expect(await page.locator(".dashboard__heading").textContent()).toBe("Pending to Pickup");
    await takePictures(page, "dashboard-loading-en");
    await switchLanguage(page);
    expect(await page.locator(".list-loading__text").textContent()).toBe("लोड होत आहे...");
    await takePictures(page, "dashboard-loading-mr");
    await page.locator('.bottom-tab[data-tab="orders"]').click();
    await onScreen(page, "orders");
    await page.locator("[data-list-loading]").waitFor();
    await takePictures(page, "orders-loading-mr");
    // Later orders requests pass straight through from here, while the handler already running
    // still waits for its own resolve. The answer is listened for before the release, so it cannot
    // slip by.
    await page.unroute("**/api/delivery-sync/orders?**");
    const answered = nextAnswer(page, ORDERS_PATH);
    for (const release of held.splice(0)) release();
    await answered;
    await page.locator("[data-list-loading]").waitFor({ state: "detached" });
    expect(await page.locator("[data-order-id]").count()).toBeGreaterThan(0);
    expectNoErrors();
  });

  it("a start with a stored session draws no placeholder as data until the first answer: the greeting's name, the history, the profile's counts", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/`);
    await signIn(page);
    // Every orders answer is held from here until the faults are cleared.
    await setFault({ endpoint: "orders", kind: "hold", release: "manual" });
    await forgetKeptList(page);
    await page.reload();
    await onScreen(page, "dashboard");
    // This hold is a harness fault and not a route on the page, so clearFaults ends it, in the
    // test below or in afterEach after a failure.
    await waitForHeld(1);
    // Locators look their elements up at each use, so these three stay valid across screen
    // changes, the language switch and the arrival of the data.
    const hello = page.locator(".greeting-card__hello");
    const bar = hello.locator("[data-word-loading] .count-loading__bar");
    const counts = page.locator("td[data-count]");
    // Starts and ends on the dashboard, so that it can run once per language with only the switch
    // in between.
    const seeLoadingScreens = async (language: "en" | "mr") => {
      await onScreen(page, "dashboard");
      expect(await hello.textContent()).toBe(language === "en" ? "Hello, Loading... 👋" : "नमस्कार, लोड होत आहे... 👋");
      const [barBox, countBarBox] = await Promise.all([
        bar.boundingBox(),
        page.locator(".count-card [data-count-loading] .count-loading__bar").first().boundingBox(),
      ]);
      // About a short name wide (wider than a count's bar), and grey as the counts' bars are.
      expect(barBox!.width).toBeGreaterThan(countBarBox!.width);
      // A bar without height would still have a width and a colour, so its height is checked too.
      expect(barBox!.height).toBeGreaterThan(5);
      expect(await bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
        await page.locator(".count-card .count-loading__bar").first().evaluate((element) => getComputedStyle(element).backgroundColor),
      );
      await takePictures(page, `dashboard-first-load-${language}`);
      await page.locator('.bottom-tab[data-tab="history"]').click();
      await onScreen(page, "history");
      await page.locator("[data-list-loading]").waitFor();
      expect(await page.locator(".history-empty").count()).toBe(0);
      await takePictures(page, `history-first-load-${language}`);
      await page.locator('.bottom-tab[data-tab="profile"]').click();
      await onScreen(page, "profile");
      expect(await counts.locator("[data-count-loading]").count()).toBe(2);
      // A digit here, even a 0, would be a placeholder passing for a count.
      for (const text of await counts.allTextContents()) expect(text).not.toMatch(/\d/);
      await takePictures(page, `profile-first-load-${language}`);
      await page.locator('.bottom-tab[data-tab="home"]').click();
      await onScreen(page, "dashboard");
    };
    await seeLoadingScreens("en");
    await switchLanguage(page);
    await seeLoadingScreens("mr");
    // Each greeting line stays one line at the narrowest width, bar and all.
    await page.setViewportSize({ width: 360, height: 760 });
    // With a line height of 24 px the limit is 36: one line of 24 passes, two lines of 48 fail. A
    // computed value of "normal" would parse to NaN and fail the check.
    const lineHeight = await hello.evaluate((element) => parseFloat(getComputedStyle(element).lineHeight));
    expect((await hello.boundingBox())!.height).toBeLessThan(lineHeight * 1.5);
    await page.setViewportSize({ width: 390, height: 844 });
    // Measured at 390 px wide and in Marathi, the same conditions as the comparison at the end of
    // the test.
    const helloBefore = await hello.boundingBox();

    await page.locator('.bottom-tab[data-tab="profile"]').click();
    await onScreen(page, "profile");
    const cardBefore = await page.locator(".profile-card").boundingBox();
    await clearFaults();
    // When the first placeholder goes, the next one becomes the first match, so this waits until
    // none is left. The texts read afterwards are not waited for.
    await counts.locator("[data-count-loading]").first().waitFor({ state: "detached" });
    for (const text of await counts.allTextContents()) expect(text).toMatch(/^\d+$/);
    // The counts take the bars' places: the card keeps its height.
    expect(Math.abs((await page.locator(".profile-card").boundingBox())!.height - cardBefore!.height)).toBeLessThanOrEqual(1);
    expect(await page.locator(".profile-card__name").textContent()).toBe("Ravi Patil");
    await page.locator('.bottom-tab[data-tab="history"]').click();
    await onScreen(page, "history");
    // count() does not wait: the history has to be past its loading state as soon as it is shown,
    // since the answer is already in.
    expect(await page.locator("[data-list-loading]").count()).toBe(0);
    await page.locator('.bottom-tab[data-tab="home"]').click();
    await onScreen(page, "dashboard");
    expect(await hello.textContent()).toBe("नमस्कार, Ravi 👋");
    // The name takes the bar's place: the greeting keeps its height.
    expect(Math.abs((await hello.boundingBox())!.height - helloBefore!.height)).toBeLessThanOrEqual(1);
    expectNoErrors();
  });

  it("a reload of the page while a screen-change reload is on its way keeps the session, and the page draws", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/`);
    await signIn(page);
    // Every round ends on the dashboard, where the next one starts, with its own held list and its
    // route already removed.
    for (let round = 0; round < 3; round += 1) {
      const held: Array<() => void> = [];
      await page.route("**/api/delivery-sync/orders?**", async (route: Route) => {
        await new Promise<void>((resolve) => held.push(resolve));
        await route.continue().catch(() => undefined);
      });
      await page.locator('.bottom-tab[data-tab="orders"]').click();
      await expect.poll(() => held.length).toBe(1);
      // Removed before the reload, so that the new document's orders request is answered while the
      // old document's one is still held.
      await page.unroute("**/api/delivery-sync/orders?**");
      const reloaded = nextAnswer(page, ORDERS_PATH);
      await page.reload();
      // The request released here was sent by the document the reload replaced. Letting it go ends
      // its waiting handler, and the catch above takes a failed continue.
      for (const release of held.splice(0)) release();
      await onScreen(page, "dashboard");
      expect((await reloaded).status()).toBe(200);
      await page.locator(".count-card__count").first().waitFor();
      expect(await newCount(page)).toBeGreaterThan(0);
    }
    expectNoErrors();
  });
});
