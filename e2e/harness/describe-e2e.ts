import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, inject } from "vitest";
import { clearLimits, resetBackend } from "./backend-client.ts";
import { launchBrowser, openTestPage, type PageOptions, type TestPage } from "./browser.ts";
import "./environment.ts";

/** What a browser suite's body gets. */
export interface E2EContext {
  /** Origin of the built app; its page is `${appUrl}/`. */
  readonly appUrl: string;
  /** Origin of the local backend. */
  readonly backendUrl: string;
  /** The suite's browser (inside tests and hooks only). */
  readonly browser: Browser;
  /** A new page in a fresh context; it is closed after the test (with a screenshot in e2e/.artifacts when the test failed). */
  newPage(options?: PageOptions): Promise<TestPage>;
}

/** Options of a browser suite. */
export interface E2EOptions {
  /** Extra Chromium flags, e.g. the fake camera flags. */
  readonly browserArgs?: readonly string[];
}

/**
 * A describe block for browser tests: it reseeds the backend and starts Chromium before its tests,
 * clears the backend's password and reset-message counts before each test,
 * closes every page after each test and the browser at the end. Skipped when no Chromium was found
 * (outside CI; in CI the run fails instead).
 */
export function describeE2E(name: string, body: (e2e: E2EContext) => void, options: E2EOptions = {}): void {
  const environment = inject("e2e");
  describe.skipIf(!environment.enabled)(name, () => {
    let browser: Browser | undefined;
    const pages: TestPage[] = [];
    beforeAll(async () => {
      await resetBackend();
      browser = await launchBrowser(environment.chromiumPath, options.browserArgs);
    });
    beforeEach(clearLimits);
    afterEach(async ({ task }) => {
      const open = pages.splice(0);
      if (task.result?.state === "fail") {
        const base = `${task.name}`.replace(/[^\w-]+/g, "_").slice(0, 80);
        await Promise.all(
          open.map((page, index) => page.page.screenshot({ path: join(environment.artifactsDir, `${base}-${index}.png`) }).catch(() => undefined)),
        );
      }
      await Promise.all(open.map((page) => page.close()));
    });
    afterAll(async () => {
      await browser?.close();
    });
    body({
      appUrl: environment.appUrl,
      backendUrl: environment.backendUrl,
      get browser(): Browser {
        if (!browser) throw new Error("The browser is there only inside tests and hooks.");
        return browser;
      },
      async newPage(pageOptions) {
        if (!browser) throw new Error("newPage() works only inside tests and hooks.");
        const page = await openTestPage(browser, pageOptions);
        pages.push(page);
        return page;
      },
    });
  });
}
