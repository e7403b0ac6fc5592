// The camera scanner on a cheap phone and a slow link: the built app in Chromium with the CPU
// slowed 4× (CDP Emulation.setCPUThrottlingRate) and the link throttled to 400 ms round trip and
// 400 kbit/s each way (CDP Network.emulateNetworkConditions), files served gzip-compressed (JS, CSS,
// HTML, WebAssembly) as a production server would, against the local backend on a temporary database.
// Chromium's fake camera plays a generated 1280 × 720 clip at 30 frames/s (and, for the decode rate, at 6).
//
// 1. First scan of a page session: sign in, stay 30 s on the dashboard, open the first order, tap
//    Pick Up with a code in front of the camera; time from the tap to "Scanned: …" on the panel, and
//    the long tasks (≥ 50 ms) between the two.
// 2. Scanning a view without a code for 20 s: main-thread time per frame handed to the decoder (all
//    frame-callback time, and the time of the decoder's answers, since the last frame handed over),
//    frames handed to the decoder per second against the camera's new frames per second, and the
//    renderer process's resident size (VmRSS from /proc), before and at its peak.
// Prints each figure beside the one measured by this bench on the code before the warm decoder and the frame loop (commit aabef79,
// the same machine, on 2026-12-24), and its budget; checks nothing. `npm run bench -- scanner` runs only
// this file.
import { readFileSync, readdirSync, mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type Browser, type Page } from "playwright-core";
import { startServer } from "../devserver/server.ts";
import { encodeQr } from "../e2e/camera/qr-symbol.ts";
import { renderFrame } from "../e2e/camera/render-frame.ts";
import { writeY4m } from "../e2e/camera/y4m.ts";
import { startStaticServer } from "../e2e/harness/static-server.ts";
import { buildAppInto } from "./app-build.ts";
import type { BenchContext } from "./context.ts";
import { median, percentile } from "./stats.ts";

export const CPU_SLOWDOWN = 4;
export const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
export const VIEWPORT = { width: 390, height: 844 };
export const PARTNER = { phone: "9876543210", password: "rider123" };
// BENCH_SCANNER_DASHBOARD_MS shortens the stay on the dashboard, for a quick look only (the figure is at 30 s).
const DASHBOARD_WAIT_MS = Number(process.env.BENCH_SCANNER_DASHBOARD_MS) || 30_000;
const CODELESS_SCAN_MS = 20_000;
const CLIP_FPS = 30;
/** A slower camera too (dim light, a cheap sensor): where the display runs faster than the camera. */
const SLOW_CLIP_FPS = 6;
const SLOW_CAMERA_SCAN_MS = 10_000;
export const CHROMIUM_ARGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];
export const FAKE_CAMERA = ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"];

/** The figures of this bench on the code before the warm decoder and the frame loop (commit aabef79). */
const BEFORE = {
  readS: 9.91,
  longTasks: "1 (56 ms)",
  frameMs: 21.4,
  decodes: "28.4 decodes/s against 29.2 new camera frames/s",
  rss: "162 MB before, peak 912 MB",
  slowDecodes: "38.3 decodes/s against 6.0 new camera frames/s",
} as const;

/** The bench's watch in the page: frame-callback time, frames handed to the decoder, long tasks, the read. */
export interface ScanWatch {
  on: boolean;
  cost: number;
  depth: number;
  samples: number[];
  posts: number;
  newFrames: number;
  longTasks: { start: number; duration: number }[];
  t0: number;
  readAt: number;
  /** When each frame went to the decoder's worker, by its id, and the time to each answer. */
  sentAt: Record<number, number>;
  roundTrips: number[];
}

declare global {
  interface Window {
    __scanWatch?: ScanWatch;
    __rawVideoFrameCallback?: (this: HTMLVideoElement, callback: VideoFrameRequestCallback) => number;
  }
}

