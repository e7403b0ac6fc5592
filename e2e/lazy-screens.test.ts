import { expect, it } from "vitest";
import type { Page, Route } from "playwright-core";
import type { ChunkFiles } from "../src/app/module-loader.ts";
import { DEMO_PARTNER, describeE2E } from "./harness/index.ts";

/** The chunk of the signed-in screens (its script and its style sheet). */
const SIGNED_IN_CHUNK = /\/assets\/signed-in-screens-[\w-]+\.(js|css)$/;

/** Chromium reports every file it could not fetch as a console error; these are the ones a test causes. */
const BLOCKED_FETCH = [/Failed to load resource/, /Failed to fetch dynamically imported module/, /Unable to preload CSS/];

/** The file names of the signed-in screens' chunk as the build wrote them into the entry script, and the style sheets the page links itself. */
async function builtFiles(appUrl: string): Promise<{ files: ChunkFiles; pageStyles: string[] }> {
  const page = await (await fetch(`${appUrl}/`)).text();
  const entry = /<script type="module"[^>]+src="([^"]+)"/.exec(page)?.[1];
  if (!entry) throw new Error("The page names no entry script.");
  const script = await (await fetch(`${appUrl}${entry}`)).text();
  const written = /"(\{\\"script\\":\\"[^"]*signed-in-screens[^"]*\.js\\"(?:[^"\\]|\\.)*)"/.exec(script)?.[1];
  if (!written) throw new Error("The entry script holds no file names of the signed-in screens.");
  const files = JSON.parse(JSON.parse(`"${written}"`) as string) as ChunkFiles;
  const pageStyles = [...page.matchAll(/<link rel="stylesheet"[^>]+href="([^"]+)"/g)].map((match) => match[1] ?? "");
  return { files, pageStyles };
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel("WhatsApp Mobile Number").fill(DEMO_PARTNER.phone);
  await page.getByLabel("Password", { exact: true }).fill(DEMO_PARTNER.password);
  await page.getByRole("button", { name: "Login", exact: true }).click();
}

/** The paths of the page's style sheets whose rules are in (a failed one stays listed, with none or unreadable ones). */
function stylesInEffect(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.styleSheets).flatMap((sheet) => {
      try {
        return sheet.href && sheet.cssRules.length > 0 ? [new URL(sheet.href).pathname] : [];
      } catch {
        return [];
      }
    }),
  );
}

/** Opens the app, signs in, and gives the dashboard's failure box once it says the screens could not be loaded. */
async function signInToFailure(page: Page, appUrl: string) {
  await page.goto(`${appUrl}/`);
  await page.locator('[data-screen="login"] .signin-card').waitFor();
  await signIn(page);
  const failure = page.locator('[data-screen="dashboard"] .screen-loading');
  await expect(failure.getByRole("alert").textContent()).resolves.toBe(
    "This screen could not be loaded. Check your internet connection and try again.",
  );
  return failure;
}

