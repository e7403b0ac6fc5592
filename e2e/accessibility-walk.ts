// The accessibility walk: one page goes through every screen and overlay of the app in one
// language, running the checks of accessibility-checks.ts at each stop and collecting what they find.
import type { Locator, Page } from "playwright-core";
import {
  axeFindings,
  focusRoundTrip,
  settle,
  smallTargets,
  unnamedControls,
  type CloseBy,
  type TargetException,
} from "./accessibility-checks.ts";
import { afterTapGuard } from "./faults-page.ts";
import { DEMO_PARTNER, latestResetLink, SECOND_PARTNER, type StoredOrder } from "./harness/index.ts";

/** Controls allowed under 44 × 44 px. None so far: add one only with the reason it must stay small. */
export const TARGET_EXCEPTIONS: readonly TargetException[] = [];

const TIMEOUT = { timeout: 15_000 };

/** What a walk found, by rule, each line naming the stop where it was seen. */
export interface Findings {
  readonly axe: string[];
  /** Moderate and minor axe violations: not failures, written out with the rest for reading. */
  readonly axeAdvisory: string[];
  /** Texts whose contrast axe could not decide, for a look by eye. */
  readonly undecidedContrast: string[];
  readonly names: string[];
  readonly targets: string[];
  readonly focus: string[];
}

/** One walk: its page, its language and what it found so far. */
export interface Walk {
  readonly page: Page;
  readonly language: "en" | "mr";
  readonly findings: Findings;
}

/** A walk with nothing found yet. */
export function newWalk(page: Page, language: "en" | "mr"): Walk {
  return { page, language, findings: { axe: [], axeAdvisory: [], undecidedContrast: [], names: [], targets: [], focus: [] } };
}

/** Runs the page checks on what is drawn now, under the stop's name. */
async function check(walk: Walk, stop: string): Promise<void> {
  const { page, findings } = walk;
  await settle(page);
  const tag = (line: string) => `${walk.language} ${stop}: ${line}`;
  const axe = await axeFindings(page);
  findings.axe.push(...axe.blocking.map(tag));
  findings.axeAdvisory.push(...axe.advisory.map(tag));
  findings.undecidedContrast.push(...axe.undecidedContrast.map(tag));
  findings.names.push(...(await unnamedControls(page)).map(tag));
  findings.targets.push(...(await smallTargets(page, TARGET_EXCEPTIONS)).map(tag));
}

/** Checks a dialog's focus round trip twice: closed by Escape, then by its own button. */
async function roundTrips(walk: Walk, dialog: string, opener: Locator, closeButton: string): Promise<void> {
  const closings: CloseBy[] = [{ key: "Escape" }, { button: walk.page.locator(`[role="dialog"] ${closeButton}`) }];
  for (const closeBy of closings) {
    const lines = await focusRoundTrip(walk.page, opener, closeBy);
    walk.findings.focus.push(...lines.map((line) => `${walk.language} ${dialog}: ${line}`));
  }
}

async function onScreen(page: Page, screen: string): Promise<void> {
  await page.locator(`.app-column[data-screen="${screen}"]`).waitFor(TIMEOUT);
}

/** Waits for a toast to go, so that the next checks see no toast unless they mean to. */
async function toastGone(page: Page): Promise<void> {
  await page.locator(".toast-bar").waitFor({ state: "detached", timeout: 6000 });
}

const headerLeft = (page: Page) => page.locator(".screen-header__side--left .header-icon-button");
const headerRight = (page: Page) => page.locator(".screen-header__side--right .header-icon-button").last();

/**
 * Switches the language through the app's own controller, the handle the browser tests' build
 * keeps (see harness/build-app.ts). Only for the reset screens: the app starts in English, they
 * have no language toggle, and a reset link always starts the app anew.
 */
export async function toggleLanguageInPlace(page: Page): Promise<void> {
  await page.evaluate(() => {
    const controller = (window as { riderAppController?: { toggleLanguage(): void } }).riderAppController;
    if (controller === undefined) throw new Error("The app's controller was not found (a build without VITE_TEST_HANDLES=on?).");
    controller.toggleLanguage();
  });
}

