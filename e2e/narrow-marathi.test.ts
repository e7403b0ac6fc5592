/*
 * Checks how the app looks on narrow and wider screens in English and Marathi, by measuring boxes
 * in the browser and searching the drawn text for a wrongly rendered letter. Each test opens a
 * page at 360 by 760, brings it to a screen in the wanted language, then resizes that same page
 * through the widths, so the app's state is kept between measurements. The pictures saved on the
 * way are for people to look at: nothing compares them, and only the expectations can fail on
 * layout.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { expect, inject, it } from "vitest";
import { resetLink, toggleLanguageInPlace } from "./accessibility-walk.ts";
import { SECOND_PARTNER, describeE2E } from "./harness/index.ts";
import { onScreen, signIn, switchLanguage } from "./order-screens-page.ts";

const WIDTHS = [360, 400, 800] as const;
/**
 * The literal types let a row of it.each go straight to inLanguage, which takes only these two
 * values.
 */
const LANGUAGES = ["en", "mr"] as const;

/** "अ" + "ॅ", with or without a joiner between them: drawn by Chromium as "अ" and a dotted circle. */
const BROKEN_LETTER = /\u0905\u200D?\u0945/;

/** Saves a picture of the page, or of one element of it, under e2e/.artifacts/layout/. */
async function picture(page: Page, name: string, selector?: string): Promise<void> {
  const dir = join(inject("e2e").artifactsDir, "layout");
  // With recursive set, a folder that already exists is no error, so every call may run this.
  mkdirSync(dir, { recursive: true });
  // The same name overwrites the earlier picture, so callers build language and width into it.
  const path = join(dir, `${name}.png`);
  // Fade-ins finished, so that the picture shows what stays on the screen.
  if (selector === undefined) await page.screenshot({ path, animations: "disabled" });
  else await page.locator(selector).first().screenshot({ path, animations: "disabled" });
}

/** Lets the orders answer hold many orders, so that the counts have two and three digits. */
async function answerManyOrders(page: Page): Promise<void> {
  // Ids count up from the given start: make("new", 12, 5000) gives KX5000 to KX5011. The three
  // starts lie far enough apart that no id occurs twice.
  const make = (status: string, count: number, first: number) =>
    Array.from({ length: count }, (_, index) => ({ id: `KX${first + index}`, status, customer: `Customer ${index + 1}`, phone: "9822000000", amount: 120 }));
  await page.route("**/api/delivery-sync/orders?**", async (route) => {
    // The real request still goes to the backend, and only the orders in its answer are replaced.
    // Everything else in the body stays, so signing in works as usual.
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    const orders = [...make("new", 12, 5000), ...make("out_for_delivery", 123, 6000), ...make("delivered", 45, 7000)];
    await route.fulfill({ response, json: { ...body, orders } });
  });
}

/** How many lines an element's text takes, read from the boxes of its text. */
function lineCount(page: Page, selector: string): Promise<number[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      // The element itself has a single box however often its text wraps; a range over its
      // contents gives boxes for the separate lines.
      const range = document.createRange();
      range.selectNodeContents(element);
      // Boxes on the same line share a top, so the distinct tops are counted. Rounding absorbs
      // tiny differences: tops of 10.2, 10.4 and 30.1 make 10 and 30, which is two lines.
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    }),
  );
}

/** Whether the text of each element fits inside it (nothing cut or running into the next). */
function fits(page: Page, selector: string): Promise<boolean[]> {
  // scrollWidth grows with content that overflows while clientWidth stays at the visible width:
  // text needing 118 px in a box of 110 px gives false.
  return page.locator(selector).evaluateAll((elements) => elements.map((element) => element.scrollWidth <= element.clientWidth));
}

async function inLanguage(page: Page, language: "en" | "mr"): Promise<void> {
  // Expects a page that is still in English, because the switch is pressed only for Marathi;
  // English just waits for the marking below.
  if (language === "mr") await switchLanguage(page);
  await page.locator(`.app-column[lang="${language}"]`).waitFor();
}

