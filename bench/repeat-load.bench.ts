// A second page load of the built app served by `vite preview`, on a slow link: Chromium with the
// link throttled to 400 ms round trip and 400 kbit/s each way (CDP Network.emulateNetworkConditions)
// and the CPU slowed 4×, against the local shop backend started in-process on a temporary database.
// The partner opens the page once (login screen, then the signed-in screens fetched behind it), and
// opens it again in a new tab of the same browser: the second load is timed, and every request it
// sends for a hashed file (/assets/) that the first load fetched is counted, with its answer.
// Two servers of the same build, side by side:
// - "Vite's default": `vite preview` with no configuration of ours (every file `no-cache`);
// - "the app's preview": `vite preview` with the repository's vite.config.ts.
// Prints figures; checks nothing.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import type { PreviewServer } from "vite";
import type { RunningServer } from "../devserver/server.ts";
import { launchBrowser } from "../e2e/harness/browser.ts";
import { buildAppInto, originOf, startBenchBackend, startPreview } from "./app-build.ts";
import type { BenchContext } from "./context.ts";
import { median } from "./stats.ts";

const RUNS = 3;
const CPU_SLOWDOWN = 4;
const LINK = { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
const VIEWPORT = { width: 390, height: 844 };

/** What one load sent for hashed files, from the DevTools protocol's view of the network. */
interface LoadRecord {
  /** Paths of hashed files that were asked for over the network (a full answer or a revalidation). */
  readonly onTheWire: Set<string>;
  /** Paths of hashed files taken from the browser's cache without a request. */
  readonly fromCache: Set<string>;
  /** Bytes that came over the network for the whole load. */
  bytes: number;
}

async function slowLinkPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession; record: LoadRecord }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", { offline: false, ...LINK });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const record: LoadRecord = { onTheWire: new Set(), fromCache: new Set(), bytes: 0 };
  const paths = new Map<string, string>();
  cdp.on("Network.requestWillBeSent", (event) => {
    const path = new URL(event.request.url).pathname;
    if (path.startsWith("/assets/")) paths.set(event.requestId, path);
  });
  cdp.on("Network.requestServedFromCache", (event) => {
    const path = paths.get(event.requestId);
    if (path !== undefined) record.fromCache.add(path);
  });
  cdp.on("Network.responseReceived", (event) => {
    const path = paths.get(event.requestId);
    if (path === undefined) return;
    if (event.response.fromDiskCache || event.response.fromPrefetchCache || event.response.fromServiceWorker) record.fromCache.add(path);
    else record.onTheWire.add(path);
  });
  cdp.on("Network.loadingFinished", (event) => {
    record.bytes += event.encodedDataLength;
  });
  return { page, cdp, record };
}

/** Opens the login screen and waits until the page has gone quiet (the signed-in screens fetched too). */
async function openLogin(page: Page, origin: string): Promise<number> {
  await page.goto(`${origin}/`);
  await page.locator('[data-screen="login"] form button[type="submit"]').waitFor();
  const drawnAt = await page.evaluate(() => performance.now());
  await page.waitForLoadState("networkidle");
  return drawnAt;
}

interface SecondLoad {
  readonly requested: number;
  readonly loadedBefore: number;
  readonly drawnAt: number;
  readonly bytes: number;
}

async function twoLoads(browser: Browser, origin: string): Promise<SecondLoad> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const first = await slowLinkPage(context);
    await openLogin(first.page, origin);
    const loadedBefore = first.record.onTheWire;
    await first.page.close();

    const second = await slowLinkPage(context);
    const drawnAt = await openLogin(second.page, origin);
    const again = [...second.record.onTheWire].filter((path) => loadedBefore.has(path));
    return {
      requested: again.length,
      loadedBefore: loadedBefore.size,
      drawnAt,
      bytes: second.record.bytes,
    };
  } finally {
    await context.close();
  }
}

/** Runs the second page load against both servers and prints them side by side. */
export default async function repeatLoadBench({ chromiumPath }: BenchContext): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "bench-repeat-load-"));
  const outDir = join(dir, "app");
  const servers: PreviewServer[] = [];
  let backend: RunningServer | undefined;
  let browser: Browser | undefined;
  try {
    const stock = await startPreview(outDir, false);
    servers.push(stock);
    const app = await startPreview(outDir, true);
    servers.push(app);
    const origins = { stock: originOf(stock), app: originOf(app) };
    backend = await startBenchBackend(join(dir, "bench.sqlite"), origins.app, [origins.stock, origins.app]);
    // The servers read the build per request, so it can come after they started.
    await buildAppInto(outDir, { env: { VITE_BACKEND_BASE_URL: backend.url } });
    browser = await launchBrowser(chromiumPath);
    console.log(
      `  Chromium ${browser.version()}, link ${LINK.latency} ms round trip and ${(LINK.downloadThroughput * 8) / 1000} kbit/s,` +
        ` CPU slowed ${CPU_SLOWDOWN}×; the login screen opened twice in one browser, the second time in a new tab; median of ${RUNS}`,
    );
    for (const [label, origin] of [
      ["Vite's default (no-cache)", origins.stock],
      ["the app's preview (immutable /assets/)", origins.app],
    ] as const) {
      const runs: SecondLoad[] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await twoLoads(browser, origin));
      const pick = (key: keyof SecondLoad) => median(runs.map((each) => each[key]));
      console.log(
        `  ${label}: second load requested ${pick("requested")} of the ${pick("loadedBefore")} hashed files loaded before` +
          `; login screen drawn at ${Math.round(pick("drawnAt"))} ms;` +
          ` ${(pick("bytes") / 1000).toFixed(1)} kB over the network`,
      );
    }
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await backend?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
