import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startServer, type RunningServer } from "../../devserver/server.ts";
import { buildApp } from "./build-app.ts";
import { startStaticServer, type StaticServer } from "./static-server.ts";
import { freePort } from "./free-port.ts";

/**
 * A backend and a page server of their own for the tests of the page without a network: "offline"
 * there means both servers stopped, which the shared stack of the other test files cannot be. Each
 * listens on a port of its own that stays the same across a stop and a start, so that the page and
 * its offline worker find them again; the backend keeps its database across a restart.
 */
export interface OfflineStack {
  /** Origin of the page server, e.g. http://127.0.0.1:41236 (the page is `${appUrl}/`). */
  readonly appUrl: string;
  /** Origin of the backend (test mode, its own temporary database). */
  readonly backendUrl: string;
  /**
   * The folder of the build of `version` (its `VITE_BUILD_ID`, so its version marker is
   * `<package version>+<version>`), built on first request (a few seconds) against this backend.
   */
  build(version: string): Promise<string>;
  /** The page server: stopped, or serving a build folder. */
  readonly page: { stop(): Promise<void>; start(folder: string): Promise<void> };
  /** The backend: stopped, or started again on its port with its database. */
  readonly backend: { stop(): Promise<void>; start(): Promise<void> };
  /** Both servers stopped: the page has neither its own server nor the shop's. */
  stopAll(): Promise<void>;
  /** Stops both and removes the builds and the database. */
  close(): Promise<void>;
}


/** Starts the offline stack's backend (no build yet, no page server: `build` and `page.start` do that). */
export async function startOfflineStack(artifactsDir: string): Promise<OfflineStack> {
  mkdirSync(artifactsDir, { recursive: true });
  const dir = mkdtempSync(join(tmpdir(), "rider-offline-"));
  const backendLog = createWriteStream(join(artifactsDir, "offline-backend.log"), { flags: "a" });
  const [appPort, backendPort] = [await freePort(), await freePort()];
  const appUrl = `http://127.0.0.1:${appPort}`;
  let backend: RunningServer | null = null;
  let page: StaticServer | null = null;
  const builds = new Map<string, Promise<string>>();
  /** Builds run one after the other: Vite refuses a second build of the project while one runs. */
  let lastBuild: Promise<unknown> = Promise.resolve();

  const startBackend = async (): Promise<void> => {
    if (backend !== null) return;
    backend = await startServer({
      port: backendPort,
      host: "127.0.0.1",
      dbPath: join(dir, "offline.sqlite"),
      allowedOrigins: [appUrl],
      appOrigin: appUrl,
      testMode: true,
      log: (line) => backendLog.write(`${line}\n`),
      echo: (message) => backendLog.write(`[${message.channel} → ${message.recipient}] ${message.body}\n`),
    });
  };
  const stopBackend = async (): Promise<void> => {
    const running = backend;
    backend = null;
    await running?.close();
  };
  const stopPage = async (): Promise<void> => {
    const running = page;
    page = null;
    await running?.close();
  };
  const startPage = async (folder: string): Promise<void> => {
    await stopPage();
    page = await startStaticServer(folder, { port: appPort });
  };
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  await startBackend();
  return {
    appUrl,
    backendUrl,
    build(version) {
      let built = builds.get(version);
      if (built === undefined) {
        const outDir = join(dir, `app-${version}`);
        built = lastBuild.catch(() => undefined).then(() => buildApp(outDir, backendUrl, { VITE_BUILD_ID: version })).then(() => outDir);
        lastBuild = built;
        builds.set(version, built);
      }
      return built;
    },
    page: { stop: stopPage, start: startPage },
    backend: { stop: stopBackend, start: startBackend },
    async stopAll() {
      await Promise.all([stopPage(), stopBackend()]);
    },
    async close() {
      await Promise.all([stopPage(), stopBackend()]);
      await new Promise<void>((done) => backendLog.end(done));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
