// The first scan of a page session on a cheap phone and a slow link, served two ways: by `npm run
// preview` (hashed files immutable, brotli) and by a plain static server as many hosts are (gzip,
// Last-Modified and ETag, no Cache-Control, so the browser revalidates by its own rule). Chromium with
// the CPU slowed 4× and the link at 400 ms round trip and 400 kbit/s (50 kB/s) each way, shaped at the
// servers (bench/shaped-link.ts: one link in front of both page servers and the backend, so that a
// service worker's downloads are slowed and share the rate too; BENCH_LINK=page for Chromium's
// page-level emulation instead, which does not reach a worker; the run prints which); the fake
// camera plays a 1280 × 720 clip of a label among clutter (print, bars, boxes) and sensor noise.
//
// 1. Pick Up 30 s after sign-in, each server, 5 runs (a fresh browser each): time from the tap to
//    "Scanned: …", the long tasks (≥ 50 ms) between the two and in the second after the read.
// 2. Sign-in soon after the page, under `npm run preview`, 5 runs each: Login tapped 10 s (and 5 s,
//    while the decoder's files may still be on their way) after the login screen's first paint, Pick
//    Up 2 s after the first order row; the tap to the read, and what the
//    login screen and the sign-in were given meanwhile: the first paint, the font and the logo loaded,
//    the sign-in answer and the first order row after the tap, and whether the decoder's files were
//    taken from the browser's cache by the decoder.
//
// BENCH_FIRST_SCAN_RUNS sets the runs per case. For a look inside case 1: BENCH_FIRST_SCAN_TRACE=1
// prints what took the time of each long task (a trace from the tap on; with
// BENCH_FIRST_SCAN_TRACE_ARGS=<event name> that event's details), BENCH_FIRST_SCAN_PROFILE=1 the
// functions with the most time in a CPU profile from the tap (BENCH_FIRST_SCAN_PROFILE_MS: its first
// ms only; BENCH_FIRST_SCAN_PROFILE_FILE: the profile written out), BENCH_FIRST_SCAN_WAIT_MS a shorter
// stay after sign-in and BENCH_FIRST_SCAN_LATE_ONLY=1 case 1 alone. Checks nothing.
// `npm run bench -- first-scan` runs only this file.
import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium, type BrowserContextOptions, type CDPSession, type Page } from "playwright-core";
import { pageSecurityHeaders } from "../src/app/page-security-headers.ts";
import { encodeQr } from "../e2e/camera/qr-symbol.ts";
import { renderFrame, seededRandom } from "../e2e/camera/render-frame.ts";
import { writeY4m } from "../e2e/camera/y4m.ts";
import { buildAppInto, openBenchLink, originOf, startBenchBackend, startPreview, type BenchLink } from "./app-build.ts";
import type { BenchContext } from "./context.ts";
import { CHROMIUM_ARGS, CPU_SLOWDOWN, FAKE_CAMERA, PARTNER, tapPickUp, VIEWPORT, watchScanner } from "./scanner.bench.ts";
import { firstContentfulPaint, markFirstOrderRow, serviceWorkerState, tapLoginAt } from "./paint-marks.ts";
import { median } from "./stats.ts";

const RUNS = Number(process.env.BENCH_FIRST_SCAN_RUNS) || 5;
const PROFILE = process.env.BENCH_FIRST_SCAN_PROFILE === "1";
/** How much of the profile from the tap on is summed: by default the time up to the read. */
const PROFILE_MS = Number(process.env.BENCH_FIRST_SCAN_PROFILE_MS) || Infinity;
const TRACE = process.env.BENCH_FIRST_SCAN_TRACE === "1";
// BENCH_FIRST_SCAN_WAIT_MS shortens the stay after sign-in, for a quick look only (the figure is at 30 s).
const AFTER_SIGN_IN_MS = Number(process.env.BENCH_FIRST_SCAN_WAIT_MS) || 30_000;
const LOGIN_AFTER_PAINT_MS = 10_000;
const LOGIN_DURING_PREFETCH_MS = 5_000;
const PICK_UP_AFTER_ROW_MS = 2_000;
const CLIP_FPS = 30;
const WIDTH = 1280;
const HEIGHT = 720;

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
};