/** Installed before the app loads. */
export function watchScanner(): void {
  const watch: ScanWatch = { on: false, cost: 0, depth: 0, samples: [], posts: 0, newFrames: 0, longTasks: [], t0: NaN, readAt: NaN, sentAt: {}, roundTrips: [] };
  window.__scanWatch = watch;
  const timed = <A extends unknown[], R>(callback: (...args: A) => R) =>
    function (this: unknown, ...args: A): R {
      const start = performance.now();
      watch.depth += 1;
      try {
        return callback.apply(this, args);
      } finally {
        watch.depth -= 1;
        if (watch.on && watch.depth === 0) watch.cost += performance.now() - start;
      }
    };
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => raf(timed(callback));
  const video = HTMLVideoElement.prototype as HTMLVideoElement & { requestVideoFrameCallback?: (cb: VideoFrameRequestCallback) => number };
  const rvfc = video.requestVideoFrameCallback;
  if (rvfc) {
    window.__rawVideoFrameCallback = rvfc;
    video.requestVideoFrameCallback = function (this: HTMLVideoElement, callback: VideoFrameRequestCallback) {
      return rvfc.call(this, timed(callback));
    };
  }
  // The decoder's answers (and what the app does on them) run on the main thread too.
  const handler = Object.getOwnPropertyDescriptor(Worker.prototype, "onmessage");
  if (handler?.set && handler.get) {
    const { get, set } = handler;
    Object.defineProperty(Worker.prototype, "onmessage", {
      configurable: true,
      get() {
        return get.call(this);
      },
      set(listener: ((event: MessageEvent) => void) | null) {
        const answered = (event: MessageEvent<{ kind?: string; id?: number }>) => {
          const { kind, id } = event.data ?? {};
          const sent = typeof id === "number" ? watch.sentAt[id] : undefined;
          if (watch.on && kind === "decoded" && sent !== undefined) watch.roundTrips.push(performance.now() - sent);
          listener?.call(this, event);
        };
        set.call(this, listener ? timed(answered) : listener);
      },
    });
  }
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker["postMessage"]>) {
    const message = args[0] as { id?: unknown } | undefined;
    const start = performance.now();
    try {
      return post.apply(this, args);
    } finally {
      if (watch.on && typeof message?.id === "number") {
        watch.sentAt[message.id] = start;
        if (watch.depth === 0) watch.cost += performance.now() - start;
        watch.posts += 1;
        watch.samples.push(watch.cost);
        watch.cost = 0;
      }
    }
  } as Worker["postMessage"];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watch.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  new MutationObserver(() => {
    if (!Number.isNaN(watch.readAt)) return;
    const status = document.querySelector(".scan-panel__status");
    if (status?.textContent?.startsWith("Scanned:")) watch.readAt = performance.now();
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** Counts the camera's new frames on the preview, with the browser's own per-video-frame callback. */
async function countCameraFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>(".scan-panel__preview")!;
    // The unwrapped callback, so that this count is not timed as the app's work.
    const raw = window.__rawVideoFrameCallback!;
    const count = () => {
      if (window.__scanWatch!.on) window.__scanWatch!.newFrames += 1;
      raw.call(video, count);
    };
    raw.call(video, count);
  });
}

/** A clip for the fake camera: every frame with the code, or none. */
async function writeClip(path: string, text: string | null, fps = CLIP_FPS): Promise<void> {
  const symbol = text === null ? undefined : await encodeQr(text);
  const frames: Uint8Array[] = [];
  for (let frame = 0; frame < fps; frame += 1) {
    frames.push(renderFrame({ width: 1280, height: 720, moduleSize: 9, noise: 4, seed: frame + 1, ...(symbol ? { symbol } : {}) }));
  }
  writeY4m(path, frames, 1280, 720, fps);
}

/** A server in front of the static one that gzips what a production server compresses. */
async function startGzipServer(upstream: string): Promise<{ origin: string; close(): Promise<void> }> {
  const cache = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    void (async () => {
      const answer = await fetch(`${upstream}${req.url ?? "/"}`);
      const body = Buffer.from(await answer.arrayBuffer());
      const headers: Record<string, string> = {};
      answer.headers.forEach((value, key) => {
        if (key !== "content-length" && key !== "transfer-encoding" && key !== "connection") headers[key] = value;
      });
      const type = answer.headers.get("content-type") ?? "";
      const gzip = /javascript|css|html|wasm|json/.test(type) && /gzip/.test(String(req.headers["accept-encoding"] ?? ""));
      let out: Buffer = body;
      if (gzip) {
        const key = req.url ?? "/";
        out = cache.get(key) ?? gzipSync(body, { level: 9 });
        cache.set(key, out);
        headers["content-encoding"] = "gzip";
      }
      headers["content-length"] = String(out.length);
      res.writeHead(answer.status, headers).end(out);
    })().catch(() => res.writeHead(502).end());
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/** The resident size (kB) of each renderer process under the process `browserPid`. */
function rendererRss(browserPid: number): number[] {
  const parents = new Map<number, number>();
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, "utf8");
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const under = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) if (at === browserPid) return true;
    return false;
  };
  const sizes: number[] = [];
  for (const pid of parents.keys()) {
    if (!under(pid)) continue;
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, "utf8").includes("--type=renderer")) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
      if (rss) sizes.push(Number(rss[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  return sizes;
}

async function throttledPage(browser: Browser, link: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(watchScanner);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (link) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", SLOW_LINK);
  }
  return page;
}

async function signInAndOpenOrder(page: Page, origin: string, dashboardWait: number): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByLabel("WhatsApp Mobile Number").fill(PARTNER.phone);
  await page.getByLabel("Password", { exact: true }).fill(PARTNER.password);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await page.locator('[data-screen="dashboard"] .pending-row').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(dashboardWait);
  await page.locator("[data-order-id]").first().click();
  await page.locator(".details-action-bar .btn-orange").waitFor();
}

