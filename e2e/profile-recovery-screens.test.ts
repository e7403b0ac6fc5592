/*
 * Walks through the login, recovery and profile screens at several window widths, checks that they
 * fit and saves pictures of them. One test for each width and language goes from the forgot screen
 * to the profile, its dialogs and the edit form; another for each width follows a reset link to
 * the success screen. Pictures are taken through shoot, which checks the fit first, so a screen
 * that does not fit stops the test before its picture is saved.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_PARTNER, describeE2E, latestResetLink } from "./harness/index.ts";

// Looks of the profile, its dialogs and the recovery screens, saved under e2e/.artifacts/looks for review.
const ARTIFACTS = join(import.meta.dirname, ".artifacts", "looks");
const WIDTHS = [360, 400, 800] as const;
const LANGUAGES = ["en", "mr"] as const;
const TIMEOUT = { timeout: 15_000 };

async function onScreen(page: Page, screen: string): Promise<void> {
  await page.locator(`.app-column[data-screen="${screen}"]`).waitFor(TIMEOUT);
}

/** Nothing sticks out sideways, and an open dialog card lies wholly inside the window. */
async function expectFits(page: Page): Promise<void> {
  // Positive when the content is wider than the window: content of 412 px in a window of 400 px
  // gives 12 and fails. A vertical scrollbar can make the difference negative, which passes.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  const card = page.locator('[role="dialog"]');
  // A screen without a dialog is done here. boundingBox accepts a single match only, so one dialog
  // has to be closed before the next is opened.
  if ((await card.count()) === 0) return;
  const box = await card.boundingBox();
  const viewport = page.viewportSize();
  expect(box).not.toBeNull();
  // The card keeps at least 20 px free on both sides: in a window of 360 px it may reach from 20
  // to 340. Above and below it may touch the edge.
  expect(box!.x).toBeGreaterThanOrEqual(20);
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport!.width - 20);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport!.height);
}

async function shoot(page: Page, name: string): Promise<void> {
  // Let the fade-in and the dialog's entrance finish.
  await page.waitForTimeout(300);
  await expectFits(page);
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/**
 * Asks the backend directly, without the forgot screen, so the reset tests can begin at the link.
 */
async function requestResetLink(backendUrl: string): Promise<string> {
  const response = await fetch(`${backendUrl}/api/delivery-sync/forgot-password`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ phone: DEMO_PARTNER.phone, language: "en" }),
  });
  expect(response.status).toBe(200);
  const link = await latestResetLink(DEMO_PARTNER.phone);
  expect(link).toBeDefined();
  return link!;
}

describeE2E("looks of the profile and recovery screens", (e2e) => {
  // Three widths times two languages give six cases, such as 360 with en and 360 with mr.
  it.each(WIDTHS.flatMap((width) => LANGUAGES.map((language) => [width, language] as const)))(
    "at %i px in %s the profile, its dialogs and the forgot screen fit",
    async (width, language) => {
      // The widths 360 and 400 get a height of 760, and 800 gets 1000.
      const { page, expectNoErrors } = await e2e.newPage({ viewport: { width, height: width > 420 ? 1000 : 760 } });
      const tag = `${width}-${language}`;
      await page.goto(`${e2e.appUrl}/`);
      await onScreen(page, "login");
      // The steps from here on find elements by class, type or data attribute, because the labels
      // change with the language.
      if (language === "mr") await page.locator(".language-toggle").click();

      await page.locator(".link-button").first().click();
      await onScreen(page, "forgot_password");
      await shoot(page, `forgot-${tag}`);
      await page.locator(".recovery-back").click();

      await onScreen(page, "login");
      await page.locator('input[type="tel"]').fill(DEMO_PARTNER.phone);
      await page.locator('input[type="password"]').fill(DEMO_PARTNER.password);
      await page.locator('button[type="submit"]').click();
      await onScreen(page, "dashboard");
      await page.locator('[data-tab="profile"]').click();
      await onScreen(page, "profile");
      await page.locator(".profile-card__name", { hasText: DEMO_PARTNER.name }).waitFor(TIMEOUT);
      await shoot(page, `profile-${tag}`);

      await page.locator(".duty-switch").click();
      await shoot(page, `off-duty-${tag}`);
      // The dialog must be closed without confirming, so that the partner stays on duty and the
      // menu below can be clicked again.
      await page.locator('[role="dialog"] .btn-outline').click();

      await page.locator(".profile-menu__button").nth(1).click();
      await page.locator('[role="dialog"] input').first().fill("secret");
      await shoot(page, `change-password-${tag}`);
      await page.locator('[role="dialog"] .btn-outline').click();

      await page.locator(".profile-menu__button--danger").click();
      await shoot(page, `logout-${tag}`);
      await page.locator('[role="dialog"] .btn-outline').click();

      // The edit form comes last because it is left open; no later step needs the profile menu.
      await page.locator(".profile-menu__button").first().click();
      await page.locator(".profile-edit").waitFor();
      await shoot(page, `profile-edit-${tag}`);
      expectNoErrors();
    },
  );

  // The reset screens start in English only: a reset link opens the app, which has no language button there.
  it.each(WIDTHS)("at %i px the reset and reset-success screens fit", async (width) => {
    const link = await requestResetLink(e2e.backendUrl);
    const { page, expectNoErrors } = await e2e.newPage({ viewport: { width, height: width > 420 ? 1000 : 760 } });
    await page.goto(link);
    await onScreen(page, "reset_password");
    await shoot(page, `reset-${width}-en`);
    // The reset sets the password that the demo partner already has, so tests that sign in with it
    // work in whatever order they run.
    await page.locator('input[type="password"]').nth(0).fill(DEMO_PARTNER.password);
    await page.locator('input[type="password"]').nth(1).fill(DEMO_PARTNER.password);
    await page.locator('button[type="submit"]').click();
    await onScreen(page, "reset_success");
    await shoot(page, `reset-success-${width}-en`);
    expectNoErrors();
  });
});
