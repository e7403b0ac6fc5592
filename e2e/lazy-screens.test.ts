import { expect, it } from "vitest";
import type { Page, Route } from "playwright-core";
import { DEMO_PARTNER, describeE2E } from "./harness/index.ts";

/** The chunk of the signed-in screens (its script and its style sheet). */
const SIGNED_IN_CHUNK = /\/assets\/signed-in-screens-[\w-]+\.(js|css)$/;

/** Chromium reports every file it could not fetch as a console error; these are the ones a test causes. */
const BLOCKED_FETCH = [/Failed to load resource/, /Failed to fetch dynamically imported module/, /Unable to preload CSS/];

async function signIn(page: Page): Promise<void> {
  await page.getByLabel("WhatsApp Mobile Number").fill(DEMO_PARTNER.phone);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_PARTNER.password);
  await page.getByRole("button", { name: "Login", exact: true }).click();
}

describeE2E("signed-in screens fetched after the login screen", (e2e) => {
  it("leaves them out of the first download, fetches them behind the login screen, and signs in without a wait", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    const fetched: string[] = [];
    page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
    // The page names its first download: the entry script, its modulepreloads and its style sheets.
    const firstDownload = await (await fetch(`${e2e.appUrl}/`)).text();
    expect(firstDownload).toMatch(/<script type="module"[^>]+src="\/assets\/index-/);
    expect(firstDownload).not.toMatch(/signed-in-screens/);
    await page.goto(`${e2e.appUrl}/`);
    await page.locator('[data-screen="login"] .signin-card').waitFor();
    await page.waitForLoadState("networkidle");
    expect(fetched.filter((path) => SIGNED_IN_CHUNK.test(path))).toHaveLength(2);

    await signIn(page);
    await page.locator('[data-screen="dashboard"] .dashboard').waitFor();
    expect(await page.locator(".screen-loading").count()).toBe(0);
    expectNoErrors();
  });

  it("says so when they cannot be fetched, keeps the login screen working, and draws the dashboard on Try Again", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    let blocked = true;
    await page.route(SIGNED_IN_CHUNK, (route: Route) => (blocked ? route.abort("internetdisconnected") : route.continue()));
    await page.goto(`${e2e.appUrl}/`);
    await page.locator('[data-screen="login"] .signin-card').waitFor();

    await signIn(page);
    const failure = page.locator('[data-screen="dashboard"] .screen-loading');
    await expect(failure.getByRole("alert").textContent()).resolves.toBe(
      "This screen could not be loaded. Check your internet connection and try again.",
    );

    blocked = false;
    await failure.getByRole("button", { name: "Try Again" }).click();
    await page.locator('[data-screen="dashboard"] .dashboard').waitFor();
    expect(await page.locator(".screen-loading").count()).toBe(0);
    expectNoErrors(BLOCKED_FETCH);
  });

  it("starts a stored session on the dashboard, showing Loading... until the screens arrive", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/`);
    await page.locator('[data-screen="login"] .signin-card').waitFor();
    await signIn(page);
    await page.locator('[data-screen="dashboard"] .dashboard').waitFor();
    await page.waitForLoadState("networkidle");

    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(SIGNED_IN_CHUNK, async (route: Route) => {
      await held;
      await route.continue();
    });
    // With a session stored the fetch starts during the page load, so the load event waits for it.
    await page.reload({ waitUntil: "commit" });
    const loading = page.locator('[data-screen="dashboard"] .screen-loading');
    await loading.waitFor();
    expect(await loading.textContent()).toBe("Loading...");
    release();
    await page.locator('[data-screen="dashboard"] .dashboard').waitFor();
    expect(await loading.count()).toBe(0);
    expectNoErrors();
  });
});