/** The text the page draws, anywhere, in its dialogs too. */
function drawnText(page: Page): Promise<string> {
  // innerText leaves out hidden text, which textContent would include. It starts at the body
  // because dialogs lie outside the app's own element.
  return page.evaluate(() => document.body.innerText);
}

describeE2E("a 360 px phone and Marathi", (e2e) => {
  it.each(LANGUAGES)("%s: the My Orders tabs stay on one line and the three dashboard counts share one baseline", async (language) => {
    const { page, expectNoErrors } = await e2e.newPage({ viewport: { width: 360, height: 760 } });
    // The route must be in place before signing in, or the first orders answer would arrive with
    // the backend's own few orders.
    await answerManyOrders(page);
    await signIn(page, e2e.appUrl);
    await inLanguage(page, language);
    // The count of 123 exists only in the replaced answer, so the measuring starts with the long
    // numbers on the screen.
    await page.locator(".count-card__count", { hasText: "123" }).waitFor();
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 760 });
      const counts = await page.locator(".count-card__count").evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().bottom));
      // Checked before the comparison, because with no elements Math.max gives -Infinity and
      // Math.min Infinity, and their difference would pass as less than 0.5.
      expect(counts, `${language} ${width} px`).toHaveLength(3);
      // The bottoms of the three boxes stand for the baseline: 200, 200 and 200.3 differ by 0.3
      // and pass, while one title wrapping and pushing its count down by a line would not.
      expect(Math.max(...counts) - Math.min(...counts), `counts at ${width} px: ${counts.join(", ")}`).toBeLessThan(0.5);
      expect(await fits(page, ".count-card__title")).toEqual([true, true, true]);
      await picture(page, `dashboard-counts-${language}-${width}`, ".count-cards");
    }

    await page.locator('.bottom-tab[data-tab="orders"]').click();
    await onScreen(page, "orders");
    await page.locator('.orders-tab[data-tab="picked_up"]', { hasText: "(123)" }).waitFor();
    // The tabs are measured with each one selected in turn, since the selected tab may be drawn
    // differently and need more room.
    for (const tab of ["new", "picked_up", "delivered"]) {
      await page.locator(`.orders-tab[data-tab="${tab}"]`).click();
      for (const width of WIDTHS) {
        await page.setViewportSize({ width, height: 760 });
        expect(await lineCount(page, ".orders-tab"), `${language} ${width} px, ${tab} selected`).toEqual([1, 1, 1]);
        expect(await fits(page, ".orders-tab")).toEqual([true, true, true]);
        // One picture for each language and width; the name does not hold the tab, so saving for
        // every tab would overwrite it.
        if (tab === "picked_up") await picture(page, `orders-tabs-${language}-${width}`);
      }
      // The inner loop ends at 800 px; going back makes the next tab get its click at phone width.
      await page.setViewportSize({ width: 360, height: 760 });
    }
    expectNoErrors();
  });

  it("in Marathi the app and its dialogs are marked as Marathi, the page stays English; the logout question draws ॲ", async () => {
    const { page, expectNoErrors } = await e2e.newPage({ viewport: { width: 360, height: 760 } });
    await signIn(page, e2e.appUrl);
    expect(await page.locator(".app-column").getAttribute("lang")).toBe("en");
    await inLanguage(page, "mr");
    await page.locator('.bottom-tab[data-tab="profile"]').click();
    await onScreen(page, "profile");
    // Found by position, as the labels are in Marathi by now: the third button opens the logout
    // question.
    await page.locator(".profile-menu__button").nth(2).click();
    const dialog = page.locator('[role="dialog"]');
    await dialog.waitFor();
    // The document keeps "en" while the app switches, so an element outside the app needs its own
    // marking to count as Marathi.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe("en");
    expect(await page.locator(".app-column").getAttribute("lang")).toBe("mr");
    // The dialog is drawn outside the app's element, at the end of the page: its layer says it.
    expect(await dialog.evaluate((card) => [card.closest(".app-column") === null, card.closest("[lang]")?.getAttribute("lang")])).toEqual([true, "mr"]);
    const question = await dialog.innerText();
    // The correct spelling is required as well, because the check for the broken letter would also
    // pass on a question that lacks the word.
    expect(question).toContain("डिलिव्हरी ॲपमधून");
    expect(question).not.toMatch(BROKEN_LETTER);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 760 });
      await picture(page, `logout-mr-${width}`);
    }
    await page.keyboard.press("Escape");
    // Waits until the dialog is really gone, since its layer could otherwise catch the click on
    // the tab below.
    await dialog.waitFor({ state: "detached" });
    await page.locator('.bottom-tab[data-tab="home"]').click();
    await switchLanguage(page);
    expect(await page.locator(".app-column").getAttribute("lang")).toBe("en");
    expectNoErrors();
  });

  it.each(LANGUAGES)("%s: the reset screens and the login footer, with ॲ in Marathi", async (language) => {
    const { page, expectNoErrors } = await e2e.newPage({ viewport: { width: 360, height: 760 } });
    // Opens the link directly with no sign-in before it, so the language can only be changed on
    // the reset screen itself.
    await page.goto(await resetLink(e2e.backendUrl));
    await onScreen(page, "reset_password");
    if (language === "mr") await toggleLanguageInPlace(page);
    await page.locator(`.app-column[lang="${language}"]`).waitFor();
    // A toast still showing would appear in the pictures and add its own words to the drawn text.
    await page.locator(".toast-bar").waitFor({ state: "detached" });
    expect(await drawnText(page)).not.toMatch(BROKEN_LETTER);
    if (language === "mr") expect(await drawnText(page)).toContain("नवीन डिलिव्हरी ॲप पासवर्ड तयार करा.");
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 760 });
      await picture(page, `reset-password-${language}-${width}`);
    }
    const passwords = page.locator('input[type="password"]');
    // The fields are taken by position because their labels change with the language. Both get the
    // same value, so that the form can be submitted.
    await passwords.nth(0).fill(SECOND_PARTNER.password);
    await passwords.nth(1).fill(SECOND_PARTNER.password);
    await page.locator('button[type="submit"]').click();
    await onScreen(page, "reset_success");
    const shown = await drawnText(page);
    expect(shown).not.toMatch(BROKEN_LETTER);
    if (language === "mr") expect(shown).toContain("डिलिव्हरी ॲप उघडा");
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 760 });
      await picture(page, `reset-success-${language}-${width}`);
    }
    expectNoErrors();
  });

  it.each(LANGUAGES)("%s: the details and OTP screens with the payment capsule", async (language) => {
    const { page, expectNoErrors } = await e2e.newPage({ viewport: { width: 360, height: 760 } });
    await signIn(page, e2e.appUrl);
    await inLanguage(page, language);
    // The order may be listed more than once on the dashboard, and a click on several matches
    // would be refused, so the first is taken.
    await page.locator('[data-order-id="KX1001"]').first().click();
    await onScreen(page, "details");
    const pending = language === "en" ? "Payment Pending" : "पेमेंट बाकी";
    expect(await page.locator(".details-total .payment-capsule").innerText()).toBe(pending);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 760 });
      // A picture holds only the visible part, and each change of width can move the total out of
      // it.
      await page.locator(".details-total").scrollIntoViewIfNeeded();
      await picture(page, `details-${language}-${width}`);
    }

    // An order picked up: Mark Delivered opens the OTP screen, its first box ready.
    await page.setViewportSize({ width: 360, height: 760 });
    // Going back leads to the orders list, although the details were opened from the dashboard.
    await page.locator(".screen-header__side--left .header-icon-button").click();
    await onScreen(page, "orders");
    await page.locator('.orders-tab[data-tab="picked_up"]').click();
    await page.locator('[data-order-id="KX1004"]').click();
    await onScreen(page, "details");
    await page.locator(".bottom-action-bar .btn").click();
    await onScreen(page, "otp");
    // The focus can arrive after the screen does. Waiting for it keeps the pictures alike from run
    // to run and fails the test if no box receives it.
    await page.waitForFunction(() => document.activeElement?.classList.contains("otp-box") === true);
    // count() does not wait, which is enough here because the OTP screen is already up.
    expect(await page.locator(".otp-summary .payment-capsule").count()).toBe(1);
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: 760 });
      await picture(page, `otp-${language}-${width}`);
    }
    expectNoErrors();
  });
});