/** Asks the backend for a reset link of the second partner, as the forgot screen does. */
export async function resetLink(backendUrl: string): Promise<string> {
  const response = await fetch(`${backendUrl}/api/delivery-sync/forgot-password`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ phone: SECOND_PARTNER.phone, language: "en" }),
  });
  if (response.status !== 200) throw new Error(`forgot-password answered ${response.status}`);
  const link = await latestResetLink(SECOND_PARTNER.phone);
  if (link === undefined) throw new Error("No reset link was sent.");
  return link;
}

/** reset_password from a reset link, then reset_success (the second partner keeps his password). */
export async function visitReset(walk: Walk, backendUrl: string): Promise<void> {
  const { page } = walk;
  await page.goto(await resetLink(backendUrl));
  await onScreen(page, "reset_password");
  if (walk.language === "mr") {
    await toggleLanguageInPlace(page);
    await toastGone(page);
  }
  await check(walk, "reset_password");
  const passwords = page.locator('input[type="password"]');
  await passwords.nth(0).fill(SECOND_PARTNER.password);
  await passwords.nth(1).fill(SECOND_PARTNER.password);
  await page.locator('button[type="submit"]').click();
  await onScreen(page, "reset_success");
  await check(walk, "reset_success");
}

/** login (in Marathi with the language toast), forgot_password, then the sign-in; ends on the dashboard. */
export async function visitSignIn(walk: Walk, appUrl: string): Promise<void> {
  const { page } = walk;
  await page.goto(`${appUrl}/`);
  await onScreen(page, "login");
  if (walk.language === "mr") {
    await page.locator(".language-toggle").click();
    await page.locator(".toast-bar").waitFor();
    await check(walk, "login with a toast");
    await toastGone(page);
  }
  await check(walk, "login");
  await page.locator(".link-button").click();
  await onScreen(page, "forgot_password");
  await check(walk, "forgot_password");
  await page.locator(".recovery-back").click();
  await onScreen(page, "login");
  await page.locator('input[type="tel"]').fill(DEMO_PARTNER.phone);
  await page.locator('input[type="password"]').fill(DEMO_PARTNER.password);
  await page.locator('button[type="submit"]').click();
  await onScreen(page, "dashboard");
}

/** dashboard, a toast over it, notifications, and My Orders on each tab with a search. */
export async function visitLists(walk: Walk): Promise<void> {
  const { page } = walk;
  await page.locator(".pending-row").first().waitFor(TIMEOUT);
  await check(walk, "dashboard");
  await headerLeft(page).click();
  await page.locator(".toast-bar").waitFor();
  await check(walk, "dashboard with a toast");
  await toastGone(page);
  await headerRight(page).click();
  await onScreen(page, "notifications");
  await check(walk, "notifications");

  await page.locator('.bottom-tab[data-tab="orders"]').click();
  await onScreen(page, "orders");
  const search = page.locator(".order-search-box__input");
  // Every seeded phone begins with 98, so each tab still lists its orders.
  await search.fill("98");
  for (const tab of ["new", "picked_up", "delivered"]) {
    await page.locator(`.orders-tab[data-tab="${tab}"]`).click();
    await page.locator(`.orders-tab[data-tab="${tab}"][aria-selected="true"]`).waitFor();
    await page.locator(".order-row").first().waitFor();
    await check(walk, `orders, ${tab} tab with a search`);
  }
  await search.fill("no such order");
  await page.locator(".my-orders .empty-card").waitFor();
  await check(walk, "orders, a search that finds nothing");
  await search.fill("");
}

/**
 * Clicks a control that changes the screen, and waits until the background reload of the orders
 * that the new screen starts has been answered.
 */
async function clickAndAwaitReload(page: Page, control: Locator): Promise<void> {
  const reload = page.waitForRequest((request) => request.url().includes("/api/delivery-sync/orders?"), TIMEOUT);
  await control.click();
  await (await reload).response();
}

