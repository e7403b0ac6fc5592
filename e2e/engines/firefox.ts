import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { VIEWPORT, type Engine, type EnginePage } from "./engine.ts";
import { SIMULATED_OFFLINE, simulateOffline } from "./offline.ts";

/** Whether this Firefox takes a page off the network over WebDriver BiDi (newer ones do; ESR 140 may not). */
async function canEmulateOffline(browser: Browser): Promise<boolean> {
  const page = await browser.newPage();
  // Support is found by trying: a rejected call means no, and the probe page is closed either way.
  try {
    await page.setOfflineMode(true);
    await page.setOfflineMode(false);
    return true;
  } catch {
    return false;
  } finally {
    await page.close();
  }
}

/**
 * Sets the page's viewport. Besides the viewport, puppeteer also sends a screen-orientation command
 * that Firefox ESR 140 does not know (153 does); the viewport itself is applied before it, so only
 * that refusal is let pass.
 */
async function setViewport(page: Page): Promise<void> {
  try {
    await page.setViewport(VIEWPORT);
  } catch (error) {
    if (!(error instanceof Error && /unknown command emulation\.setScreenOrientationOverride/.test(error.message))) throw error;
  }
}

/** Starts headless Firefox from `executablePath` over WebDriver BiDi (no geckodriver, no download). */
export async function startFirefox(executablePath: string): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: true,
    // A tel: link must never open the "launch application" dialog of a desktop browser.
    extraPrefsFirefox: { "network.protocol-handler.external.tel": false },
  });
  const emulatesOffline = await canEmulateOffline(browser);
  return {
    version: (await browser.version()).replace("/", " "),
    offlineHow: emulatesOffline
      ? "the browser's own offline emulation over WebDriver BiDi (navigator.onLine turns false, offline/online fire, every request fails)"
      : `${SIMULATED_OFFLINE}, as this Firefox has no offline emulation over WebDriver BiDi`,
    reportsErrors: true,
    async newPage(): Promise<EnginePage> {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await setViewport(page);
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(`page error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`));
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(`console.error: ${message.text()}`);
      });
      const evaluate: EnginePage["evaluate"] = (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])) as never;
      return {
        errors,
        goto: async (url) => void (await page.goto(url, { waitUntil: "load" })),
        reload: async () => void (await page.reload({ waitUntil: "load" })),
        evaluate,
        click: (selector) => page.click(selector),
        type: (text) => page.keyboard.type(text),
        setOffline: (offline) => (emulatesOffline ? page.setOfflineMode(offline) : simulateOffline({ evaluate }, offline)),
        screenshot: async (path) => void (await page.screenshot({ path: path as `${string}.png` })),
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}