/** A file as the plain server sends it: gzip where it compresses, and its validators. */
interface Served {
  readonly body: Buffer;
  readonly gzip: Buffer | null;
  readonly etag: string;
  readonly lastModified: string;
}

/**
 * A static server as many hosts run one: gzip for text and WebAssembly, `ETag` and `Last-Modified`
 * with 304 answers to a revalidation, and no `Cache-Control` (neither `no-store` nor a lifetime).
 * Counts the requests for each path.
 */
async function startPlainServer(root: string): Promise<{ origin: string; hits: Map<string, number>; close(): Promise<void> }> {
  const base = resolve(root);
  const files = new Map<string, Served>();
  const hits = new Map<string, number>();
  const read = async (file: string): Promise<Served> => {
    const known = files.get(file);
    if (known) return known;
    const [body, info] = await Promise.all([readFile(file), stat(file)]);
    const served: Served = {
      body,
      gzip: /\.(html|js|css|json|wasm|svg)$/.test(file) ? gzipSync(body) : null,
      etag: `"${createHash("sha1").update(body).digest("base64url")}"`,
      lastModified: info.mtime.toUTCString(),
    };
    files.set(file, served);
    return served;
  };
  const server = createServer((req, res) => {
    void (async () => {
      const pathname = new URL(req.url ?? "/", "http://placeholder").pathname;
      hits.set(pathname, (hits.get(pathname) ?? 0) + 1);
      let file = resolve(join(base, decodeURIComponent(pathname)));
      if (file !== base && !file.startsWith(base + sep)) return void res.writeHead(403).end();
      if (extname(file) === "") file = join(base, "index.html");
      const served = await read(file).catch(() => null);
      if (!served) return void res.writeHead(pathname === "/favicon.ico" ? 204 : 404).end();
      const page = await readFile(join(base, "index.html"), "utf8");
      const headers: Record<string, string> = {
        ...pageSecurityHeaders(page),
        "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
        ETag: served.etag,
        "Last-Modified": served.lastModified,
      };
      if (req.headers["if-none-match"] === served.etag) return void res.writeHead(304, headers).end();
      const gzip = served.gzip !== null && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
      if (gzip) {
        headers["Content-Encoding"] = "gzip";
        headers.Vary = "Accept-Encoding";
      }
      const body = gzip ? served.gzip! : served.body;
      headers["Content-Length"] = String(body.length);
      res.writeHead(200, headers).end(req.method === "HEAD" ? undefined : body);
    })().catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, hits, close: () => new Promise<void>((done) => server.close(() => done())) };
}

/** Print, bars and boxes around the label, off its square in the middle of the frame. */
function addClutter(luma: Uint8Array, seed: number, keepOut: number): void {
  const random = seededRandom(seed * 7919);
  const free = (x: number, y: number) => Math.abs(x - WIDTH / 2) > keepOut || Math.abs(y - HEIGHT / 2) > keepOut;
  const paint = (left: number, top: number, w: number, h: number, shade: number) => {
    for (let y = Math.max(0, top); y < Math.min(HEIGHT, top + h); y += 1) {
      for (let x = Math.max(0, left); x < Math.min(WIDTH, left + w); x += 1) if (free(x, y)) luma[y * WIDTH + x] = shade;
    }
  };
  // Lines of print: glyph-sized dark marks on light paper.
  for (let block = 0; block < 8; block += 1) {
    const left = Math.floor(random() * (WIDTH - 260));
    const top = Math.floor(random() * (HEIGHT - 120));
    paint(left, top, 260, 120, 220);
    for (let line = 0; line < 8; line += 1) {
      for (let x = left + 8; x < left + 250; x += 4 + Math.floor(random() * 6)) {
        if (random() < 0.75) paint(x, top + 8 + line * 14, 2 + Math.floor(random() * 5), 6 + Math.floor(random() * 5), 30);
      }
    }
  }
  // Bar codes.
  for (let block = 0; block < 3; block += 1) {
    const left = Math.floor(random() * (WIDTH - 200));
    const top = Math.floor(random() * (HEIGHT - 80));
    paint(left, top, 200, 80, 230);
    for (let x = left + 10; x < left + 190; x += 2 + Math.floor(random() * 5)) paint(x, top + 8, 1 + Math.floor(random() * 3), 64, 20);
  }
  // Dark and light boxes with hard edges (tape, a phone, the scale).
  for (let box = 0; box < 10; box += 1) {
    paint(Math.floor(random() * WIDTH), Math.floor(random() * HEIGHT), 20 + Math.floor(random() * 90), 20 + Math.floor(random() * 90), random() < 0.5 ? 15 : 245);
  }
}

/** Writes the fake camera's clip: the label with `text` among clutter and sensor noise, 1280 × 720, one second looped. */
export async function writeClutteredClip(path: string, text: string): Promise<void> {
  const symbol = await encodeQr(text);
  const moduleSize = 9;
  const keepOut = Math.ceil(((symbol.size + 8) * moduleSize) / 2) + 6;
  const frames: Uint8Array[] = [];
  for (let frame = 0; frame < CLIP_FPS; frame += 1) {
    const luma = renderFrame({ width: WIDTH, height: HEIGHT, moduleSize, seed: frame + 1, symbol });
    addClutter(luma, 1, keepOut);
    // Sensor noise over everything, new in every frame.
    const random = seededRandom(frame + 101);
    for (let i = 0; i < luma.length; i += 1) {
      const gauss = Math.sqrt(-2 * Math.log(random() || 1e-12)) * Math.cos(2 * Math.PI * random());
      luma[i] = Math.max(0, Math.min(255, Math.round((luma[i] ?? 0) + 10 * gauss)));
    }
    frames.push(luma);
  }
  writeY4m(path, frames, WIDTH, HEIGHT, CLIP_FPS);
}

/** A fresh browser with the fake camera playing `clip`, one page with the CPU slowed, on the link; `serviceWorkers: "block"` for a page whose worker never registers. */
export async function slowPage(chromiumPath: string, link: BenchLink, clip: string, options: Pick<BrowserContextOptions, "serviceWorkers"> = {}) {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: [...CHROMIUM_ARGS, ...FAKE_CAMERA, `--use-file-for-fake-video-capture=${clip}`] });
  const context = await browser.newContext({ viewport: VIEWPORT, ...options });
  await context.addInitScript(watchScanner);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await link.shapePage(cdp);
  return { browser, page, cdp };
}