describeE2E("signed-in screens fetched after the login screen", (e2e) => {
  it("leaves them out of the first download, fetches them behind the login screen, and signs in without a wait", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    const fetched: string[] = [];
    const fetchedAddresses: string[] = [];
    page.on("request", (request) => {
      fetched.push(new URL(request.url()).pathname);
      fetchedAddresses.push(request.url());
    });
    // The page names its first download: the entry script, its modulepreloads and its style sheets.
    const firstDownload = await (await fetch(`${e2e.appUrl}/`)).text();
    expect(firstDownload).toMatch(/<script type="module"[^>]+src="\/assets\/index-/);
    expect(firstDownload).not.toMatch(/signed-in-screens/);
    await page.goto(`${e2e.appUrl}/`);
    await page.locator('[data-screen="login"] .signin-card').waitFor();
    await page.waitForLoadState("networkidle");
    expect(fetched.filter((path) => SIGNED_IN_CHUNK.test(path))).toHaveLength(2);
    // Nothing is fetched a second time when nothing failed.
    expect(fetchedAddresses.filter((address) => address.includes("retry="))).toEqual([]);

    await signIn(page);
    await page.locator('[data-screen="dashboard"] .dashboard').waitFor();
    expect(await page.locator(".screen-loading").count()).toBe(0);
    expect(fetchedAddresses.filter((address) => address.includes("retry="))).toEqual([]);
    expectNoErrors();
  });

  it("says so when they cannot be fetched, keeps the login screen working, and draws the dashboard on Try Again", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    let blocked = true;
    await page.route((url) => SIGNED_IN_CHUNK.test(url.pathname), (route: Route) => (blocked ? route.abort("internetdisconnected") : route.continue()));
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

  // A browser may keep a failed import for the page's life and fail the same address again at once,
  // without a request (Chromium 150 does; this one does not): so each retry must ask for every file
  // that failed at an address the page has not asked for yet, and the screens draw with their styles.
  it.each<[string, (files: ChunkFiles, pageStyles: readonly string[]) => readonly string[]]>([
    ["the screens' own script and style sheet", (files, pageStyles) => [files.script, ...files.styles.filter((path) => !pageStyles.includes(path))]],
    ["their script and a style sheet they share with the login screen", (files, pageStyles) => [files.script, ...files.styles.filter((path) => pageStyles.includes(path))]],
  ])("after a failed fetch of %s, Try Again fetches each of them at a new address", async (_case, pickBlocked) => {
    const { files, pageStyles } = await builtFiles(e2e.appUrl);
    const blockedPaths = pickBlocked(files, pageStyles);
    expect(blockedPaths.length).toBeGreaterThan(1);
    const { page, expectNoErrors } = await e2e.newPage();
    const requested: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (blockedPaths.includes(url.pathname)) requested.push(url.pathname + url.search);
    });
    let blocked = true;
    await page.route(
      (url) => blockedPaths.includes(url.pathname),
      (route: Route) => (blocked ? route.abort("internetdisconnected") : route.continue()),
    );
    await page.goto(`${e2e.appUrl}/`);
    await page.locator('[data-screen="login"] .signin-card').waitFor();
    await signIn(page);
    const failure = page.locator('[data-screen="dashboard"] .screen-loading');
    await failure.getByRole("alert").waitFor();
    const triedBefore = new Set(requested.splice(0));
    for (const path of blockedPaths) expect(triedBefore).toContain(path);

    blocked = false;
    await failure.getByRole("button", { name: "Try Again" }).click();
    await page.locator('[data-screen="dashboard"] .dashboard').waitFor();
    for (const path of blockedPaths) {
      const retried = requested.filter((address) => address.startsWith(`${path}?`));
      expect(retried, path).toHaveLength(1);
      expect(triedBefore).not.toContain(retried[0]);
    }
    // Every style sheet of the screens is in effect, the shared one too (a failed one stays listed, its rules unreadable).
    const inEffect = await stylesInEffect(page);
    for (const path of files.styles) expect(inEffect).toContain(path);
    expect(await page.locator(".screen-loading").count()).toBe(0);
    expectNoErrors(BLOCKED_FETCH);
  });

  // A style sheet answered with an error is kept by Chromium as an empty sheet: only one with its rules in counts.
  it.each<[string, { status: number; contentType: string; body: string }]>([
    ["a 404", { status: 404, contentType: "text/plain", body: "Not Found" }],
    ["a 503", { status: 503, contentType: "text/html", body: "<html><body>Service Unavailable</body></html>" }],
    ["an HTML page with 200", { status: 200, contentType: "text/html", body: "<!doctype html><html><body>Login to the hotspot</body></html>" }],
  ])("after the screens' style sheet is answered with %s, Try Again links it anew and the dashboard draws styled", async (_case, answer) => {
    const { files, pageStyles } = await builtFiles(e2e.appUrl);
    const own = files.styles.filter((path) => !pageStyles.includes(path));
    expect(own.length).toBeGreaterThan(0);
    const { page, expectNoErrors } = await e2e.newPage();
    let broken = true;
    await page.route(
      (url) => own.includes(url.pathname),
      (route: Route) => (broken ? route.fulfill(answer) : route.continue()),
    );
    const failure = await signInToFailure(page, e2e.appUrl);
    expect(await page.locator(".dashboard").count()).toBe(0);

    broken = false;
    await failure.getByRole("button", { name: "Try Again" }).click();
    await page.locator('[data-screen="dashboard"] .dashboard').waitFor();
    const inEffect = await stylesInEffect(page);
    for (const path of own) expect(inEffect).toContain(path);
    expectNoErrors([...BLOCKED_FETCH, /Refused to apply style/, /Unable to load the style sheet/]);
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
    const retried: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("retry=")) retried.push(request.url());
    });
    // With a session stored the fetch starts during the page load, so the load event waits for it.
    await page.reload({ waitUntil: "commit" });
    const loading = page.locator('[data-screen="dashboard"] .screen-loading');
    await loading.waitFor();
    expect(await loading.textContent()).toBe("Loading...");
    release();
    await page.locator('[data-screen="dashboard"] .dashboard').waitFor();
    expect(await loading.count()).toBe(0);
    // A slow fetch is no failed one: nothing is asked for again.
    expect(retried).toEqual([]);
    expectNoErrors();
  });
});