export function tapPickUp(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.__scanWatch!.t0 = performance.now();
    document.querySelector<HTMLElement>(".details-action-bar .btn-orange")!.click();
  });
}

interface FirstScan {
  readonly readMs: number;
  readonly longTasks: number;
  readonly longestTask: number;
  /** Each long task as "+start ms (duration ms)" from the tap. */
  readonly taskList: string;
  /** Long tasks in the second after the read (its acknowledgement: vibration, tones, toast), as "duration ms". */
  readonly after: string;
}

async function firstScan(chromiumPath: string, origin: string, clip: string): Promise<FirstScan> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: [...CHROMIUM_ARGS, ...FAKE_CAMERA, `--use-file-for-fake-video-capture=${clip}`] });
  try {
    const page = await throttledPage(browser, true);
    await signInAndOpenOrder(page, origin, DASHBOARD_WAIT_MS);
    await tapPickUp(page);
    await page.waitForFunction(() => !Number.isNaN(window.__scanWatch!.readAt), undefined, { timeout: 120_000, polling: 250 });
    await page.waitForTimeout(1_000);
    const watch = await page.evaluate(() => window.__scanWatch!);
    const tasks = watch.longTasks.filter((task) => task.start + task.duration >= watch.t0 && task.start <= watch.readAt);
    const after = watch.longTasks.filter((task) => task.start > watch.readAt && task.start <= watch.readAt + 1_000);
    return {
      readMs: watch.readAt - watch.t0,
      longTasks: tasks.length,
      longestTask: tasks.reduce((most, task) => Math.max(most, task.duration), 0),
      taskList: tasks.map((task) => `+${(task.start - watch.t0).toFixed(0)} ms (${task.duration.toFixed(0)} ms)`).join(", "),
      after: after.map((task) => `${task.duration.toFixed(0)} ms`).join(", "),
    };
  } finally {
    await browser.close();
  }
}

interface CodelessScan {
  /** Frame to the worker → its answer, median and 95th percentile: the decoder's time per frame in the worker, and the messages. */
  readonly decodeMs: number;
  readonly decodeMsP95: number;
  readonly frameMs: number;
  readonly frameMsMax: number;
  readonly decodesPerSecond: number;
  readonly cameraFramesPerSecond: number;
  readonly rssBeforeMb: number;
  readonly rssPeakMb: number;
}

async function codelessScan(chromiumPath: string, origin: string, clip: string, scanMs = CODELESS_SCAN_MS): Promise<CodelessScan> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: [...CHROMIUM_ARGS, ...FAKE_CAMERA, `--use-file-for-fake-video-capture=${clip}`] });
  // Chromium runs under this process; its renderers under Chromium.
  const pid = process.pid;
  try {
    const page = await throttledPage(browser, false);
    await signInAndOpenOrder(page, origin, 2_000);
    const rssBefore = Math.max(...rendererRss(pid));
    await tapPickUp(page);
    await page.locator(".scan-panel--live").waitFor({ timeout: 60_000 });
    await countCameraFrames(page);
    // A second to settle, then the watch runs.
    await page.waitForTimeout(1_000);
    await page.evaluate(() => {
      const watch = window.__scanWatch!;
      watch.samples = [];
      watch.posts = 0;
      watch.newFrames = 0;
      watch.cost = 0;
      watch.roundTrips = [];
      watch.on = true;
    });
    const started = Date.now();
    let peak = 0;
    while (Date.now() - started < scanMs) {
      peak = Math.max(peak, ...rendererRss(pid));
      await new Promise((done) => setTimeout(done, 100));
    }
    const watch = await page.evaluate(() => {
      const w = window.__scanWatch!;
      w.on = false;
      return w;
    });
    const seconds = (Date.now() - started) / 1000;
    return {
      decodeMs: median(watch.roundTrips),
      decodeMsP95: percentile(watch.roundTrips, 0.95),
      frameMs: median(watch.samples),
      frameMsMax: Math.max(...watch.samples),
      decodesPerSecond: watch.posts / seconds,
      cameraFramesPerSecond: watch.newFrames / seconds,
      rssBeforeMb: rssBefore / 1024,
      rssPeakMb: peak / 1024,
    };
  } finally {
    await browser.close();
  }
}

