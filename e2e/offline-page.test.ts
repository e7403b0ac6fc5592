import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, expect, inject, it } from "vitest";
import { onScreen, openProfile, signIn } from "./faults-page.ts";
import { appVersionOf, checkForNewVersion, CHROMIUM_FLAGS, describeE2E, precachedPaths, waitForPageWorker } from "./harness/index.ts";
import { startOfflineStack, type OfflineStack } from "./harness/offline-stack.ts";
import { OFFLINE_TEXT } from "./network-page.ts";
import { listedIds, switchLanguage } from "./order-screens-page.ts";

/*
 * The web page without a network: its offline worker keeps the page's own files, so that a reload
 * with neither the page's server nor the backend running draws the app; a new version is offered
 * by a bar, never forced. These tests have servers of their own (harness/offline-stack.ts), which
 * they stop and start; each build of it takes some 3 s.
 */

const UPDATE_TEXT = {
  en: { text: "A new version is ready.", button: "Reload" },
  mr: { text: "नवीन आवृत्ती तयार आहे.", button: "रीलोड करा" },
} as const;

/** What a page without its servers logs by itself: the backend's requests that find no network. */
const NO_NETWORK = [/ERR_INTERNET_DISCONNECTED/, /ERR_CONNECTION_REFUSED/];

/** A page with the offline worker allowed (the harness blocks it elsewhere). */
const WITH_WORKER = { context: { serviceWorkers: "allow" } } as const;

let stack: OfflineStack;
let firstBuild: string;
let secondBuild: string;

beforeAll(async () => {
  stack = await startOfflineStack(join(inject("e2e").artifactsDir, "offline-page"));
  [firstBuild, secondBuild] = await Promise.all([stack.build("first"), stack.build("second")]);
}, 120_000);

afterAll(async () => {
  await stack?.close();
});

/** Both servers running, the first build served, before each test. */
beforeEach(async () => {
  await stack.backend.start();
  await stack.page.start(firstBuild);
});

/** Opens the page, signs in online and waits until the offline worker controls the page with its precache complete. */
async function signInAndKeepOffline(page: Page): Promise<void> {
  await page.goto(`${stack.appUrl}/`);
  await signIn(page);
  await waitForPageWorker(page);
}

/** Neither server running and the browser offline; the page then reloaded. */
async function reloadWithoutNetwork(page: Page): Promise<void> {
  await stack.stopAll();
  await page.context().setOffline(true);
  await page.reload();
}

/**
 * Waits for the offline banner after a reload made offline. Chromium 150 starts the reloaded page
 * with `navigator.onLine` true under the test's offline emulation (156 does not): the emulation is
 * then told again, as a phone's network would tell it, with an offline event.
 */
async function offlineBannerShown(page: Page): Promise<void> {
  const banner = page.getByText(OFFLINE_TEXT.en);
  if (await banner.waitFor({ timeout: 3000 }).then(() => true, () => false)) return;
  await page.context().setOffline(false);
  await page.context().setOffline(true);
  await banner.waitFor();
}

/** Saves pictures of the current screen at 360, 400 and 800 px wide under e2e/.artifacts/offline-page/. */
async function takePictures(page: Page, name: string): Promise<void> {
  const dir = join(inject("e2e").artifactsDir, "offline-page");
  mkdirSync(dir, { recursive: true });
  for (const width of [360, 400, 800]) {
    await page.setViewportSize({ width, height: 760 });
    await page.screenshot({ path: join(dir, `${name}-${width}.png`) });
  }
  await page.setViewportSize({ width: 390, height: 844 });
}

