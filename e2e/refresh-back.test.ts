/*
 * Drives the app in a real browser to check how orders are reloaded without a screen change and
 * how Back moves between screens. Tests of the timed refresh sign in on a page with an installed
 * clock, let the network fall idle and then jump whole intervals, while pulls are made with mouse
 * or touch steps. Requests are counted from a chosen moment, so a test can tell one reload from
 * none or two. Routes stand in for a backend that is unreachable or slow, and the history tests
 * follow both the screen shown and the address.
 */
import type { Page, Route } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { clearFaults, describeE2E } from "./harness/index.ts";
import { BROWSER_NO_ANSWER, nextAnswer, onScreen, ORDERS_PATH, signIn, toastShows } from "./faults-page.ts";
import { listedIds, switchLanguage, waitForText } from "./order-screens-page.ts";
import {
  assignOrder,
  countOrdersRequests,
  mousePull,
  REFRESH_INTERVAL_MS,
  spinnerGone,
  startMousePull,
  takePictures,
  touchPull,
} from "./refresh-back-page.ts";

/**
 * Matches what the browser logs for a request aborted with "connectionrefused". It is anchored at
 * the start only, since the rest of the line may vary.
 */
const REFUSED_LINE = /^console\.error: Failed to load resource: net::ERR_CONNECTION_REFUSED/;

