import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  axeFindings,
  focusRoundTrip,
  settle,
  smallTargets,
  unnamedControls,
  type CloseBy,
  type TargetException,
} from "./accessibility-checks.ts";
import { createOrder, DEMO_PARTNER, describeE2E, latestResetLink, SECOND_PARTNER } from "./harness/index.ts";

// Every screen and overlay, in English and in Marathi, on one page per language: axe-core finds
// no serious or critical violation, every control has a name, every control is thumb-sized, and
// each dialog takes the focus when it opens and gives it back to its opener when it closes.

/** Controls allowed under 44 × 44 px. None so far: add one only with the reason it must stay small. */
const TARGET_EXCEPTIONS: readonly TargetException[] = [];

const TIMEOUT = { timeout: 15_000 };
/** Each walk's findings are also written here, to read them whole. */
const ARTIFACTS = join(import.meta.dirname, ".artifacts");

/** What the walk found, by rule, each line naming the step where it was seen. */
interface Findings {
  readonly axe: string[];
  readonly names: string[];
  readonly targets: string[];
  readonly focus: string[];
}

function newFindings(): Findings {
  return { axe: [], names: [], targets: [], focus: [] };
}

async function onScreen(page: Page, screen: string): Promise<void> {
  await page.locator(`.app-column[data-screen="${screen}"]`).waitFor(TIMEOUT);
}

/** Runs the three page checks on what is drawn now, under the step's name. */
async function audit(page: Page, findings: Findings, step: string): Promise<void> {
  await settle(page);
  const tag = (line: string) => `${step}: ${line}`;
  findings.axe.push(...(await axeFindings(page)).map(tag));
  findings.names.push(...(await unnamedControls(page)).map(tag));
  findings.targets.push(...(await smallTargets(page, TARGET_EXCEPTIONS)).map(tag));
}

/** Checks a dialog's focus round trip, once closed by Escape and once by its own button. */
async function roundTrips(page: Page, findings: Findings, step: string, opener: Locator, closeButton: string): Promise<void> {
  const closings: CloseBy[] = [{ key: "Escape" }, { button: page.locator(`[role="dialog"] ${closeButton}`) }];
  for (const closeBy of closings) {
    findings.focus.push(...(await focusRoundTrip(page, opener, closeBy)).map((line) => `${step}: ${line}`));
  }
}

/**
 * Switches the language through the app's own controller. Only for the reset screens: the app
 * starts in English, they have no language toggle, and a reset link always starts the app anew.
 */
async function toggleLanguageInPlace(page: Page): Promise<void> {
  await page.evaluate(() => {
    const root = document.getElementById("root") as unknown as Record<string, unknown> | null;
    const key = root === null ? undefined : Object.keys(root).find((name) => name.startsWith("__reactContainer$"));
    type Fiber = { child: Fiber | null; memoizedProps?: { controller?: { toggleLanguage(): void } } };
    let fiber = (key === undefined ? null : root?.[key]) as Fiber | null;
    while (fiber !== null && fiber.memoizedProps?.controller === undefined) fiber = fiber.child;
    if (!fiber?.memoizedProps?.controller) throw new Error("The app's controller was not found.");
    fiber.memoizedProps.controller.toggleLanguage();
  });
}

/** Waits for a toast to go, so that the next step's checks see no toast unless they mean to. */
async function toastGone(page: Page): Promise<void> {
  await page.locator(".toast-bar").waitFor({ state: "detached", timeout: 6000 });
}

