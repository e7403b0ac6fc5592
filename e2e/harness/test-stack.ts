import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer } from "../../devserver/server.ts";
import { buildApp } from "./build-app.ts";
import { startStaticServer } from "./static-server.ts";

/** The local backend and the built app of one browser-test run. */
export interface TestStack {
  readonly appUrl: string;
  readonly backendUrl: string;
  close(): Promise<void>;
}

/**
 * Starts the local backend in test mode on a free port with a temporary database, builds the app for
 * that backend into a temporary folder and serves it on another free port. The backend's log goes to
 * `backend.log` in `artifactsDir`.
 */
export async function startTestStack(artifactsDir: string): Promise<TestStack> {
  mkdirSync(artifactsDir, { recursive: true });
  const dir = mkdtempSync(join(tmpdir(), "rider-e2e-"));
  const appDir = join(dir, "app");
  const backendLog = createWriteStream(join(artifactsDir, "backend.log"), { flags: "w" });
  const cleanups: (() => Promise<void> | void)[] = [() => rmSync(dir, { recursive: true, force: true }), () => new Promise<void>((done) => backendLog.end(done))];
  const close = async (): Promise<void> => {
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
    return { appUrl: app.origin, backendUrl: backend.url, close };
  } catch (error) {
    await close();
    throw error;
  }
}