/** A CPU profile as the inspector gives it, the fields read here. */
interface CpuProfile {
  readonly nodes: readonly { id: number; parent?: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  readonly samples?: readonly number[];
  readonly timeDeltas?: readonly number[];
}

/**
 * The functions with the most time in the first `windowMs` of a CPU profile: "name (file:line) ms",
 * inclusive of what they called (each sample counted once per function on its stack).
 */
function topFunctions(profile: CpuProfile, windowMs: number, count = 12): string {
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const label = (id: number) => {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    return `${functionName || "(anonymous)"}${url ? ` ${url.split("/").pop()}:${lineNumber + 1}` : ""}`;
  };
  const byName = new Map<string, number>();
  let at = 0;
  (profile.samples ?? []).forEach((leaf, index) => {
    // The first delta runs from the profiler's start, before the tap.
    const ms = index === 0 ? 0 : (profile.timeDeltas?.[index] ?? 0) / 1000;
    at += ms;
    if (at > windowMs || label(leaf) === "(idle)" || label(leaf) === "(program)") return;
    const names = new Set<string>();
    for (let id: number | undefined = leaf; id !== undefined; id = parent.get(id)) names.add(label(id));
    for (const name of names) byName.set(name, (byName.get(name) ?? 0) + ms);
  });
  return [...byName]
    .filter(([name]) => name !== "(root)")
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${name} ${ms.toFixed(0)} ms`)
    .join("; ");
}

/** One first scan: the tap to the read, and the long tasks (as "+start (duration)" from the tap) between and in the second after. */
export interface ScanFigures {
  readonly readMs: number;
  readonly tasks: string[];
  readonly after: string[];
  readonly profile: string;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly tid: number;
  readonly args?: {
    data?: { functionName?: string; url?: string; type?: string; stackTrace?: { functionName: string }[] };
    beginData?: { stackTrace?: { functionName: string }[] };
    elementCount?: number;
  };
}

/** For each task of 50 ms or more on the page's main thread: what took its time, by trace event. */
function longTaskBreakdown(events: readonly TraceEvent[]): string[] {
  const main = events.find((event) => event.name === "thread_name" && (event.args as { name?: string } | undefined)?.name === "CrRendererMain")?.tid;
  const onMain = events.filter((event) => event.tid === main && event.ph === "X" && event.dur !== undefined);
  return onMain
    .filter((event) => event.name === "RunTask" && event.dur! >= 50_000)
    .map((task) => {
      const byName = new Map<string, number>();
      for (const event of onMain) {
        if (event === task || event.name === "RunTask" || event.ts < task.ts || event.ts + event.dur! > task.ts + task.dur!) continue;
        const data = event.args?.data;
        // A layout or style update forced by a script names the function that asked for it.
        const forcedBy = (event.args?.beginData?.stackTrace ?? data?.stackTrace)?.[0]?.functionName;
        const name = `${event.name}${data?.functionName ? ` ${data.functionName}` : ""}${data?.type ? ` ${data.type}` : ""}${forcedBy ? ` (forced by ${forcedBy})` : ""}${event.args?.elementCount ? ` [${event.args.elementCount} elements]` : ""}${event.name === process.env.BENCH_FIRST_SCAN_TRACE_ARGS ? ` ${JSON.stringify(event.args).slice(0, 200)}` : ""}`;
        byName.set(name, (byName.get(name) ?? 0) + event.dur! / 1000);
      }
      const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 14);
      return `${(task.dur! / 1000).toFixed(0)} ms task: ${top.map(([name, ms]) => `${name} ${ms.toFixed(0)}`).join(", ")}`;
    });
}

async function startTrace(cdp: CDPSession): Promise<() => Promise<string[]>> {
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "disabled-by-default-devtools.timeline.stack", "v8.execute", "v8", "disabled-by-default-v8.compile", "blink", "__metadata"] },
  });
  return async () => {
    const complete = new Promise<void>((done) => cdp.once("Tracing.tracingComplete", () => done()));
    await cdp.send("Tracing.end");
    await complete;
    return longTaskBreakdown(events);
  };
}

/** Taps Pick Up on the open order's details and waits for the read, and a second after it. */
export async function tapAndRead(page: Page, cdp: CDPSession): Promise<ScanFigures> {
  // Playwright's first wait in a page injects its own script (a long task of its own at 4×): before the tap.
  await page.waitForFunction(() => true);
  const stopTrace = TRACE ? await startTrace(cdp) : null;
  if (PROFILE) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  await tapPickUp(page);
  await page.waitForFunction(() => !Number.isNaN(window.__scanWatch!.readAt), undefined, { timeout: 120_000, polling: 100 });
  const raw = PROFILE ? (await cdp.send("Profiler.stop")).profile : null;
  if (raw && process.env.BENCH_FIRST_SCAN_PROFILE_FILE) writeFileSync(process.env.BENCH_FIRST_SCAN_PROFILE_FILE, JSON.stringify(raw));
  const profile = raw ? topFunctions(raw, PROFILE_MS) : "";
  await page.waitForTimeout(1_000);
  if (stopTrace) for (const line of await stopTrace()) console.log(`      trace: ${line}`);
  const watch = await page.evaluate(() => window.__scanWatch!);
  const list = (tasks: { start: number; duration: number }[]) => tasks.map((task) => `+${(task.start - watch.t0).toFixed(0)} (${task.duration.toFixed(0)} ms)`);
  return {
    readMs: watch.readAt - watch.t0,
    tasks: list(watch.longTasks.filter((task) => task.start + task.duration >= watch.t0 && task.start <= watch.readAt)),
    after: list(watch.longTasks.filter((task) => task.start > watch.readAt && task.start <= watch.readAt + 1_000)),
    profile,
  };
}

/** Fills the login screen with the demo partner (the Login tap is the caller's). */
export async function fillAndLogin(page: Page): Promise<void> {
  await page.getByLabel("WhatsApp Mobile Number").fill(PARTNER.phone);
  await page.getByLabel("Password", { exact: true }).fill(PARTNER.password);
}

/** Opens the first order of the dashboard and waits for its Pick Up button. */
export async function openFirstOrder(page: Page): Promise<void> {
  await page.locator("[data-order-id]").first().click();
  await page.locator(".details-action-bar .btn-orange").waitFor();
}

/** Case 1: Pick Up 30 s after sign-in. */
async function lateScan(chromiumPath: string, link: BenchLink, origin: string, clip: string): Promise<ScanFigures> {
  const { browser, page, cdp } = await slowPage(chromiumPath, link, clip);
  try {
    await page.goto(`${origin}/`);
    await fillAndLogin(page);
    await page.getByRole("button", { name: "Login", exact: true }).click();
    const signedIn = Date.now();
    await page.locator('[data-screen="dashboard"] .pending-row').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(AFTER_SIGN_IN_MS - 3_000 - (Date.now() - signedIn));
    await openFirstOrder(page);
    await page.waitForTimeout(AFTER_SIGN_IN_MS - (Date.now() - signedIn));
    return await tapAndRead(page, cdp);
  } finally {
    await browser.close();
  }
}

interface EarlyFigures extends ScanFigures {
  /** ms since navigation start. */
  readonly firstPaint: number;
  readonly font: number;
  readonly logo: number;
  /** ms from the Login tap. */
  readonly signInAnswer: number;
  readonly firstRow: number;
  /** How the decoder's own fetches of its two files were served: "cache", "revalidated" or "network", each. */
  readonly decoderFetch: string;
  /** The page's service worker after the read ("none" without one). */
  readonly serviceWorker: string;
}


/** Case 2: Login 10 s after the login screen's first paint, Pick Up 2 s after the first row. */
async function earlyScan(chromiumPath: string, link: BenchLink, origin: string, clip: string, loginAfterPaintMs: number): Promise<EarlyFigures> {
  const { browser, page, cdp } = await slowPage(chromiumPath, link, clip);
  try {
    await page.addInitScript(markFirstOrderRow);
    await page.goto(`${origin}/`);
    const firstPaint = await firstContentfulPaint(page);
    await fillAndLogin(page);
    const tapAt = await tapLoginAt(page, firstPaint + loginAfterPaintMs);
    await page.waitForFunction(() => window.__firstRowAt !== undefined, undefined, { timeout: 60_000, polling: 50 });
    const rowAt = await page.evaluate(() => window.__firstRowAt!);
    await openFirstOrder(page);
    await page.waitForFunction((at) => performance.now() >= at, rowAt + PICK_UP_AFTER_ROW_MS, { polling: 20 });
    const scan = await tapAndRead(page, cdp);
    const entries = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        return { name: timing.name, start: timing.startTime, end: timing.responseEnd };
      }),
    );
    const end = (pattern: RegExp, after = 0) => entries.find((entry) => pattern.test(entry.name) && entry.start >= after)?.end ?? NaN;
    const served = await Promise.all(
      page.workers().map((worker) =>
        worker.evaluate(() =>
          performance.getEntriesByType("resource").map((entry) => {
            const timing = entry as PerformanceResourceTiming;
            return { name: timing.name, transfer: timing.transferSize, body: timing.encodedBodySize };
          }),
        ),
      ),
    );
    const wasm = served.flat().filter((entry) => /\.wasm$/.test(entry.name));
    const how = (entry: { transfer: number; body: number }) => (entry.transfer === 0 ? "cache" : entry.transfer < entry.body ? "revalidated" : "network");
    // The worker script is not in the worker's own timeline: the page's entry for it is the last of its name.
    const workerScript = [...entries].reverse().find((entry) => /qr-decoder\.worker-[\w-]+\.js$/.test(entry.name));
    return {
      ...scan,
      firstPaint,
      font: end(/outfit-latin-wght-normal[\w-]*\.woff2$/),
      logo: end(/\/assets\/logo-[\w-]+\.png$/),
      signInAnswer: end(/\/api\/delivery-sync\/orders/, tapAt) - tapAt,
      firstRow: rowAt - tapAt,
      decoderFetch: `worker script ${workerScript ? "requested" : "?"}, WebAssembly ${wasm.map(how).join("+") || "?"}`,
      serviceWorker: await serviceWorkerState(page),
    };
  } finally {
    await browser.close();
  }
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const spread = (values: readonly number[], show: (ms: number) => string = seconds) =>
  `median ${show(median([...values]))} (${show(Math.min(...values))}–${show(Math.max(...values))})`;

export default async function firstScanBench({ chromiumPath }: BenchContext): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "bench-first-scan-"));
  const appDir = join(dir, "app");
  const plain = await startPlainServer(appDir);
  const preview = await startPreview(appDir, true);
  // One link for all three servers: the runs go one at a time.
  const link = openBenchLink();
  const plainOrigin = await link.reach(plain.origin);
  const previewOrigin = await link.reach(originOf(preview));
  const backend = await startBenchBackend(join(dir, "bench.sqlite"), previewOrigin, [plainOrigin, previewOrigin]);
  try {
    const clip = join(dir, "cluttered.y4m");
    await writeClutteredClip(clip, "KX1024");
    // The backend's address is baked into the build: the one through the link.
    await buildAppInto(appDir, { env: { VITE_BACKEND_BASE_URL: await link.reach(backend.url) } });
    console.log(`  CPU slowed ${CPU_SLOWDOWN}×, ${link.description}, ${VIEWPORT.width} × ${VIEWPORT.height}, fake camera ${WIDTH} × ${HEIGHT} (clutter, noise), ${RUNS} runs per case`);
    for (const [name, origin] of [
      ["plain static server (gzip, ETag/Last-Modified, no Cache-Control)", plainOrigin],
      ["npm run preview", previewOrigin],
    ] as const) {
      const runs: ScanFigures[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const figures = await lateScan(chromiumPath, link, origin, clip);
        runs.push(figures);
        console.log(`    ${name}, run ${run + 1}: read ${seconds(figures.readMs)}; long tasks tap→read: ${figures.tasks.join(", ") || "none"}; second after: ${figures.after.join(", ") || "none"}`);
        if (figures.profile) console.log(`      profile tap→read: ${figures.profile}`);
      }
      const longTasks = runs.map((figures) => figures.tasks.length);
      console.log(
        `  Pick Up ${AFTER_SIGN_IN_MS / 1000} s after sign-in, ${name}:\n      tap → read ${spread(runs.map((figures) => figures.readMs))} | long tasks tap → read: ${longTasks.join(", ")} per run | in the second after: ${runs.map((figures) => figures.after.length).join(", ")} per run | budget: read ≤ 0.5 s (median), 0 long tasks`,
      );
    }
    if (process.env.BENCH_FIRST_SCAN_LATE_ONLY === "1") return;
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    // At 10 s the decoder's files can be in; at 5 s the Login tap comes while they are on their way.
    for (const loginAfterPaintMs of [LOGIN_AFTER_PAINT_MS, LOGIN_DURING_PREFETCH_MS]) {
      const early: EarlyFigures[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const figures = await earlyScan(chromiumPath, link, previewOrigin, clip, loginAfterPaintMs);
        early.push(figures);
        console.log(
          `    Login at ${loginAfterPaintMs / 1000} s, run ${run + 1}: read ${seconds(figures.readMs)}; first paint ${figures.firstPaint.toFixed(0)} ms, font ${figures.font.toFixed(0)} ms, logo ${figures.logo.toFixed(0)} ms; sign-in answer ${figures.signInAnswer.toFixed(0)} ms, first row ${figures.firstRow.toFixed(0)} ms after the tap; ${figures.decoderFetch}; service worker ${figures.serviceWorker}; long tasks tap→read: ${figures.tasks.join(", ") || "none"}`,
        );
      }
      console.log(
        `  Login ${loginAfterPaintMs / 1000} s after the login screen's first paint, Pick Up ${PICK_UP_AFTER_ROW_MS / 1000} s after the first row, npm run preview:\n` +
          `      tap → read ${spread(early.map((figures) => figures.readMs))}${loginAfterPaintMs === LOGIN_AFTER_PAINT_MS ? " | budget ≤ 1.0 s" : ""}\n` +
          `      login first paint ${spread(early.map((figures) => figures.firstPaint), ms)}, font loaded ${spread(early.map((figures) => figures.font), ms)}, logo loaded ${spread(early.map((figures) => figures.logo), ms)} (from navigation)\n` +
          `      sign-in answer ${spread(early.map((figures) => figures.signInAnswer), ms)}, first order row drawn ${spread(early.map((figures) => figures.firstRow), ms)} (from the Login tap)\n` +
          `      decoder's own fetches: ${early.map((figures) => figures.decoderFetch).join(" | ")}`,
      );
    }
  } finally {
    await link.close();
    await backend.close();
    await preview.close();
    await plain.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