/** Opens an order's details from its My Orders tab, from any screen. */
async function openFromOrders(page: Page, tab: string, orderId: string): Promise<void> {
  // The details screen has no tab bar: its back arrow leads to My Orders.
  if ((await page.locator(".bottom-tab").count()) === 0) await headerLeft(page).click();
  await page.locator('.bottom-tab[data-tab="orders"]').click();
  await onScreen(page, "orders");
  await page.locator(`.orders-tab[data-tab="${tab}"]`).click();
  await page.locator(`[data-order-id="${orderId}"]`).click();
  await onScreen(page, "details");
}

/** A new order's details with the call dialog and the pickup sheet (scanning, typing, a mismatch). */
export async function visitNewOrder(walk: Walk): Promise<void> {
  const { page } = walk;
  await openFromOrders(page, "new", "KX1015");
  await check(walk, "details of a new order");
  const callOpener = headerRight(page);
  await callOpener.click();
  await page.locator(".call-dialog").waitFor(TIMEOUT);
  await check(walk, "call dialog");
  await page.keyboard.press("Escape");
  await roundTrips(walk, "call dialog", callOpener, ".btn-outline");

  const pickUp = page.locator(".details-action-bar .btn");
  await pickUp.click();
  // The suite's browser has a fake camera: the sheet shows the live preview with its guide.
  await page.locator(".scan-panel--live").waitFor(TIMEOUT);
  await check(walk, "pickup sheet, scanning");
  await page.locator(".pickup-mode").nth(1).click();
  await page.locator(".pickup-manual__field").fill("KX1");
  await page.locator(".pickup-sheet__confirm").click();
  await page.locator(".pickup-error").waitFor();
  await check(walk, "pickup sheet, a typed number that does not match");
  await page.keyboard.press("Escape");
  await page.locator(".pickup-sheet").waitFor({ state: "detached" });
  await roundTrips(walk, "pickup sheet", pickUp, ".pickup-sheet__actions .btn-outline");
}

/** A picked-up order's details; the OTP screen, with a wrong code, then the success screen. */
export async function visitDelivery(walk: Walk, toDeliver: StoredOrder): Promise<void> {
  const { page } = walk;
  await openFromOrders(page, "picked_up", "KX1004");
  await check(walk, "details of a picked-up order");
  await openFromOrders(page, "picked_up", toDeliver.order_number);
  await page.locator(".details-action-bar .btn").click();
  await onScreen(page, "otp");
  await check(walk, "otp");
  const boxes = page.locator(".otp-box");
  const typeCode = async (code: string) => {
    for (const [index, digit] of [...code].entries()) await boxes.nth(index).fill(digit);
    await page.locator(".otp-verify-bar .btn").click();
  };
  await typeCode(toDeliver.otp === "0000" ? "1111" : "0000");
  await page.locator(".otp-entry__error").waitFor(TIMEOUT);
  await check(walk, "otp with a wrong code");
  await typeCode(toDeliver.otp);
  await page.locator(".success-card").waitFor(TIMEOUT);
  await check(walk, "success");
  await page.locator(".success-actions .btn-outline").click();
  await onScreen(page, "orders");
}

/** history, its filter dialog, and a delivered order's details, read-only. */
export async function visitHistory(walk: Walk): Promise<void> {
  const { page } = walk;
  await page.locator('.bottom-tab[data-tab="history"]').click();
  await onScreen(page, "history");
  await page.locator(".history-row").first().waitFor(TIMEOUT);
  await check(walk, "history");
  const filterOpener = headerRight(page);
  await filterOpener.click();
  await page.locator(".history-filter").waitFor();
  await check(walk, "history filter dialog");
  await page.keyboard.press("Escape");
  await roundTrips(walk, "history filter dialog", filterOpener, ".history-filter__close");
  await page.locator(".history-search__input").fill("Baner");
  await page.locator('.history-row[data-order-id="KX1007"]').click();
  await onScreen(page, "details");
  await check(walk, "details read-only from the history");
  await headerLeft(page).click();
  await onScreen(page, "history");
  await page.locator(".history-search__input").fill("");
}