/** The scanner's figures on a cheap phone and a slow link. */
export default async function scannerBench({ chromiumPath }: BenchContext): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "bench-scanner-"));
  const appDir = join(dir, "app");
  const files = await startStaticServer(appDir);
  const app = await startGzipServer(files.origin);
  const backend = await startServer({
    port: 0,
    host: "127.0.0.1",
    dbPath: join(dir, "bench.sqlite"),
    allowedOrigins: [app.origin],
    appOrigin: app.origin,
    log: () => {},
    echo: () => {},
  });
  try {
    const codeClip = join(dir, "code.y4m");
    const emptyClip = join(dir, "no-code.y4m");
    await writeClip(codeClip, "KX1024");
    await writeClip(emptyClip, null);
    const slowClip = join(dir, "no-code-slow.y4m");
    await writeClip(slowClip, null, SLOW_CLIP_FPS);
    await buildAppInto(appDir, { env: { VITE_BACKEND_BASE_URL: backend.url } });
    console.log(
      `  CPU slowed ${CPU_SLOWDOWN}×, ${VIEWPORT.width} × ${VIEWPORT.height}, fake camera 1280 × 720 at ${CLIP_FPS} frames/s, files gzip-compressed`,
    );
    const first = await firstScan(chromiumPath, app.origin, codeClip);
    const empty = await codelessScan(chromiumPath, app.origin, emptyClip);
    const slow = await codelessScan(chromiumPath, app.origin, slowClip, SLOW_CAMERA_SCAN_MS);
    const rows: [string, string, string, string][] = [
      [
        `Pick Up → code read, first scan of the page session after ${DASHBOARD_WAIT_MS / 1000} s on the dashboard, link 400 ms / 400 kbit/s`,
        `${BEFORE.readS.toFixed(2)} s`,
        `${(first.readMs / 1000).toFixed(2)} s`,
        "≤ 1.0 s",
      ],
      [
        "long tasks ≥ 50 ms from Pick Up to the read",
        BEFORE.longTasks,
        first.longTasks === 0 ? "0" : `${first.longTasks} (longest ${first.longestTask.toFixed(0)} ms; at ${first.taskList}, the read at +${first.readMs.toFixed(0)} ms)`,
        "0",
      ],
      ["  (long tasks in the second after the read: its vibration, tones and toast)", "—", first.after === "" ? "none" : first.after, "—"],
      [
        `main-thread time per frame handed to the decoder, median, scanning a view without a code for ${CODELESS_SCAN_MS / 1000} s`,
        `${BEFORE.frameMs.toFixed(2)} ms`,
        `${empty.frameMs.toFixed(2)} ms (max ${empty.frameMsMax.toFixed(2)} ms)`,
        "≤ 3 ms",
      ],
      [
        "decode of a frame without a code in the worker (frame sent → answer), median / p95",
        "—",
        `${empty.decodeMs.toFixed(1)} / ${empty.decodeMsP95.toFixed(1)} ms; at ${SLOW_CLIP_FPS} frames/s ${slow.decodeMs.toFixed(1)} / ${slow.decodeMsP95.toFixed(1)} ms`,
        "—",
      ],
      [
        "decodes against the camera's new frames",
        BEFORE.decodes,
        `${empty.decodesPerSecond.toFixed(1)} decodes/s against ${empty.cameraFramesPerSecond.toFixed(1)} new camera frames/s`,
        "no more decodes than new frames",
      ],
      [
        `the same with a camera at ${SLOW_CLIP_FPS} frames/s, for ${SLOW_CAMERA_SCAN_MS / 1000} s`,
        BEFORE.slowDecodes,
        `${slow.decodesPerSecond.toFixed(1)} decodes/s against ${slow.cameraFramesPerSecond.toFixed(1)} new camera frames/s`,
        "no more decodes than new frames",
      ],
      ["renderer resident size (VmRSS) while scanning", BEFORE.rss, `${empty.rssBeforeMb.toFixed(0)} MB before, peak ${empty.rssPeakMb.toFixed(0)} MB`, "peak ≤ 400 MB"],
    ];
    for (const [what, before, now, budget] of rows) console.log(`  ${what}:\n      before ${before} | now ${now} | budget ${budget}`);
  } finally {
    await backend.close();
    await app.close();
    await files.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
