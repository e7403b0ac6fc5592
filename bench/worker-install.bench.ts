// The first scan and a screen change's reload while the web page's offline worker installs. The app
// registers its worker once the first orders list is drawn and the QR decoder has warmed up; the
// worker's precache then fetches the page's files one after another (about 17 s of the field's link:
// what the page has not loaded yet comes whole, what it has is revalidated, a round trip each). On a
// phone those downloads share the one link with the page's own requests, so the link is shaped at the
// servers (bench/shaped-link.ts, one link in front of `npm run preview` and the local backend; the run
// prints it); Chromium with the CPU slowed 4×, the fake camera playing first-scan.bench.ts's label among
// clutter and noise, a fresh browser per run, the shop's list reseeded before each.
//
// Every run signs the demo partner in through the login screen, Login tapped 10 s after its first paint.
// The moment of the tap is when the page's worker is first seen installing (the page polls
// `navigator.serviceWorker.getRegistration()` every 50 ms for a worker in `installing`); the run
// paired with it, the worker blocked (the context's `serviceWorkers: "block"`: the app's registration
// gets no worker and nothing is precached), taps at the same time after the first order row.
//
// A. The first scan: the first order opened right after its row is drawn, Pick Up tapped at the
//    moment; the tap to "Scanned: …", the long tasks (≥ 50 ms) between, the worker's state at the read.
//    Budget: read ≤ 0.5 s (median), no long task from the tap to the read in any run.
// B. The screen change's reload: an order assigned to the partner in the shop just before the tap,
//    then My Orders tapped on the dashboard at the moment; the tap to the end of the orders answer the
//    change of screen sent (Resource Timing's responseEnd of the first orders request after the tap,
//    without force_login) and to the new order's row drawn on My Orders (in the DOM, then the frame
//    after). Arms: the worker installing, tapped as soon as it installs and again 10 s into the
//    install, each with its blocked pair; and the worker installed (the tap once
//    `navigator.serviceWorker.ready` has resolved and the page has fetched nothing for 1.5 s). The
//    precache fetches one file at a time, and its first seconds are small files and revalidations
//    (a round trip each, hardly a byte): 10 s in, it downloads the page's larger files (the
//    Devanagari font faces), which is where it takes the link's rate. Each run prints the worker's
//    fetches that were on the link between the tap and the answer's end.
//    Budget: about as fast as with no worker installing, read here as the paired median of
//    (installing − blocked) within 100 ms or 20 % of the blocked median, whichever is more.
//
// A run whose tap came with another orders request on its way (the 30 s refresh) is marked. Runs go in
// pairs (A) and groups of five (B), each installing run before its blocked one, since its moment sets
// the blocked run's. BENCH_WORKER_INSTALL_RUNS sets the runs per arm, 5 by default;
// BENCH_WORKER_INSTALL_CASES=A (or B) runs one case only. Checks nothing.
// `npm run bench -- worker-install` runs only this file.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { RunningServer } from "../devserver/server.ts";
import { buildAppInto, openBenchLink, originOf, startBenchBackend, startPreview, type BenchLink } from "./app-build.ts";
import type { BenchContext } from "./context.ts";
import { fillAndLogin, openFirstOrder, slowPage, tapAndRead, writeClutteredClip, type ScanFigures } from "./first-scan.bench.ts";
import { firstContentfulPaint, markFirstOrderRow, tapLoginAt } from "./paint-marks.ts";
import { CPU_SLOWDOWN, PARTNER, VIEWPORT } from "./scanner.bench.ts";
import { median } from "./stats.ts";

