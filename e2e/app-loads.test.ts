/*
 * Opens the app's root address in a fresh page and passes once the login screen is visible with no
 * errors reported.
 */
import { expect, it } from "vitest";
import { describeE2E } from "./harness/index.ts";

describeE2E("the app in a browser", (e2e) => {
  it("loads and shows the login screen without a console error", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/`);
    // Playwright's waitFor resolves to undefined once the element is visible and rejects after 15
    // seconds.
    await expect(page.locator('[data-screen="login"]').waitFor({ timeout: 15_000 })).resolves.toBeUndefined();
    expectNoErrors();
  });
});
