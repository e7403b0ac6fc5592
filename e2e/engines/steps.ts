// Steps and readings of the cross-engine tests, over any engine's page.
import { DEMO_PARTNER } from "../harness/index.ts";
import { BrowserGoneError, type EnginePage } from "./engine.ts";

const WAIT_MS = 10_000;

/** Waits until `fn` gives a truthy value in the page (checked every 100 ms, 10 s at most); gives that value. */
export async function waitUntil<A extends unknown[], R>(page: EnginePage, what: string, fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> {
  const deadline = Date.now() + WAIT_MS;
  let last: unknown;
  for (;;) {
    try {
      const value = await page.evaluate(fn, ...args);
      if (value) return value;
      last = value;
    } catch (error) {
      if (error instanceof BrowserGoneError) throw error;
      // A page being loaded anew has no document to ask for a moment.
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`${what}: not within ${WAIT_MS / 1000} s (last reading: ${String(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The screen drawn now (the app column's `data-screen`), or null on an empty page. */
export function currentScreen(page: EnginePage): Promise<string | null> {
  return page.evaluate(() => document.querySelector(".app-column")?.getAttribute("data-screen") ?? null);
}

/** Waits until the app draws `screen`. */
export async function onScreen(page: EnginePage, screen: string): Promise<void> {
  await waitUntil(page, `the ${screen} screen`, (wanted) => document.querySelector(".app-column")?.getAttribute("data-screen") === wanted, screen);
}

/** Whether the page's text shows `text` anywhere. */
export function showsText(page: EnginePage, text: string): Promise<boolean> {
  return page.evaluate((wanted) => (document.body?.textContent ?? "").includes(wanted), text);
}

/** Waits until the page's text shows `text` (or, with `shown` false, no longer shows it). */
export async function waitForText(page: EnginePage, text: string, shown = true): Promise<void> {
  await waitUntil(page, `${shown ? "" : "no more "}"${text}"`, (wanted, present) => (document.body?.textContent ?? "").includes(wanted) === present, text, shown);
}

/**
 * Clicks, natively, the first element matching `selector` whose text or accessible label is `text`
 * (the element is marked with a data attribute so that the engine's own click can find it).
 */
export async function clickText(page: EnginePage, selector: string, text: string): Promise<void> {
  const mark = await waitUntil(
    page,
    `a ${selector} reading "${text}"`,
    (css, wanted) => {
      const found = Array.from(document.querySelectorAll(css)).find(
        (element) => element.textContent?.trim() === wanted || element.getAttribute("aria-label") === wanted,
      );
      if (!found) return "";
      const id = String(Math.random()).slice(2);
      found.setAttribute("data-engine-target", id);
      return id;
    },
    selector,
    text,
  );
  await page.click(`[data-engine-target="${mark}"]`);
}

/** Waits for `selector`, then clicks it natively. */
export async function clickWhenShown(page: EnginePage, selector: string): Promise<void> {
  await waitUntil(page, selector, (css) => document.querySelector(css) !== null, selector);
  await page.click(selector);
}

/** Clicks a field and types into it with native key presses. */
export async function typeInto(page: EnginePage, selector: string, text: string): Promise<void> {
  await clickWhenShown(page, selector);
  await page.type(text);
}

/** How many orders loads of this page have been answered (or failed), sign-ins left out. */
function answeredOrdersLoads(page: EnginePage): Promise<number> {
  return page.evaluate(
    () =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => entry.name.includes("/api/delivery-sync/orders") && !entry.name.includes("force_login")).length,
  );
}

/**
 * Waits until at least one orders load of this page has ended and no other ended for half a second,
 * so that a fault switch set next meets the test's own request and not a load the page made by itself
 * (the one after the sign-in, the start's).
 */
export async function ordersSettled(page: EnginePage): Promise<void> {
  await waitUntil(page, "the page's orders load answered", () =>
    performance.getEntriesByType("resource").some((entry) => entry.name.includes("/api/delivery-sync/orders") && !entry.name.includes("force_login")),
  );
  for (let count = await answeredOrdersLoads(page); ; ) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    const now = await answeredOrdersLoads(page);
    if (now === count) return;
    count = now;
  }
}

/** Opens the app and signs in as the demo partner; waits for the dashboard with its orders and its own reload after the sign-in. */
export async function signIn(page: EnginePage, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  await onScreen(page, "login");
  await typeInto(page, 'input[type="tel"]', DEMO_PARTNER.phone);
  await typeInto(page, 'input[type="password"]', DEMO_PARTNER.password);
  await page.click('button[type="submit"]');
  await onScreen(page, "dashboard");
  await waitUntil(page, "the dashboard's orders", () => document.querySelector("[data-order-id]") !== null);
  await ordersSettled(page);
}

/** Whether the page keeps a signed-in session in its storage. */
export function storedSession(page: EnginePage): Promise<boolean> {
  return page.evaluate(() => localStorage.getItem("deliveryLoggedIn") !== null);
}

/** The values of the OTP boxes. */
export function otpValues(page: EnginePage): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll<HTMLInputElement>(".otp-box"), (box) => box.value));
}

/** The index of the OTP box that has the focus, or -1. */
export function focusedOtpBox(page: EnginePage): Promise<number> {
  return page.evaluate(() => Array.from(document.querySelectorAll(".otp-box")).indexOf(document.activeElement as Element));
}

/** The order numbers listed on the screen. */
export function listedOrders(page: EnginePage): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll("[data-order-id]"), (row) => row.getAttribute("data-order-id") ?? ""));
}

/**
 * Starts noting, in the page, when the offline and online events fire, when `bannerText` first shows after
 * going offline, and (from the resource timings) when the first orders request after going online started.
 */
export async function watchNetworkEvents(page: EnginePage, bannerText: string): Promise<void> {
  await page.evaluate((text) => {
    const noted: Record<string, number> = {};
    (window as unknown as { networkTimes: Record<string, number> }).networkTimes = noted;
    const bannerShown = (): boolean => (document.body?.textContent ?? "").includes(text);
    window.addEventListener("offline", () => {
      noted.offline = performance.now();
      if (bannerShown()) noted.banner = performance.now();
      const observer = new MutationObserver(() => {
        if (noted.banner === undefined && bannerShown()) noted.banner = performance.now();
        if (noted.banner !== undefined) observer.disconnect();
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    window.addEventListener("online", () => (noted.online = performance.now()));
  }, bannerText);
}

/** What `watchNetworkEvents` noted: ms from the offline event to the banner, from the online event to the orders reload. */
export function networkTimes(page: EnginePage): Promise<{ banner: number | null; reload: number | null }> {
  return page.evaluate(() => {
    const noted = (window as unknown as { networkTimes: Record<string, number> }).networkTimes;
    const online = noted.online;
    const reload = performance
      .getEntriesByType("resource")
      .find((entry) => entry.name.includes("/api/delivery-sync/orders") && online !== undefined && entry.startTime >= online);
    return {
      banner: noted.offline !== undefined && noted.banner !== undefined ? Math.round(noted.banner - noted.offline) : null,
      reload: reload && online !== undefined ? Math.round(reload.startTime - online) : null,
    };
  });
}

/** How long the page's offline worker may take to register and fill its precache in an engine on a loaded machine. */
const WORKER_WAIT_MS = 45_000;

/**
 * Waits until the page's offline worker is active and controls the page (its precache is complete
 * then); the app registers it once the first orders are on screen and the QR decoder is warm.
 */
export async function pageWorkerControls(page: EnginePage): Promise<void> {
  const deadline = Date.now() + WORKER_WAIT_MS;
  let last = "";
  for (;;) {
    last = await page
      .evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return `${registration?.active?.state ?? "no active worker"}, ${navigator.serviceWorker.controller === null ? "not controlling" : "controlling"}`;
      })
      .catch((error: unknown) => {
        if (error instanceof BrowserGoneError) throw error;
        return String(error);
      });
    if (last === "activated, controlling") return;
    if (Date.now() > deadline) throw new Error(`the page's offline worker: not in control within ${WORKER_WAIT_MS / 1000} s (last reading: ${last})`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