const RUNS = Number(process.env.BENCH_WORKER_INSTALL_RUNS) || 5;
const CASES = (process.env.BENCH_WORKER_INSTALL_CASES || "A,B").toUpperCase().split(",");
const LOGIN_AFTER_PAINT_MS = 10_000;
const ROW_TIMEOUT_MS = 60_000;
/** Long enough for the worker's registration after the decoder's warm-up and its whole install. */
const WORKER_TIMEOUT_MS = 180_000;
/** A page at rest: nothing fetched for this long. */
const QUIET_MS = 1_500;
/** The order the shop assigns just before the My Orders tap: its row is the list's redraw. */
const NEW_ORDER = "KX9001";
const ORDERS_REQUEST = /\/api\/delivery-sync\/orders\?/;
const SIGN_IN_REQUEST = /[?&]force_login=1(?:&|$)/;
/** How far before a tap an orders request still counts as on its way with the one the tap sent. */
const OVERLAP_BEFORE_MS = 3_000;
/** "About as fast": the paired median may exceed the blocked arm's by this much, or by this share of it. */
const ABOUT_AS_FAST = { ms: 100, share: 0.2 } as const;
const SCAN_BUDGET_MS = 500;
/** Case B's taps after the worker is first seen installing: at once, and once the precache has reached the larger files. */
const INTO_INSTALL_MS = [0, 10_000] as const;

/** What the page notes of its offline worker, on its own clock. */
interface WorkerWatch {
  /** Still looking for a worker in `installing`. */
  polling: boolean;
  /** When a worker was first seen installing; NaN until then. */
  installingAt: number;
  /** Each later state of that worker ("installed", "activating", "activated", "redundant"). */
  changes: { state: string; at: number }[];
}

declare global {
  interface Window {
    __workerWatch?: WorkerWatch;
    /** When the new order's row was in My Orders' DOM, and when the frame after that began. */
    __newRow?: { dom: number; frame?: number };
  }
}

/**
 * An init script: polls the page's registration every 50 ms until a worker installs, then notes its
 * states; also gives Resource Timing room for a long session. Runs in the page, so it names nothing
 * outside itself.
 */
function watchPageWorker(): void {
  performance.setResourceTimingBufferSize(2_000);
  const watch: WorkerWatch = { polling: true, installingAt: NaN, changes: [] };
  window.__workerWatch = watch;
  const container = navigator.serviceWorker;
  if (!container) return;
  const look = (): void => {
    if (!watch.polling) return;
    container.getRegistration().then(
      (registration) => {
        const worker = registration?.installing;
        if (!worker || !watch.polling) return void setTimeout(look, 50);
        watch.installingAt = performance.now();
        watch.polling = false;
        worker.addEventListener("statechange", () => watch.changes.push({ state: worker.state, at: performance.now() }));
      },
      () => setTimeout(look, 50),
    );
  };
  look();
}

/** The worker's state at `at` on the page's clock, from what the page noted: "none" before one was seen installing. */
function workerStateAt(watch: WorkerWatch, at: number): string {
  if (Number.isNaN(watch.installingAt) || at < watch.installingAt) return "none";
  let state = "installing";
  for (const change of watch.changes) if (change.at <= at) state = change.state;
  return state;
}

/** How long the noted worker took from installing to installed (NaN when not seen). */
function installMs(watch: WorkerWatch): number {
  const installed = watch.changes.find((change) => change.state === "installed");
  return installed ? installed.at - watch.installingAt : NaN;
}

type Arm = "installing" | "blocked" | "installed";