describeE2E("the page without a network", (e2e) => {
  it("draws the app on a reload with neither server running: the offline line, Marathi in its own faces, the QR decoder", async () => {
    const { page, expectNoErrors } = await e2e.newPage(WITH_WORKER);
    await signInAndKeepOffline(page);
    expect(await precachedPaths(page)).toEqual(expect.arrayContaining(["/index.html", "/manifest.webmanifest", "/icons/icon-192.png"]));
    const listed = await listedIds(page);
    expect(listed.length).toBeGreaterThan(0);

    await reloadWithoutNetwork(page);
    await onScreen(page, "dashboard");
    await offlineBannerShown(page);
    // The orders kept on the device, with the time of their answer, under the offline line.
    expect(await listedIds(page)).toStrictEqual(listed);
    expect(await page.locator("[data-kept-list-line]").textContent()).toMatch(/^Last updated at \d{1,2}:\d{2} [AP]M$/);
    await takePictures(page, "kept-dashboard-en");

    // Marathi: its Devanagari faces come from the worker's copy, so the text is drawn in them, not as boxes.
    await page.locator(".language-toggle").click();
    await page.getByText(OFFLINE_TEXT.mr).waitFor();
    const fonts = await page.evaluate(async (sample) => {
      const loaded = await document.fonts.load('700 13px "Noto Sans Devanagari"', sample);
      await document.fonts.ready;
      return {
        loaded: loaded.map((face) => face.status),
        devanagari: [...document.fonts].filter((face) => face.family.includes("Noto Sans Devanagari") && face.status === "loaded").length,
        // The body font's stand-ins are device fonts (src/ui/font-fallbacks.css): one this device lacks
        // is reported as failed once Marathi text has been laid out (Chromium looks it up), no fault of the page.
        failed: [...document.fonts].filter((face) => face.status === "error" && !face.family.startsWith("Outfit Fallback")).map((face) => `${face.family} ${face.weight}`),
        drawn: document.fonts.check('700 13px "Noto Sans Devanagari"', sample),
      };
    }, OFFLINE_TEXT.mr);
    expect(fonts.loaded.length).toBeGreaterThan(0);
    expect(fonts.loaded.every((status) => status === "loaded")).toBe(true);
    expect(fonts.devanagari).toBeGreaterThan(0);
    expect(fonts.failed).toEqual([]);
    expect(fonts.drawn).toBe(true);
    expect(await page.locator("[data-kept-list-line]").textContent()).toMatch(/^शेवटचे अपडेट \d{1,2}:\d{2} [AP]M$/);
    await takePictures(page, "kept-dashboard-mr");

    // The decoder's worker and its WebAssembly load from the worker's copy too: scanning works offline.
    const decoder = await page.evaluate(async () => {
      const app = (window as unknown as { riderAppController: { platform: { qrDecoder: { prepare(): Promise<void> } } } }).riderAppController;
      return app.platform.qrDecoder.prepare().then(
        () => "ready",
        (error: unknown) => String(error),
      );
    });
    expect(decoder).toBe("ready");

    // An order's details from the kept list: its address and phone, the call and the route.
    await switchLanguage(page);
    await page.locator('[data-order-id="KX1001"]').first().click();
    await onScreen(page, "details");
    const details = await page.locator(".app-column").textContent();
    expect(details).toContain("23 FC Road, Shivajinagar, Pune");
    expect(details).toContain("9823004455");
    expect(await page.getByRole("button", { name: "Call" }).count()).toBeGreaterThan(0);
    await takePictures(page, "kept-details-en");

    // Back online: the answer replaces the kept list and the line goes.
    await stack.backend.start();
    await stack.page.start(firstBuild);
    await page.context().setOffline(false);
    await page.locator("[data-kept-list-line]").waitFor({ state: "detached", timeout: 20_000 });
    expect(await page.getByText(OFFLINE_TEXT.en).count()).toBe(0);
    expectNoErrors(NO_NETWORK);
  });

  it("shows the login screen on a reload without a network after a logout", async () => {
    const { page, expectNoErrors } = await e2e.newPage(WITH_WORKER);
    await signInAndKeepOffline(page);
    await openProfile(page);
    await page.getByRole("button", { name: "Logout" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Logout" }).click();
    await onScreen(page, "login");

    await reloadWithoutNetwork(page);
    await onScreen(page, "login");
    expect(await page.locator("[data-order-id]").count()).toBe(0);
    expectNoErrors(NO_NETWORK);
  });

  it("offers a new version with a bar above the tab bar, never forced; its Reload brings the new version", async () => {
    const { page, expectNoErrors } = await e2e.newPage(WITH_WORKER);
    await signInAndKeepOffline(page);
    expect(await appVersionOf(page)).toMatch(/\+first$/);
    // A mark of this very page: a reload of any kind takes it away.
    await page.evaluate(() => Object.assign(window, { samePage: true }));

    await stack.page.start(secondBuild);
    await checkForNewVersion(page);
    const bar = page.locator(".update-bar");
    await bar.waitFor();
    for (const language of ["en", "mr"] as const) {
      if (language === "mr") await switchLanguage(page);
      await expect.poll(() => bar.locator(".update-bar__text").textContent()).toBe(UPDATE_TEXT[language].text);
      expect(await bar.getByRole("button").textContent()).toBe(UPDATE_TEXT[language].button);
      await takePictures(page, `update-bar-dashboard-${language}`);
      // A list screen: its last row and the tab bar's labels stay clear of the bar.
      await page.locator('.bottom-tab[data-tab="orders"]').click();
      await onScreen(page, "orders");
      await expectBarLeavesRoom(page);
      await takePictures(page, `update-bar-orders-${language}`);
      await page.locator('.bottom-tab[data-tab="home"]').click();
      await onScreen(page, "dashboard");
    }
    // Nothing reloaded by itself: the same page of the first version, the new one waiting.
    expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBe(true);
    expect(await appVersionOf(page)).toMatch(/\+first$/);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)).toBe("installed");

    await bar.getByRole("button").click();
    await page.waitForFunction(() => document.querySelector<HTMLMetaElement>('meta[name="app-version"]')?.content.endsWith("+second") === true, undefined, { timeout: 20_000 });
    expect(await page.evaluate(() => (window as unknown as { samePage?: boolean }).samePage)).toBeUndefined();
    await onScreen(page, "dashboard");
    expect(await page.locator(".update-bar").count()).toBe(0);
    expectNoErrors();
  });

  it("can be installed: Chromium finds no installability error once the worker controls the page", async () => {
    const profile = mkdtempSync(join(tmpdir(), "rider-profile-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: inject("e2e").chromiumPath,
      headless: true,
      args: [...CHROMIUM_FLAGS],
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await signInAndKeepOffline(page);
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send("Page.getAppManifest")) as { url: string; errors: unknown[] };
      expect(manifest.url).toBe(`${stack.appUrl}/manifest.webmanifest`);
      expect(manifest.errors).toEqual([]);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});

/** At 360 px, the bar covers neither the tab bar's labels nor the list's last row once it is scrolled into view. */
async function expectBarLeavesRoom(page: Page): Promise<void> {
  await page.setViewportSize({ width: 360, height: 640 });
  const layout = await page.evaluate(() => {
    const content = document.querySelector(".main-screen__content");
    content?.scrollTo({ top: content.scrollHeight });
    const rows = [...document.querySelectorAll("[data-order-id]")];
    const last = rows.at(-1)?.getBoundingClientRect();
    const bar = document.querySelector(".update-bar")?.getBoundingClientRect();
    const labels = [...document.querySelectorAll(".bottom-tab__label")].map((label) => label.getBoundingClientRect().top);
    return { lastBottom: last?.bottom ?? null, barTop: bar?.top ?? 0, barBottom: bar?.bottom ?? 0, labelsTop: Math.min(...labels) };
  });
  expect(layout.lastBottom).not.toBeNull();
  expect(layout.lastBottom!).toBeLessThanOrEqual(layout.barTop + 0.5);
  expect(layout.barBottom).toBeLessThanOrEqual(layout.labelsTop);
  await page.setViewportSize({ width: 390, height: 844 });
}
