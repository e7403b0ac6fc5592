import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, inject, it } from "vitest";
import { clearFaults, clearLimits, resetBackend } from "../harness/index.ts";
import { BrowserGoneError, type Engine, type EnginePage } from "./engine.ts";
import "./environment.ts";

/** What a cross-engine suite's body gets. */
export interface EngineContext {
  readonly appUrl: string;
  readonly backendUrl: string;
  /** The started engine (inside tests and hooks only). */
  readonly engine: Engine;
  /** A new page with its own empty storage; closed after the test (with a screenshot when the test failed). */
  newPage(): Promise<EnginePage>;
}

/**
 * A describe block that runs `body` in one engine: it reseeds the backend and starts the engine before
 * its tests, clears the backend's limits and fault switches around each test, closes every page after
 * each test and the engine at the end. Skipped with `skipReason` when the engine is missing (outside CI).
 */
export function describeEngine(
  name: string,
  launch: { readonly start: () => Promise<Engine> } | { readonly skipReason: string },
  body: (context: EngineContext) => void,
): void {
  const artifactsDir = inject("e2e").artifactsDir;
  const skipReason = "skipReason" in launch ? launch.skipReason : "";
  describe.skipIf(skipReason !== "")(skipReason ? `${name} (skipped: ${skipReason})` : name, () => {
    let engine: Engine | undefined;
    const pages: EnginePage[] = [];
    beforeAll(async () => {
      if ("skipReason" in launch) return;
      await resetBackend();
      engine = await launch.start();
      console.info(`${name}: ${engine.version}; offline is made by ${engine.offlineHow}.`);
    });
    beforeEach(clearLimits);
    afterEach(async ({ task }) => {
      const open = pages.splice(0);
      if (task.result?.state === "fail") {
        mkdirSync(artifactsDir, { recursive: true });
        const base = `${name}-${task.name}`.replace(/[^\w-]+/g, "_").slice(0, 80);
        await Promise.all(open.map((page, index) => page.screenshot(join(artifactsDir, `${base}-${index}.png`)).catch(() => undefined)));
      }
      await Promise.all(open.map((page) => page.close().catch(() => undefined)));
      await clearFaults();
    });
    afterAll(async () => {
      await engine?.close();
    });
    body({
      appUrl: inject("e2e").appUrl,
      backendUrl: inject("e2e").backendUrl,
      get engine(): Engine {
        if (!engine) throw new Error("The engine is there only inside tests and hooks.");
        return engine;
      },
      async newPage() {
        if (!engine) throw new Error("newPage() works only inside tests and hooks.");
        const page = await engine.newPage();
        pages.push(page);
        return page;
      },
    });
  });
}

/**
 * A test of a cross-engine suite. When the browser itself ends under it (a MiniBrowser crash: no answer
 * of the app can cause it), the test starts over once with new pages and says so; any other failure fails.
 */
export function engineTest(name: string, body: () => Promise<void>): void {
  it(name, async () => {
    try {
      await body();
    } catch (error) {
      if (!(error instanceof BrowserGoneError)) throw error;
      console.warn(`${name}: ${error.message}; once more in a new browser.`);
      await clearFaults();
      await body();
    }
  });
}
