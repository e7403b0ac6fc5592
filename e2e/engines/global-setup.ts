import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { REPO_ROOT } from "../harness/build-app.ts";
import type { E2EEnvironment } from "../harness/environment.ts";
import { startTestStack } from "../harness/test-stack.ts";
import type { EnginesEnvironment } from "./environment.ts";
import { findFirefox, findWebKit } from "./find-engines.ts";

/**
 * Once per run of the engine tests: find Firefox and WebKitGTK, start the local backend and the built
 * app as the Chromium tests do. An engine that is missing is skipped with a message, except in CI
 * (CI=true), where the run fails.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const artifactsDir = join(REPO_ROOT, "e2e", ".artifacts", "engines");
  const firefox = findFirefox(process.env);
  const webkit = findWebKit(process.env);
  const missing = [
    "missing" in firefox ? `Firefox not found: ${firefox.missing}.` : "",
    "missing" in webkit ? `WebKitGTK not found: ${webkit.missing}.` : "",
  ].filter(Boolean);
  if (missing.length > 0) {
    if (process.env.CI === "true") throw new Error(`${missing.join("\n")}\nThe engine tests cannot be skipped in CI.`);
    console.warn(`\n  engines: ${missing.join("\n  engines: ")} Skipping that engine's tests.\n`);
  }
  const engines: EnginesEnvironment = {
    firefox: "found" in firefox ? { path: firefox.found } : { skipReason: firefox.missing },
    webkit: "found" in webkit ? { paths: webkit.found } : { skipReason: webkit.missing },
  };
  project.provide("engines", engines);
  const anyEngine = "found" in firefox || "found" in webkit;
  if (!anyEngine) {
    const skipped: E2EEnvironment = { enabled: false, skipReason: missing.join(" "), chromiumPath: "", appUrl: "", backendUrl: "", artifactsDir };
    project.provide("e2e", skipped);
    return async () => {};
  }
  const stack = await startTestStack(artifactsDir);
  project.provide("e2e", { enabled: true, skipReason: "", chromiumPath: "", appUrl: stack.appUrl, backendUrl: stack.backendUrl, artifactsDir });
  return () => stack.close();
}