/** A POST to the backend's test endpoints, straight (not over the link). */
async function callBackend(backend: RunningServer, path: string, body: object): Promise<void> {
  const response = await fetch(`${backend.url}${path}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`POST ${path} → ${response.status}: ${await response.text()}`);
}

/** The shop's list as seeded, for a run that starts alike whatever the runs before it did. */
const reseed = (backend: RunningServer) => callBackend(backend, "/__test__/reset", {});
/** The back office assigns a new order to the partner. */
const assignNewOrder = (backend: RunningServer) =>
  callBackend(backend, "/__test__/orders", {
    partner_phone: PARTNER.phone,
    order_number: NEW_ORDER,
    status: "new",
    customer: "Bench Customer",
    phone: "9000000001",
    address: "1 Test Road, Pune",
    item_name: "Chicken Curry Cut",
    price: "260",
  });

/** One fetch of the page's worker, in ms since 1970 as Playwright saw it; `bytes`: the answer's headers and encoded body. */
interface WorkerFetch {
  readonly url: string;
  readonly start: number;
  end: number;
  bytes: number;
}

/** Notes every fetch of the context's service workers (Playwright sees them in Chromium). */
function logWorkerFetches(page: Page): WorkerFetch[] {
  const fetches = new Map<object, WorkerFetch>();
  const log: WorkerFetch[] = [];
  const context = page.context();
  context.on("request", (request) => {
    if (request.serviceWorker() === null) return;
    const fetch: WorkerFetch = { url: request.url(), start: Date.now(), end: NaN, bytes: NaN };
    fetches.set(request, fetch);
    log.push(fetch);
  });
  context.on("requestfinished", (request) => {
    const fetch = fetches.get(request);
    if (!fetch) return;
    fetch.end = Date.now();
    request.sizes().then(
      (sizes) => (fetch.bytes = sizes.responseHeadersSize + sizes.responseBodySize),
      () => undefined,
    );
  });
  context.on("requestfailed", (request) => {
    const fetch = fetches.get(request);
    if (fetch) fetch.end = Date.now();
  });
  return log;
}

/** The worker's fetches on the link at some time between `from` and `to` (ms since 1970), as "file (kB)". */
function fetchesBetween(log: readonly WorkerFetch[], from: number, to: number): string {
  const during = log.filter((fetch) => fetch.start <= to && !(fetch.end < from));
  const name = (url: string) => new URL(url).pathname.split("/").pop() || "/";
  return during.map((fetch) => `${name(fetch.url)} (${Number.isFinite(fetch.bytes) ? `${(fetch.bytes / 1000).toFixed(1)} kB` : "on its way"})`).join(", ");
}

/** A fresh browser, signed in (Login 10 s after the login screen's first paint), with the first order row drawn. */
async function signedIn(chromiumPath: string, link: BenchLink, origin: string, clip: string, arm: Arm) {
  const opened = await slowPage(chromiumPath, link, clip, { serviceWorkers: arm === "blocked" ? "block" : "allow" });
  const { page } = opened;
  const workerFetches = logWorkerFetches(page);
  try {
    await page.addInitScript(markFirstOrderRow);
    await page.addInitScript(watchPageWorker);
    await page.goto(`${origin}/`);
    const firstPaint = await firstContentfulPaint(page);
    await fillAndLogin(page);
    await tapLoginAt(page, firstPaint + LOGIN_AFTER_PAINT_MS);
    await page.waitForFunction(() => window.__firstRowAt !== undefined, undefined, { timeout: ROW_TIMEOUT_MS, polling: 50 });
    return { ...opened, workerFetches, rowAt: await page.evaluate(() => window.__firstRowAt!) };
  } catch (error) {
    await opened.browser.close();
    throw error;
  }
}

/** Waits until nothing has been fetched by the page for QUIET_MS. */
async function quiet(page: Page): Promise<void> {
  const deadline = Date.now() + WORKER_TIMEOUT_MS;
  let last = -1;
  let quietSince = Date.now();
  for (;;) {
    const count = await page.evaluate(() => performance.getEntriesByType("resource").length);
    if (count !== last) {
      last = count;
      quietSince = Date.now();
    }
    if (Date.now() - quietSince >= QUIET_MS) return;
    if (Date.now() > deadline) throw new Error("The page kept fetching");
    await page.waitForTimeout(200);
  }
}

/**
 * Waits for the arm's moment of the tap and gives it, on the page's clock: the worker seen installing,
 * `delayMs` later; `delayMs` after the first row (blocked); the worker ready and the page at rest
 * (installed). The page stops looking for a worker then, in every arm.
 */
async function awaitMoment(page: Page, arm: Arm, rowAt: number, delayMs: number): Promise<number> {
  if (arm === "installing") {
    await page.waitForFunction(() => !Number.isNaN(window.__workerWatch!.installingAt), undefined, { timeout: WORKER_TIMEOUT_MS, polling: 20 });
    const installingAt = await page.evaluate(() => window.__workerWatch!.installingAt);
    if (delayMs === 0) return installingAt;
    await page.waitForFunction((at) => performance.now() >= at, installingAt + delayMs, { timeout: WORKER_TIMEOUT_MS, polling: 20 });
    return page.evaluate(() => performance.now());
  }
  if (arm === "blocked") {
    await page.waitForFunction((at) => performance.now() >= at, rowAt + delayMs, { timeout: WORKER_TIMEOUT_MS, polling: 20 });
  } else {
    await page.evaluate(
      (timeoutMs) =>
        Promise.race([
          navigator.serviceWorker.ready.then(() => undefined),
          new Promise<never>((_, fail) => setTimeout(() => fail(new Error("navigator.serviceWorker.ready did not resolve")), timeoutMs)),
        ]),
      WORKER_TIMEOUT_MS,
    );
    await quiet(page);
  }
  return page.evaluate(() => {
    window.__workerWatch!.polling = false;
    return performance.now();
  });
}

const readWatch = (page: Page) => page.evaluate(() => window.__workerWatch!);

/** Case A, one run. */
interface ScanRun extends ScanFigures {
  /** The moment after the first row. */
  readonly momentMs: number;
  /** The tap after the first row (a moment taken before the details were open comes later). */
  readonly tapMs: number;
  readonly stateAtTap: string;
  readonly stateAtRead: string;
  readonly installMs: number;
}

async function scanRun(chromiumPath: string, link: BenchLink, origin: string, clip: string, arm: Arm, delayMs: number): Promise<ScanRun> {
  const { browser, page, cdp, rowAt } = await signedIn(chromiumPath, link, origin, clip, arm);
  try {
    await openFirstOrder(page);
    const moment = await awaitMoment(page, arm, rowAt, delayMs);
    const scan = await tapAndRead(page, cdp);
    const { t0, readAt } = await page.evaluate(() => ({ t0: window.__scanWatch!.t0, readAt: window.__scanWatch!.readAt }));
    const watch = await readWatch(page);
    return { ...scan, momentMs: moment - rowAt, tapMs: t0 - rowAt, stateAtTap: workerStateAt(watch, t0), stateAtRead: workerStateAt(watch, readAt), installMs: installMs(watch) };
  } finally {
    await browser.close();
  }
}

/** Case B, one run; ms from the tap unless named otherwise. */
interface ReloadRun {
  readonly momentMs: number;
  readonly answerMs: number;
  /** The new order's row in My Orders' DOM, and the frame after it begun. */
  readonly rowDomMs: number;
  readonly rowFrameMs: number;
  readonly stateAtAnswer: string;
  readonly installMs: number;
  /** The worker's fetches on the link between the tap and the answer's end (see fetchesBetween). */
  readonly workerFetches: string;
  /** Another orders request on its way with the tap's (e.g. the 30 s refresh), or the row in before the answer: "" when none. */
  readonly marks: string;
}

async function reloadRun(chromiumPath: string, link: BenchLink, origin: string, clip: string, backend: RunningServer, arm: Arm, delayMs: number): Promise<ReloadRun> {
  const { browser, page, rowAt, workerFetches } = await signedIn(chromiumPath, link, origin, clip, arm);
  try {
    const moment = await awaitMoment(page, arm, rowAt, delayMs);
    const timeOrigin = await page.evaluate(() => performance.timeOrigin);
    await assignNewOrder(backend);
    const tapAt = await page.evaluate((id) => {
      window.__workerWatch!.polling = false;
      window.__newRow = undefined;
      const observer = new MutationObserver(() => {
        if (!document.querySelector(`[data-screen="orders"] [data-order-id="${id}"]`)) return;
        observer.disconnect();
        const row = { dom: performance.now() } as { dom: number; frame?: number };
        window.__newRow = row;
        requestAnimationFrame(() => (row.frame = performance.now()));
      });
      observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-screen"] });
      const at = performance.now();
      document.querySelector<HTMLElement>('.bottom-tab[data-tab="orders"]')!.click();
      return at;
    }, NEW_ORDER);
    await page.waitForFunction(() => window.__newRow?.frame !== undefined, undefined, { timeout: ROW_TIMEOUT_MS, polling: 20 });
    const answer = async () =>
      page.evaluate(
        ({ orders, signIn, after }) =>
          performance
            .getEntriesByType("resource")
            .map((entry) => entry as PerformanceResourceTiming)
            .filter((entry) => new RegExp(orders).test(entry.name) && !new RegExp(signIn).test(entry.name) && entry.startTime >= after - 3_000)
            .map((entry) => ({ start: entry.startTime, end: entry.responseEnd })),
        { orders: ORDERS_REQUEST.source, signIn: SIGN_IN_REQUEST.source, after: tapAt },
      );
    await page.waitForFunction(
      ({ orders, after }) => performance.getEntriesByType("resource").some((entry) => new RegExp(orders).test(entry.name) && entry.startTime >= after),
      { orders: ORDERS_REQUEST.source, after: tapAt },
      { timeout: ROW_TIMEOUT_MS, polling: 50 },
    );
    const requests = await answer();
    const own = requests.find((request) => request.start >= tapAt)!;
    const others = requests.filter((request) => request !== own && request.start >= tapAt - OVERLAP_BEFORE_MS && request.start <= own.end && request.end >= tapAt);
    const row = await page.evaluate(() => window.__newRow!);
    const watch = await readWatch(page);
    const marks = [
      others.length > 0 ? `${others.length} more orders request(s) on the way` : "",
      row.dom < own.end ? "the row came before the answer's end" : "",
    ].filter(Boolean);
    return {
      momentMs: moment - rowAt,
      answerMs: own.end - tapAt,
      rowDomMs: row.dom - tapAt,
      rowFrameMs: row.frame! - tapAt,
      stateAtAnswer: workerStateAt(watch, own.end),
      installMs: installMs(watch),
      workerFetches: fetchesBetween(workerFetches, timeOrigin + tapAt, timeOrigin + own.end),
      marks: marks.join("; "),
    };
  } finally {
    await browser.close();
  }
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : "—");
const signed = (value: number) => {
  const whole = Math.round(value);
  return `${whole >= 0 ? "+" : "−"}${Math.abs(whole)} ms`;
};
const failure = (error: unknown) => (error instanceof Error ? error.message.split("\n")[0] : String(error));

/** Median and range of one figure. */
function spread(values: readonly number[]): string {
  const known = values.filter(Number.isFinite);
  return known.length === 0 ? "no runs" : `median ${ms(median(known))} (${ms(Math.min(...known))}–${ms(Math.max(...known))}, ${known.length} runs)`;
}

/** The paired differences of one figure: median and range. */
function paired(differences: readonly number[]): string {
  return differences.length === 0
    ? "no complete pairs"
    : `median ${signed(median(differences))} (${signed(Math.min(...differences))} … ${signed(Math.max(...differences))}, ${differences.length} pairs)`;
}

/** Whether a paired median is "about as fast" as the blocked arm's median. */
function aboutAsFast(differences: readonly number[], blockedMedian: number): boolean {
  return differences.length > 0 && median(differences) <= Math.max(ABOUT_AS_FAST.ms, ABOUT_AS_FAST.share * blockedMedian);
}

const scanLine = (run: ScanRun) =>
  `read ${ms(run.readMs)}; long tasks tap→read: ${run.tasks.join(", ") || "none"}; moment ${ms(run.momentMs)} after the first row, tap at ${ms(run.tapMs)}; worker ${run.stateAtTap} at the tap, ${run.stateAtRead} at the read` +
  (Number.isFinite(run.installMs) ? `, installed in ${ms(run.installMs)}` : "");

const reloadLine = (run: ReloadRun) =>
  `answer ${ms(run.answerMs)}, new row in the DOM ${ms(run.rowDomMs)}, drawn ${ms(run.rowFrameMs)}; moment ${ms(run.momentMs)} after the first row; worker ${run.stateAtAnswer} at the answer's end` +
  (Number.isFinite(run.installMs) ? `, installed in ${ms(run.installMs)}` : "") +
  (run.marks ? ` [${run.marks}]` : "") +
  (run.workerFetches ? `\n          worker's fetches tap → answer: ${run.workerFetches}` : "");

/** Case A: the installing run of each pair, then the blocked one at its moment. */
async function scanCase(chromiumPath: string, link: BenchLink, origin: string, clip: string, backend: RunningServer): Promise<string[]> {
  const pairs: { installing: ScanRun; blocked: ScanRun }[] = [];
  const installingRuns: ScanRun[] = [];
  const blockedRuns: ScanRun[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const parts: string[] = [];
    let installing: ScanRun | null = null;
    let blocked: ScanRun | null = null;
    try {
      await reseed(backend);
      installing = await scanRun(chromiumPath, link, origin, clip, "installing", 0);
      installingRuns.push(installing);
      parts.push(`installing: ${scanLine(installing)}`);
    } catch (error) {
      parts.push(`installing FAILED: ${failure(error)}`);
    }
    if (installing) {
      try {
        await reseed(backend);
        blocked = await scanRun(chromiumPath, link, origin, clip, "blocked", installing.momentMs);
        blockedRuns.push(blocked);
        parts.push(`blocked: ${scanLine(blocked)}`);
      } catch (error) {
        parts.push(`blocked FAILED: ${failure(error)}`);
      }
    }
    if (installing && blocked) pairs.push({ installing, blocked });
    console.log(`    A, pair ${run + 1}:\n      ${parts.join("\n      ")}`);
  }
  const judged = installingRuns.filter((run) => run.stateAtRead === "installing");
  const readMedian = median(judged.map((run) => run.readMs));
  const withTasks = judged.filter((run) => run.tasks.length > 0).length;
  const verdict =
    judged.length === 0 ? "not judged (no read came while the worker installed)" : readMedian <= SCAN_BUDGET_MS && withTasks === 0 ? "PASS" : "FAIL";
  return [
    `  A. Pick Up as soon as the worker installs (Login ${LOGIN_AFTER_PAINT_MS / 1000} s after the login screen's first paint), npm run preview:`,
    `      worker installing: tap → read ${spread(installingRuns.map((run) => run.readMs))}; long tasks tap → read: ${installingRuns.map((run) => run.tasks.length).join(", ")} per run; still installing at the read in ${judged.length} of ${installingRuns.length} runs`,
    `        installing seen ${spread(installingRuns.map((run) => run.momentMs))} after the first order row; the install took ${spread(installingRuns.map((run) => run.installMs))}`,
    `      worker blocked, Pick Up at the same moment: tap → read ${spread(blockedRuns.map((run) => run.readMs))}; long tasks tap → read: ${blockedRuns.map((run) => run.tasks.length).join(", ")} per run`,
    `      installing − blocked, tap → read: ${paired(pairs.map((pair) => pair.installing.readMs - pair.blocked.readMs))}`,
    `      verdict (read ≤ ${SCAN_BUDGET_MS / 1000} s median, no long task tap → read, over the runs read while installing): ${verdict}`,
  ];
}

/** One arm of case B: the worker's condition and, while it installs, how far into the install the tap comes. */
interface ReloadArm {
  readonly name: string;
  readonly arm: Arm;
  readonly intoInstallMs: number;
  /** The installing arm whose moment this blocked arm takes (by name). */
  readonly pairedWith?: string;
}

const RELOAD_ARMS: readonly ReloadArm[] = [
  ...INTO_INSTALL_MS.flatMap((intoInstallMs) => {
    const installing = `installing +${intoInstallMs / 1000} s`;
    return [
      { name: installing, arm: "installing", intoInstallMs },
      { name: `blocked as ${installing}`, arm: "blocked", intoInstallMs, pairedWith: installing },
    ] satisfies ReloadArm[];
  }),
  { name: "installed", arm: "installed", intoInstallMs: 0 },
];

/** Case B: per run every arm of RELOAD_ARMS in turn, each blocked arm after the installing one whose moment it takes. */
async function reloadCase(chromiumPath: string, link: BenchLink, origin: string, clip: string, backend: RunningServer): Promise<string[]> {
  const groups: Map<string, ReloadRun>[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const got = new Map<string, ReloadRun>();
    const parts: string[] = [];
    for (const { name, arm, intoInstallMs, pairedWith } of RELOAD_ARMS) {
      const pair = pairedWith === undefined ? undefined : got.get(pairedWith);
      if (pairedWith !== undefined && pair === undefined) continue;
      try {
        await reseed(backend);
        const figures = await reloadRun(chromiumPath, link, origin, clip, backend, arm, pair?.momentMs ?? intoInstallMs);
        got.set(name, figures);
        parts.push(`${name}: ${reloadLine(figures)}`);
      } catch (error) {
        parts.push(`${name} FAILED: ${failure(error)}`);
      }
    }
    groups.push(got);
    console.log(`    B, run ${run + 1}:\n      ${parts.join("\n      ")}`);
  }
  const runsOf = (name: string) => groups.flatMap((group) => group.get(name) ?? []);
  const differences = (name: string, blocked: string, pick: (run: ReloadRun) => number) =>
    groups.flatMap((group) => {
      const [one, other] = [group.get(name), group.get(blocked)];
      return one && other ? [pick(one) - pick(other)] : [];
    });
  /** The paired comparison of an arm with a blocked one, and its verdict. */
  const against = (name: string, blocked: string) => {
    const answers = differences(name, blocked, (run) => run.answerMs);
    const rows = differences(name, blocked, (run) => run.rowFrameMs);
    const answerOk = aboutAsFast(answers, median(runsOf(blocked).map((run) => run.answerMs)));
    const rowOk = aboutAsFast(rows, median(runsOf(blocked).map((run) => run.rowFrameMs)));
    return `      ${name} − ${blocked}: answer ${paired(answers)}; row ${paired(rows)} → answer ${answerOk ? "PASS" : "FAIL"}, list redrawn ${rowOk ? "PASS" : "FAIL"}`;
  };
  const firstBlocked = RELOAD_ARMS.find((arm) => arm.arm === "blocked")!.name;
  return [
    `  B. My Orders tapped on the dashboard (an order assigned just before), the orders request of the change of screen, npm run preview:`,
    ...RELOAD_ARMS.flatMap(({ name, arm }) => {
      const runs = runsOf(name);
      return [
        `      ${name}: tap → orders answer's end ${spread(runs.map((run) => run.answerMs))}`,
        `        tap → new order's row drawn ${spread(runs.map((run) => run.rowFrameMs))}` +
          (arm === "blocked" ? "" : `; worker at the answer's end: ${runs.map((run) => run.stateAtAnswer).join(", ")}`) +
          `; marked runs: ${runs.filter((run) => run.marks).length}`,
      ];
    }),
    `      verdicts, about as fast as with no worker (paired median ≤ max(${ABOUT_AS_FAST.ms} ms, ${ABOUT_AS_FAST.share * 100} % of the blocked median)):`,
    ...RELOAD_ARMS.filter((arm) => arm.pairedWith !== undefined).map((arm) => against(arm.pairedWith!, arm.name)),
    // The installed arm's tap comes later in the session: set beside the first blocked arm for scale.
    against("installed", firstBlocked),
  ];
}

export default async function workerInstallBench({ chromiumPath }: BenchContext): Promise<void> {
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), "bench-worker-install-"));
  const appDir = join(dir, "app");
  const preview = await startPreview(appDir, true);
  const link = openBenchLink();
  const origin = await link.reach(originOf(preview));
  const backend = await startBenchBackend(join(dir, "bench.sqlite"), origin, [origin], { testMode: true });
  try {
    const clip = join(dir, "cluttered.y4m");
    await writeClutteredClip(clip, "KX1024");
    // The backend's address is baked into the build: the one through the link.
    await buildAppInto(appDir, { env: { VITE_BACKEND_BASE_URL: await link.reach(backend.url) } });
    console.log(`  CPU slowed ${CPU_SLOWDOWN}×, ${link.description}, ${VIEWPORT.width} × ${VIEWPORT.height}, a fresh browser per run, ${RUNS} runs per arm`);
    const summary = [
      ...(CASES.includes("A") ? await scanCase(chromiumPath, link, origin, clip, backend) : []),
      ...(CASES.includes("B") ? await reloadCase(chromiumPath, link, origin, clip, backend) : []),
    ];
    console.log(summary.join("\n"));
    console.log(`  took ${((Date.now() - started) / 60_000).toFixed(1)} min`);
  } finally {
    await link.close();
    await backend.close();
    await preview.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