/** profile, its edit mode, and the off-duty, change-password and logout dialogs. */
export async function visitProfile(walk: Walk): Promise<void> {
  const { page } = walk;
  await page.locator('.bottom-tab[data-tab="profile"]').click();
  await onScreen(page, "profile");
  await page.locator(".profile-card__name", { hasText: DEMO_PARTNER.name }).waitFor(TIMEOUT);
  await check(walk, "profile");
  await headerRight(page).click();
  await page.locator(".profile-edit").waitFor();
  await check(walk, "profile in edit mode");
  await page.locator(".profile-edit__actions .btn-outline").click();
  await page.locator(".profile-menu").waitFor();
  const dialogs = [
    ["off-duty dialog", page.locator(".duty-switch")],
    ["change-password dialog", page.locator(".profile-menu__button").nth(1)],
    ["logout dialog", page.locator(".profile-menu__button").nth(2)],
  ] as const;
  for (const [name, opener] of dialogs) {
    await opener.click();
    await page.locator('[role="dialog"]').waitFor();
    await check(walk, name);
    await page.keyboard.press("Escape");
    await page.locator('[role="dialog"]').waitFor({ state: "detached" });
    await roundTrips(walk, name, opener, ".btn-outline");
  }
}

/** The OTP and details screens without their order, then the lists without orders: the orders answer comes back empty. */
export async function visitNoOrder(walk: Walk): Promise<void> {
  const { page } = walk;
  // Each arrival on a screen reloads the orders, a few milliseconds later (the reload reads the
  // stored token first). The details screen's own reload must be answered before the empty list
  // is routed in, or it empties the list under the details screen and its action bar goes; the
  // reload of My Orders before it is awaited too, so that the reload awaited next is the right one.
  await clickAndAwaitReload(page, page.locator('.bottom-tab[data-tab="orders"]'));
  await onScreen(page, "orders");
  await page.locator('.orders-tab[data-tab="picked_up"]').click();
  await clickAndAwaitReload(page, page.locator('[data-order-id="KX1004"]'));
  await onScreen(page, "details");
  // Empty from the screen change on: a timed refresh while the details still show is answered as ever.
  let emptied = false;
  await page.route("**/api/delivery-sync/orders?**", async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    emptied ||= (await page.locator('.app-column[data-screen="details"]').count()) === 0;
    await route.fulfill({ response, json: emptied ? { ...body, orders: [] } : body });
  });
  // The screen change reloads the orders, which now come back empty.
  await page.locator(".details-action-bar .btn").click();
  await onScreen(page, "otp");
  await page.locator(".no-order").waitFor(TIMEOUT);
  await check(walk, "otp without an order");
  await headerLeft(page).click();
  await onScreen(page, "details");
  await page.locator(".details-missing").waitFor();
  await check(walk, "details without an order");

  // The lists with nothing to list. The back arrow again, on the spot just tapped: once the
  // double-tap guard's time is over, or it would be taken for the second half of a double tap.
  await afterTapGuard(page);
  await headerLeft(page).click();
  await onScreen(page, "orders");
  await page.locator(".my-orders .empty-card").waitFor();
  await check(walk, "orders without orders");
  await page.locator('.bottom-tab[data-tab="home"]').click();
  await onScreen(page, "dashboard");
  await page.locator(".dashboard .empty-card").waitFor();
  await check(walk, "dashboard without orders");
  await headerRight(page).click();
  await onScreen(page, "notifications");
  await page.locator(".notifications .empty-card").waitFor();
  await check(walk, "notifications without orders");
  await page.locator('.bottom-tab[data-tab="history"]').click();
  await onScreen(page, "history");
  await page.locator(".history-empty").waitFor();
  await check(walk, "history without orders");
}
