import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { REPO_ROOT } from "./build-app.ts";
import type { E2EEnvironment } from "./environment.ts";
import { findChromium } from "./find-chromium.ts";
import { startTestStack } from "./test-stack.ts";

/**
 * Once per e2e run: find Chromium, start the local backend in test mode on a free port with a
 * temporary database, build the app for that backend into a temporary folder, and serve it.
 * Without a browser the run fails in CI (CI=true) and is skipped with a message elsewhere.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const artifactsDir = join(REPO_ROOT, "e2e", ".artifacts");
  const chromium = findChromium(process.env);
  if ("missing" in chromium) {
    const reason = `Chromium not found: ${chromium.missing}.`;
    if (process.env.CI === "true") throw new Error(`${reason} The browser tests cannot be skipped in CI.`);
    console.warn(`\n  e2e: ${reason} Skipping the browser tests.\n`);
    const skipped: E2EEnvironment = { enabled: false, skipReason: reason, chromiumPath: "", appUrl: "", backendUrl: "", artifactsDir };
    project.provide("e2e", skipped);
    return async () => {};
  }
  const stack = await startTestStack(artifactsDir);
  const environment: E2EEnvironment = {
    enabled: true,
    skipReason: "",
    chromiumPath: chromium.path,
    appUrl: stack.appUrl,
    backendUrl: stack.backendUrl,
    artifactsDir,
  };
  project.provide("e2e", environment);
  return () => stack.close();
}