describeE2E("new orders without a screen change, pull to refresh, and the browser's Back", (e2e) => {
  afterEach(clearFaults);

  /** A signed-in page whose clock the test drives. */
  async function signedInPage() {
    // Touch has to be enabled when the context is made; the touch pull depends on it.
    const test = await e2e.newPage({ context: { hasTouch: true } });
    // Installed before the app loads, so that the refresh timer is created on the clock the test
    // moves.
    await test.page.clock.install();
    await test.page.goto(`${e2e.appUrl}/`);
    await signIn(test.page);
    // The clock runs on at the page's pace: a jump of a whole interval must find no request in flight,
    // or it would also pass that request's time limit.
    await test.page.waitForLoadState("networkidle");
    return test;
  }

  /** Changes the screen with a tap and waits until its screen-change load has been answered. */
  async function showAndLoad(page: Page, tap: () => Promise<void>, screen: string) {
    // Starts listening before the tap. Begun after it, the wait could miss a quick answer and hang
    // until its time limit.
    const load = nextAnswer(page, ORDERS_PATH);
    await tap();
    await onScreen(page, screen);
    await load;
  }

  const heading = (page: Page) => page.locator(".dashboard__heading").textContent();

  it("shows an order assigned in the back office on the dashboard after one interval, with no tap", async () => {
    const { page, expectNoErrors } = await signedInPage();
    const before = await heading(page);
    // Takes the number in brackets: "Pending to Pickup (3)" gives 3, and the test then waits for
    // 4. A heading without a number gives NaN, which no later heading can match.
    const pending = Number(/\((\d+)\)/.exec(before ?? "")?.[1]);
    const order = await assignOrder();
    const sent = countOrdersRequests(page);
    // The order exists in the backend but the page has not asked again, so the old heading must
    // still stand. Without this the test could not tell the timed refresh from an earlier load.
    expect(await heading(page)).toBe(before);
    await page.clock.fastForward(REFRESH_INTERVAL_MS);
    await waitForText(page, ".dashboard__heading", `Pending to Pickup (${pending + 1})`);
    await waitForText(page, ".header-icon-button__badge", String(pending + 1));
    expect(await listedIds(page)).toContain(order.order_number);
    // One interval means one request, so a refresh that fired twice would fail here.
    expect(sent.count()).toBe(1);
    await onScreen(page, "dashboard");
    expect(await page.locator(".toast-bar__text").count()).toBe(0);
    expectNoErrors();
  });

  it("reloads My Orders on a mouse pull from the top, and the notifications on a touch pull", async () => {
    const { page, expectNoErrors } = await signedInPage();
    await showAndLoad(page, () => page.locator('.bottom-tab[data-tab="orders"]').click(), "orders");
    const order = await assignOrder();
    expect(await listedIds(page)).not.toContain(order.order_number);
    const sent = countOrdersRequests(page);
    await mousePull(page);
    await page.waitForFunction((id) => Array.from(document.querySelectorAll(".order-badge")).some((b) => b.textContent === `#${id}`), order.order_number);
    await spinnerGone(page);
    // The pull made exactly one request; the counter was started after the screen's own load had
    // been answered.
    expect(sent.count()).toBe(1);
    await onScreen(page, "orders");

    // A short pull does nothing; a drag that ends on a row does not open it.
    await mousePull(page, 40);
    expect(sent.count()).toBe(1);
    await onScreen(page, "orders");

    await showAndLoad(page, () => page.getByRole("button", { name: "Back" }).click(), "dashboard");
    // Picks the header button that carries a badge, which tells the bell from other header
    // buttons.
    const bell = page.locator(".header-icon-button", { has: page.locator(".header-icon-button__badge") });
    await showAndLoad(page, () => bell.click(), "notifications");
    const another = await assignOrder();
    // The counter has also taken in the loads of the two screen changes since, so the touch pull
    // is measured against a fresh base.
    const before = sent.count();
    await touchPull(page);
    await waitForText(page, ".notification-card__text", `Order #${another.order_number} has been assigned to you. Click to view details.`);
    await spinnerGone(page);
    expect(sent.count()).toBe(before + 1);
    expectNoErrors();
  });

  it("holds no scroll back: the pull's touch listeners, and every one above the list, are passive", async () => {
    const { page, expectNoErrors } = await signedInPage();
    await showAndLoad(page, () => page.locator('.bottom-tab[data-tab="orders"]').click(), "orders");
    const cdp = await page.context().newCDPSession(page);
    // The list's pull element, each element above it, the document and the window.
    const targets = ["window", "document", ...["#root", ".app-column", ".main-screen__content", ".pull-refresh"].map((s) => `document.querySelector(${JSON.stringify(s)})`)];
    const found: string[] = [];
    // The DevTools protocol is used because a page's script cannot list listeners. Each expression
    // is evaluated to an object handle, and the listeners are asked for by that handle.
    for (const target of targets) {
      const { result } = await cdp.send("Runtime.evaluate", { expression: target });
      if (result.objectId === undefined) throw new Error(`${target} is not in the page`);
      const { listeners } = await cdp.send("DOMDebugger.getEventListeners", { objectId: result.objectId });
      for (const listener of listeners) {
        // Only touchstart and touchmove are kept: those are the events whose active listeners can
        // make the browser wait before it scrolls.
        if (/^touch(start|move)$/.test(listener.type)) found.push(`${target} ${listener.type} ${listener.passive ? "passive" : "active"}`);
      }
    }
    await cdp.detach();
    // The search text includes the quotes that JSON.stringify put round the selector, so only the
    // pull element's own lines match.
    expect(found.filter((line) => line.includes('".pull-refresh"'))).toEqual([
      'document.querySelector(".pull-refresh") touchstart passive',
      'document.querySelector(".pull-refresh") touchmove passive',
    ]);
    // "passive" does not end in "active", so this finds just the listeners that could hold a
    // scroll back.
    expect(found.filter((line) => line.endsWith("active"))).toEqual([]);
    expectNoErrors();
  });

  it("with the backend out of reach, a pull shows the failure's text, the list stays and the partner stays signed in", async () => {
    const { page, expectNoErrors } = await signedInPage();
    await showAndLoad(page, () => page.locator('.bottom-tab[data-tab="orders"]').click(), "orders");
    const listed = await listedIds(page);
    // Fails the app's backend calls inside the browser; the backend itself keeps running for the
    // reload at the end.
    await page.route("**/api/delivery-sync/**", (route: Route) => route.abort("connectionrefused"));
    await mousePull(page);
    await toastShows(page, BROWSER_NO_ANSWER);
    await spinnerGone(page);
    expect(await listedIds(page)).toStrictEqual(listed);
    // The timed refresh fails too, and quietly.
    await page.clock.fastForward(REFRESH_INTERVAL_MS);
    await page.clock.fastForward(REFRESH_INTERVAL_MS);
    await onScreen(page, "orders");
    expect(await listedIds(page)).toStrictEqual(listed);
    // The route must go before the reload, or the dashboard could not load its orders. Reaching
    // the dashboard rather than the login screen shows that the failures did not sign the partner
    // out.
    await page.unroute("**/api/delivery-sync/**");
    await page.reload();
    await onScreen(page, "dashboard");
    expectNoErrors([REFUSED_LINE]);
  });

  it("takes the browser's Back as the hardware back: details to My Orders or the history, and off the page from the dashboard", async () => {
    const test = await e2e.newPage();
    const { page } = test;
    // Gives the tab an entry before the app, so that the last Back has a page to leave to.
    await page.goto("about:blank");
    await page.goto(`${e2e.appUrl}/`);
    await signIn(page);
    const firstPending = page.locator(".pending-row").first();
    await firstPending.click();
    await onScreen(page, "details");
    await page.goBack();
    await onScreen(page, "orders");
    await page.goBack();
    await onScreen(page, "dashboard");

    await page.locator('.bottom-tab[data-tab="history"]').click();
    await onScreen(page, "history");
    await page.locator(".history-row").first().click();
    await onScreen(page, "details");
    await page.goBack();
    await onScreen(page, "history");
    await page.goBack();
    await onScreen(page, "dashboard");
    // Moving through the screens has left the address as it was.
    expect(page.url()).toBe(`${e2e.appUrl}/`);

    await page.goBack();
    await page.waitForURL("about:blank");
    test.expectNoErrors();
  });

  it("adds no history entry on the reset link's screen, and takes the link out of the address when it is left", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/#reset-password?phone=9876543210&token=abc`);
    await onScreen(page, "reset_password");
    // Taken while the link's entry is the current one; the later checks compare with this number.
    const length = await page.evaluate(() => history.length);
    await page.getByRole("button", { name: "Back" }).click();
    await onScreen(page, "login");
    // Left by its back arrow: the address is the page's path alone, in place of the link's entry.
    expect(page.url()).toBe(`${e2e.appUrl}/`);
    // An equal length shows that leaving replaced the link's entry instead of adding one after it.
    expect(await page.evaluate(() => history.length)).toBe(length);
    // From here the screens get their Back entry as anywhere else: Back stays in the app.
    await page.getByText("Forgot Password?").click();
    await onScreen(page, "forgot_password");
    // Polled, as the entry need not be there at the moment the screen is drawn.
    await expect.poll(() => page.evaluate(() => history.length)).toBe(length + 1);
    await page.goBack();
    await onScreen(page, "login");
    await page.reload();
    await onScreen(page, "login");
    expectNoErrors();
  });

  it("pictures: the pull's spinner under the header, in English and Marathi", async () => {
    const { page, expectNoErrors } = await signedInPage();
    // Does nothing until a request is held. Each held request then puts its own resolver here, so
    // a call lets go the latest one only.
    let release: () => void = () => undefined;
    await page.route("**/api/delivery-sync/orders?**", async (route: Route) => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      await route.continue();
    });
    // The reload stays unanswered until release() is called, which keeps the spinner on screen for
    // all three widths.
    await mousePull(page);
    await page.locator(".pull-refresh--refreshing").waitFor();
    // Decoration only: the spinner is hidden from assistive technology.
    expect(await page.locator(".pull-refresh__indicator").getAttribute("aria-hidden")).toBe("true");
    await takePictures(page, "dashboard-pull-en");
    release();
    await spinnerGone(page);
    // Taking the pictures leaves the page 800 px wide, so the phone size is set again before going
    // on.
    await page.setViewportSize({ width: 390, height: 844 });
    await switchLanguage(page);
    // The button stays down while the pictures are taken, to show the pull before it is let go.
    // The reload's spinner is awaited only after the mouse goes up.
    await startMousePull(page, 90);
    await takePictures(page, "dashboard-pulling-mr");
    await page.mouse.up();
    await page.locator(".pull-refresh--refreshing").waitFor();
    await takePictures(page, "dashboard-pull-mr");
    release();
    await spinnerGone(page);

    await page.setViewportSize({ width: 390, height: 844 });
    await page.locator('.bottom-tab[data-tab="orders"]').click();
    await onScreen(page, "orders");
    await page.locator(".orders-tab").nth(2).click();
    await mousePull(page);
    await page.locator(".pull-refresh--refreshing").waitFor();
    await takePictures(page, "orders-pull-mr");
    release();
    await spinnerGone(page);
    // Scrolled down, the tab row still stands under the header.
    await page.locator(".main-screen__content").evaluate((content) => content.scrollTo(0, 400));
    await takePictures(page, "orders-scrolled-mr");
    expectNoErrors();
  });
});
