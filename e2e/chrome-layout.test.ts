/*
 * Signs in at four device widths and measures, in the real page, how the app column, the header
 * and tab bar, and the toast sit on the display. Each row of the table gives a device width and
 * the widths expected there. The test walks from the login page to the dashboard, waits for the
 * toast, then reads all the boxes through one helper and compares them with the row.
 */
import { expect, it } from "vitest";
import type { Page } from "playwright-core";
import { DEMO_PARTNER, describeE2E } from "./harness/index.ts";

interface Box {
  readonly left: number;
  readonly width: number;
  readonly height: number;
  /** Distance of the bottom edge from the bottom of the display. */
  readonly fromBottom: number;
}

/**
 * Takes the first match and measures it inside the page, relative to the viewport, so `fromBottom`
 * is 0 for a bar flush with the lower edge and negative for an element reaching below it.
 */
async function box(page: Page, selector: string): Promise<Box> {
  return page.locator(selector).first().evaluate((element) => {
    const rect = element.getBoundingClientRect();
    return { left: rect.left, width: rect.width, height: rect.height, fromBottom: window.innerHeight - rect.bottom };
  });
}

const centre = (b: Box) => b.left + b.width / 2;

/** Where a screenshot of this suite is kept for a look (git-ignored). */
const artifact = (name: string): string => new URL(`.artifacts/${name}`, import.meta.url).pathname;

describeE2E("screen chrome layout", (e2e) => {
  // The bars stop growing at 420 while the column still fills a 450 px device; the toast is 32 px
  // narrower than the bars in every row (420 - 32 = 388).
  it.each([
    // device width, column, fixed bars, toast
    [360, 360, 360, 328],
    [400, 400, 400, 368],
    [450, 450, 420, 388],
    [800, 420, 420, 388],
  ])("on a device %i px wide: column %i, bars %i, toast %i, all centred", async (device, column, bars, toastWidth) => {
    // Reduced motion: the toast is measured where it rests, not mid-slide.
    const { page, expectNoErrors } = await e2e.newPage({
      viewport: { width: device, height: 760 },
      context: { reducedMotion: "reduce" },
    });
    await page.goto(`${e2e.appUrl}/`);
    // Signs in in Marathi, then switches back on the dashboard, which shows the toast.
    await page.getByRole("button", { name: "EN", exact: true }).click();
    await page.getByLabel("WhatsApp मोबाईल नंबर").fill(DEMO_PARTNER.phone);
    await page.getByLabel("पासवर्ड", { exact: true }).fill(DEMO_PARTNER.password);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: artifact(`login-${device}-mr.png`), fullPage: true });
    await page.getByRole("button", { name: "लॉगिन करा", exact: true }).click();
    await page.locator('[data-screen="dashboard"] .bottom-tab-bar').waitFor();
    await page.getByRole("button", { name: "मराठी", exact: true }).click();
    // Polls because the toast follows the click asynchronously; the boxes below must be read while
    // it is shown.
    await expect.poll(() => page.locator(".toast-bar").textContent()).toBe("Language: English");

    const shown = {
      column: await box(page, ".app-column"),
      header: await box(page, ".screen-header"),
      tabBar: await box(page, ".bottom-tab-bar"),
      toast: await box(page, ".toast-bar"),
    };
    expect(shown.column.width).toBe(column);
    // At 800 px, a 420 px column must start at 190: 190 + 210 = 400.
    expect(centre(shown.column)).toBe(device / 2);
    expect([shown.header.width, shown.tabBar.width]).toEqual([bars, bars]);
    expect([centre(shown.header), centre(shown.tabBar), centre(shown.toast)]).toEqual([device / 2, device / 2, device / 2]);
    expect(shown.toast.width).toBe(toastWidth);
    expect(shown.toast.fromBottom).toBe(22);
    expect(shown.header.height).toBeGreaterThanOrEqual(66);
    expect(shown.tabBar.height).toBeGreaterThanOrEqual(70);
    expect(shown.tabBar.fromBottom).toBe(0);
    for (const tab of await page.locator(".bottom-tab").all()) {
      // A tab without a box counts as height 0 and so fails.
      expect((await tab.boundingBox())?.height ?? 0).toBeGreaterThanOrEqual(44);
    }
    await page.screenshot({ path: artifact(`dashboard-${device}-en.png`) });
    expectNoErrors();
  });
});
