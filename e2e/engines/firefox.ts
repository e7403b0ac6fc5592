import puppeteer, { type Browser } from "puppeteer-core";
import { VIEWPORT, type Engine, type EnginePage } from "./engine.ts";

/** Starts headless Firefox from `executablePath` over WebDriver BiDi (no geckodriver, no download). */
export async function startFirefox(executablePath: string): Promise<Engine> {
  const browser: Browser = await puppeteer.launch({
    browser: "firefox",
    executablePath,
    headless: true,
    // A tel: link must never open the "launch application" dialog of a desktop browser.
    extraPrefsFirefox: { "network.protocol-handler.external.tel": false },
  });
  return {
    version: (await browser.version()).replace("/", " "),
    offlineHow: "the browser's own offline emulation over WebDriver BiDi (navigator.onLine turns false, offline/online fire, every request fails)",
    reportsErrors: true,
    async newPage(): Promise<EnginePage> {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport(VIEWPORT);
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(`page error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`));
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(`console.error: ${message.text()}`);
      });
      return {
        errors,
        goto: async (url) => void (await page.goto(url, { waitUntil: "load" })),
        reload: async () => void (await page.reload({ waitUntil: "load" })),
        evaluate: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])) as never,
        click: (selector) => page.click(selector),
        type: (text) => page.keyboard.type(text),
        setOffline: (offline) => page.setOfflineMode(offline),
        screenshot: async (path) => void (await page.screenshot({ path: path as `${string}.png` })),
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}
