import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { startServer } from "../../devserver/server.ts";
import { buildApp, REPO_ROOT } from "./build-app.ts";
import type { E2EEnvironment } from "./environment.ts";
import { findChromium } from "./find-chromium.ts";
import { startStaticServer } from "./static-server.ts";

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

  mkdirSync(artifactsDir, { recursive: true });
  const dir = mkdtempSync(join(tmpdir(), "rider-e2e-"));
  const appDir = join(dir, "app");
  const backendLog = createWriteStream(join(artifactsDir, "backend.log"), { flags: "w" });
  const cleanups: (() => Promise<void> | void)[] = [() => rmSync(dir, { recursive: true, force: true }), () => new Promise<void>((done) => backendLog.end(done))];
  const teardown = async (): Promise<void> => {
    for (const cleanup of cleanups.reverse()) await cleanup();
  };
  try {
    // The app's origin must be known before the backend starts (its CORS list) and the backend's before the build.
    const app = await startStaticServer(appDir);
    cleanups.push(() => app.close());
    const backend = await startServer({
      port: 0,
      host: "127.0.0.1",
      dbPath: join(dir, "e2e.sqlite"),
      allowedOrigins: [app.origin],
      appOrigin: app.origin,
      testMode: true,
      log: (line) => backendLog.write(`${line}\n`),
      echo: (message) => backendLog.write(`[${message.channel} → ${message.recipient}] ${message.body}\n`),
    });
    cleanups.push(() => backend.close());
    await buildApp(appDir, backend.url);
    const environment: E2EEnvironment = {
      enabled: true,
      skipReason: "",
      chromiumPath: chromium.path,
      appUrl: app.origin,
      backendUrl: backend.url,
      artifactsDir,
    };
    project.provide("e2e", environment);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