/** Asks the backend for a reset link of the second partner, as the forgot screen does. */
async function resetLink(backendUrl: string): Promise<string> {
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

describeE2E("accessibility of every screen and overlay", (e2e) => {
  it.each(["en", "mr"] as const)(
    "in %s: no serious axe violation, named controls, thumb-sized targets, focus into and back from each dialog",
    async (language) => {
      const { page, expectNoErrors } = await e2e.newPage({ viewport: { width: 390, height: 844 } });
      const findings = newFindings();
      const check = (step: string) => audit(page, findings, `${language} ${step}`);
      const marathi = language === "mr";
      // Its own order to deliver, so that the two walks do not depend on each other.
      const toDeliver = await createOrder({
        customer: "Kiran Dhole",
        phone: "9822112233",
        address: "21 Law College Road, Erandwane, Pune",
        item_name: "Chicken Curry Cut",
        price: "260",
        status: "out_for_delivery",
      });

      // The reset screens, opened by a reset link.
      await page.goto(await resetLink(e2e.backendUrl));
      await onScreen(page, "reset_password");
      if (marathi) {
        await toggleLanguageInPlace(page);
        await toastGone(page);
      }
      await check("reset_password");
      const passwords = page.locator('input[type="password"]');
      await passwords.nth(0).fill(SECOND_PARTNER.password);
      await passwords.nth(1).fill(SECOND_PARTNER.password);
      await page.locator('button[type="submit"]').click();
      await onScreen(page, "reset_success");
      await check("reset_success");

      // Login, with the toast of the language switch; the recovery screen.
      await page.goto(`${e2e.appUrl}/`);
      await onScreen(page, "login");
      if (marathi) {
        await page.locator(".language-toggle").click();
        await page.locator(".toast-bar").waitFor();
        await check("login with a toast");
        await toastGone(page);
      }
      await check("login");
      await page.locator(".link-button").click();
      await onScreen(page, "forgot_password");
      await check("forgot_password");
      await page.locator(".recovery-back").click();
      await onScreen(page, "login");
      await page.locator('input[type="tel"]').fill(DEMO_PARTNER.phone);
      await page.locator('input[type="password"]').fill(DEMO_PARTNER.password);
      await page.locator('button[type="submit"]').click();

      // Dashboard, a toast over it, the notifications.
      await onScreen(page, "dashboard");
      await page.locator(`[data-order-id="${toDeliver.order_number}"]`).or(page.locator(".pending-row").first()).first().waitFor(TIMEOUT);
      await check("dashboard");
      await page.locator(".screen-header__side--left .header-icon-button").click();
      await page.locator(".toast-bar").waitFor();
      await check("dashboard with a toast");
      await toastGone(page);
      await page.locator(".screen-header__side--right .header-icon-button").click();
      await onScreen(page, "notifications");
      await check("notifications");

      // My Orders: each tab with a search, and a search that finds nothing.
      await page.locator('.bottom-tab[data-tab="orders"]').click();
      await onScreen(page, "orders");
      await page.locator(".order-search-box__input").fill("Pune");
      for (const tab of ["new", "picked_up", "delivered"]) {
        await page.locator(`.orders-tab[data-tab="${tab}"]`).click();
        await page.locator(`.orders-tab[data-tab="${tab}"][aria-selected="true"]`).waitFor();
        await check(`orders ${tab} tab`);
      }
      await page.locator(".order-search-box__input").fill("no such order");
      await check("orders, nothing found");
      await page.locator(".order-search-box__input").fill("");

      // A new order's details, the call dialog and the pickup sheet in both modes.
      await page.locator('.orders-tab[data-tab="new"]').click();
      await page.locator('[data-order-id="KX1015"]').click();
      await onScreen(page, "details");
      await check("details of a new order");
      const callOpener = page.locator(".screen-header__side--right .header-icon-button");
      await callOpener.click();
      const callShown = await page.locator(".call-dialog").waitFor({ timeout: 5000 }).then(
        () => true,
        () => false,
      );
      expect.soft(callShown, "the call dialog opens from the header's telephone").toBe(true);
      if (callShown) {
        await check("call dialog");
        await page.keyboard.press("Escape");
        await roundTrips(page, findings, `${language} call dialog`, callOpener, ".btn-outline");
      }
      const pickUp = page.locator(".details-action-bar .btn");
      await pickUp.click();
      await page.locator(".pickup-sheet").waitFor();
      // Headless Chromium has no camera here: the scan mode shows the camera's refusal.
      await page.waitForFunction(() => !document.querySelector(".scan-panel--live"));
      await check("pickup sheet, scan mode without a camera");
      await page.locator(".pickup-mode").nth(1).click();
      await page.locator(".pickup-manual__field").waitFor();
      await check("pickup sheet, manual mode");
      await page.keyboard.press("Escape");
      await page.locator(".pickup-sheet").waitFor({ state: "detached" });
      await roundTrips(page, findings, `${language} pickup sheet`, pickUp, ".pickup-sheet__actions .btn-outline");

      // A picked-up order's details; an order delivered by OTP, with a wrong code first.
      await page.locator(".screen-header__side--left .header-icon-button").click();
      await onScreen(page, "orders");
      await page.locator('.orders-tab[data-tab="picked_up"]').click();
      await page.locator('[data-order-id="KX1004"]').click();
      await onScreen(page, "details");
      await check("details of a picked-up order");
      await page.locator(".screen-header__side--left .header-icon-button").click();
      await onScreen(page, "orders");
      await page.locator('.orders-tab[data-tab="picked_up"]').click();
      await page.locator(`[data-order-id="${toDeliver.order_number}"]`).click();
      await onScreen(page, "details");
      await page.locator(".details-action-bar .btn").click();
      await onScreen(page, "otp");
      await check("otp");
      const boxes = page.locator(".otp-box");
      const wrong = toDeliver.otp === "0000" ? "1111" : "0000";
      for (const [index, digit] of [...wrong].entries()) await boxes.nth(index).fill(digit);
      await page.locator(".otp-verify-bar .btn").click();
      await page.locator(".otp-entry__error").waitFor(TIMEOUT);
      await check("otp with an error");
      for (const [index, digit] of [...toDeliver.otp].entries()) await boxes.nth(index).fill(digit);
      await page.locator(".otp-verify-bar .btn").click();
      await onScreen(page, "success");
      await page.locator(".success-card").waitFor();
      await check("success");
      await page.locator(".success-actions .btn-outline").click();

      // History, its filter dialog, a delivered order read-only.
      await page.locator('.bottom-tab[data-tab="history"]').click();
      await onScreen(page, "history");
      await page.locator(".history-row").first().waitFor(TIMEOUT);
      await check("history");
      const filterOpener = page.locator(".screen-header__side--right .header-icon-button");
      await filterOpener.click();
      await page.locator(".history-filter").waitFor();
      await check("history filter dialog");
      await page.keyboard.press("Escape");
      await roundTrips(page, findings, `${language} history filter`, filterOpener, ".history-filter__close");
      await page.locator(".history-search__input").fill("Baner");
      await page.locator('.history-row[data-order-id="KX1007"]').click();
      await onScreen(page, "details");
      await check("details read-only from the history");
      await page.locator(".screen-header__side--left .header-icon-button").click();
      await onScreen(page, "history");
      await page.locator(".history-search__input").fill("");

      // Profile, its edit mode and the three account dialogs.
      await page.locator('.bottom-tab[data-tab="profile"]').click();
      await onScreen(page, "profile");
      await page.locator(".profile-card__name", { hasText: DEMO_PARTNER.name }).waitFor(TIMEOUT);
      await check("profile");
      await page.locator(".screen-header__side--right .header-icon-button").click();
      await page.locator(".profile-edit").waitFor();
      await check("profile in edit mode");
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
        await check(name);
        await page.keyboard.press("Escape");
        await page.locator('[role="dialog"]').waitFor({ state: "detached" });
        await roundTrips(page, findings, `${language} ${name}`, opener, ".btn-outline");
      }

      // No order: the orders answer comes back empty while the OTP and details screens are open.
      await page.locator('.bottom-tab[data-tab="orders"]').click();
      await onScreen(page, "orders");
      await page.locator('.orders-tab[data-tab="picked_up"]').click();
      await page.locator('[data-order-id="KX1004"]').click();
      await onScreen(page, "details");
      await page.route("**/api/delivery-sync/orders?**", async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as Record<string, unknown>;
        await route.fulfill({ response, json: { ...body, orders: [] } });
      });
      await page.locator(".details-action-bar .btn").click();
      await onScreen(page, "otp");
      await page.locator(".no-order").waitFor(TIMEOUT);
      await check("otp without an order");
      await page.locator(".screen-header__side--left .header-icon-button").click();
      await onScreen(page, "details");
      await page.locator(".details-missing").waitFor();
      await check("details without an order");

      mkdirSync(ARTIFACTS, { recursive: true });
      writeFileSync(join(ARTIFACTS, `accessibility-${language}.json`), JSON.stringify(findings, null, 2));
      expect.soft(findings.axe, "axe-core: serious and critical violations, and every naming rule").toEqual([]);
      expect.soft(findings.names, "controls without an accessible name").toEqual([]);
      expect.soft(findings.targets, "controls under 44 × 44 px").toEqual([]);
      expect.soft(findings.focus, "dialog focus").toEqual([]);
      expectNoErrors([/Failed to load resource/]);
    },
    180_000,
  );
});
