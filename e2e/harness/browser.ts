import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "playwright-core";

/** Flags every run passes (Playwright itself adds --no-sandbox). */
export const CHROMIUM_FLAGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"] as const;

/** Starts headless Chromium from `executablePath` with the standard flags and any extra ones (e.g. a fake camera). */
export function launchBrowser(executablePath: string, extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_FLAGS, ...extraArgs] });
}

/** A page in its own browser context that records console errors and uncaught page errors. */
export interface TestPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Every console error and page error so far, as "console.error: …" / "page error: …" lines. */
  readonly errors: readonly string[];
  /** Fails the test when an error was recorded, except those matching one of `allow`. */
  expectNoErrors(allow?: readonly RegExp[]): void;
  close(): Promise<void>;
}

/** Options of a new test page. */
export interface PageOptions {
  /** Default a phone-sized 390 × 844 viewport. */
  readonly viewport?: { readonly width: number; readonly height: number };
  /**
   * Any other Playwright context options (permissions, locale, storage state...). Service workers are
   * blocked unless `serviceWorkers: "allow"` is given: the app registers its offline worker once the
   * first orders are on screen, and a test that routes or faults the page's own requests, or counts
   * them, wants them to reach the page's server, not the worker's cache.
   */
  readonly context?: BrowserContextOptions;
}

/** Opens a fresh context and page (no storage shared with other pages) that collects errors. */
export async function openTestPage(browser: Browser, options: PageOptions = {}): Promise<TestPage> {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 390, height: 844 }, serviceWorkers: "block", ...options.context });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    const { url, lineNumber } = message.location();
    errors.push(`console.error: ${message.text()}${url ? ` (${url}:${lineNumber})` : ""}`);
  });
  page.on("pageerror", (error) => errors.push(`page error: ${error.stack ?? error.message}`));
  return {
    page,
    context,
    errors,
    expectNoErrors(allow = []) {
      const left = errors.filter((line) => !allow.some((pattern) => pattern.test(line)));
      if (left.length > 0) throw new Error(`The page reported ${left.length} error(s):\n${left.join("\n")}`);
    },
    close: () => context.close(),
  };
}
