// Steps and readings of the browser tests that break the backend's answers on purpose.
import type { Page, Request, Response } from "playwright-core";
import { expect } from "vitest";
import { createOrder, DEMO_PARTNER, type E2EContext, type StoredOrder, type TestPage } from "./harness/index.ts";

export const ORDERS_PATH = "/api/delivery-sync/orders";
const WAIT = { timeout: 10_000 };

/** Chromium's own console line for an answer with an error status (the app writes none of its own). */
export function statusLine(status: number): RegExp {
  return new RegExp(`^console\\.error: Failed to load resource: the server responded with a status of ${status} \\(`);
}

/** Chromium's own console line for a connection that closed without an answer. */
export const DROPPED_LINE = /^console\.error: Failed to load resource: net::ERR_EMPTY_RESPONSE \(/;

/** The description Chromium's fetch gives when no answer arrived. */
export const BROWSER_NO_ANSWER = "Failed to fetch";

export const REPLACED_TEXT = "Logged out because this account logged in on another phone.";

/** A test page that also keeps the app's diagnostic log (its console.log lines). */
export interface FaultPage extends TestPage {
  readonly logLines: readonly string[];
}

/** Opens the app at `path` in a fresh context, keeping its diagnostic log. */
export async function openApp(e2e: E2EContext, path = "/"): Promise<FaultPage> {
  const test = await e2e.newPage();
  const logLines: string[] = [];
  test.page.on("console", (message) => {
    if (message.type() === "log") logLines.push(message.text());
  });
  await test.page.goto(path.startsWith("http") ? path : `${e2e.appUrl}${path}`);
  return { ...test, logLines };
}

/** Opens the app with the page's clock installed (a test moves it), and signs in. */
export async function signedInWithClock(e2e: E2EContext): Promise<FaultPage> {
  const test = await openApp(e2e);
  await test.page.clock.install();
  await test.page.reload();
  await signIn(test.page);
  return test;
}

/** Waits until the screen shows. */
export async function onScreen(page: Page, screen: string): Promise<void> {
  await page.locator(`.app-column[data-screen="${screen}"]`).waitFor(WAIT);
}

/** The screen shown now. */
export function currentScreen(page: Page): Promise<string | null> {
  return page.locator(".app-column[data-screen]").getAttribute("data-screen");
}

/** Waits until the toast bar reads exactly `text`. */
export async function toastShows(page: Page, text: string): Promise<void> {
  await page
    .waitForFunction((wanted) => document.querySelector(".toast-bar__text")?.textContent === wanted, text, WAIT)
    .catch(async () => {
      const shown = await page.locator(".toast-bar__text").allTextContents();
      throw new Error(`the toast shows ${JSON.stringify(shown)}, expected ${JSON.stringify(text)}`);
    });
}

/** The toast texts shown right now (none or one). */
export function toastTexts(page: Page): Promise<string[]> {
  return page.locator(".toast-bar__text").allTextContents();
}

/** Fills the login form and submits it. */
export async function submitLogin(page: Page, phone: string = DEMO_PARTNER.phone, password: string = DEMO_PARTNER.password): Promise<void> {
  await onScreen(page, "login");
  await page.getByLabel("WhatsApp Mobile Number").fill(phone);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.locator(".signin-submit").click();
}

/** Signs in from the login screen and waits for the dashboard and for its own background load to be answered. */
export async function signIn(page: Page, phone: string = DEMO_PARTNER.phone, password: string = DEMO_PARTNER.password): Promise<void> {
  const background = settledLater(
    page.waitForResponse((response) => response.url().includes(ORDERS_PATH) && !response.url().includes("force_login"), WAIT),
  );
  await submitLogin(page, phone, password);
  await onScreen(page, "dashboard");
  await background;
  // A fast answer draws the dashboard at once: a tap right away under the Login button would be a double tap's.
  await afterTapGuard(page);
}

/** Checks that the app signed out: the login screen, no layer over it, the phone kept and the password gone. */
export async function expectSignedOut(page: Page): Promise<void> {
  await onScreen(page, "login");
  // A sign-out closes every layer that was open.
  expect(await page.getByRole("dialog").count()).toBe(0);
  expect(await page.getByLabel("WhatsApp Mobile Number").inputValue()).toBe(DEMO_PARTNER.phone);
  expect(await page.getByLabel("Password", { exact: true }).inputValue()).toBe("");
}

/** Creates an order of the demo partner that no other test uses. */
export function freshOrder(fields: Readonly<Record<string, string>> = {}): Promise<StoredOrder> {
  return createOrder({ phone: "9011122233", address: "1 Fault Lane, Pune", item_name: "Chicken Curry Cut", price: "260", ...fields });
}

/** From the dashboard: opens a new order's details, then the pickup sheet with the order number typed in. */
export async function openPickupWithCode(page: Page, orderNumber: string): Promise<void> {
  await page.locator(`[data-order-id="${orderNumber}"]`).click();
  await onScreen(page, "details");
  await page.getByRole("button", { name: "Pick Up" }).click();
  const sheet = pickupSheet(page);
  await sheet.waitFor(WAIT);
  await sheet.getByRole("button", { name: "Enter Manually" }).click();
  await sheet.getByLabel("Enter Order ID").fill(orderNumber);
}

export function pickupSheet(page: Page) {
  return page.getByRole("dialog", { name: "Confirm Order Pickup" });
}

/**
 * Waits until a tap that changed the screen is out of the double-tap guard's reach (400 ms on the
 * page's clock), so that a next tap on the same spot of the new screen is taken as a tap of its own.
 */
export async function afterTapGuard(page: Page): Promise<void> {
  await page.waitForTimeout(500);
}

/** From the dashboard: opens an out-for-delivery order's OTP screen with the code typed in. */
export async function openOtpWithCode(page: Page, orderNumber: string, otp: string): Promise<void> {
  await page.locator('.count-card[data-tab="picked_up"]').click();
  await onScreen(page, "orders");
  // The first row may lie under the count card just tapped.
  await afterTapGuard(page);
  await page.locator(`[data-order-id="${orderNumber}"]`).click();
  await onScreen(page, "details");
  await page.getByRole("button", { name: "Complete Delivery" }).click();
  await onScreen(page, "otp");
  const boxes = page.locator(".otp-box");
  for (const [index, character] of Array.from(otp).entries()) await boxes.nth(index).fill(character);
}

/** From the dashboard: the profile screen. */
export async function openProfile(page: Page): Promise<void> {
  await page.locator('.bottom-tab[data-tab="profile"]').click();
  await onScreen(page, "profile");
}

/** The waiting for the next answer of a backend path (any status). */
export function nextAnswer(page: Page, path: string) {
  return settledLater(page.waitForResponse((response) => new URL(response.url()).pathname === path, WAIT));
}

/** The waiting for the next request of a backend path to end, answered (any status) or failed without an answer. */
export function nextOutcome(page: Page, path: string): Promise<"answered" | "failed"> {
  const ofPath = (url: string) => new URL(url).pathname === path;
  return settledLater(
    new Promise((resolve, reject) => {
      const onResponse = (response: Response) => ofPath(response.url()) && finish(() => resolve("answered"));
      const onFailed = (request: Request) => ofPath(request.url()) && finish(() => resolve("failed"));
      const timer = setTimeout(() => finish(() => reject(new Error(`no request of ${path} ended`))), WAIT.timeout);
      const finish = (then: () => void): void => {
        page.off("response", onResponse);
        page.off("requestfailed", onFailed);
        clearTimeout(timer);
        then();
      };
      page.on("response", onResponse);
      page.on("requestfailed", onFailed);
    }),
  );
}

/**
 * Marks a waiting that a test awaits only later as handled, so that its failure (a closed page, a
 * timeout after the test has failed elsewhere) is not an unhandled rejection; awaiting it still throws.
 */
function settledLater<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/** The number on the dashboard's "new" count card. */
export async function newCount(page: Page): Promise<number> {
  return Number(await page.locator('.count-card[data-tab="new"] .count-card__count').textContent());
}
