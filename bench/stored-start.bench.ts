// A start of the web page with a stored session, on a cheap phone and a weak link: how soon the first
// order row is on screen once the app's script has arrived, when the orders list kept on the device
// (src/session/kept-orders.ts) is drawn before the orders answer. Chromium with the CPU slowed 4×
// (CDP Emulation.setCPUThrottlingRate) and the field's link (400 ms round trip, 50 kB/s each way)
// shaped at the servers (bench/shaped-link.ts; BENCH_LINK=page for Chromium's page-level emulation),
// the build served by `npm run preview`'s server, against the local backend on a temporary database.
//
// Per run a fresh browser signs the demo partner in through the login screen, untimed, and waits until
// the page is settled: the kept record is in IndexedDB (a build that keeps one), the page's offline
// worker has activated (a build that has one: its precache downloads share the link) and no file or
// answer has come for a while. Then the page is reloaded once untimed, and once per case, warm cases
// before cold ones, settled again before each:
// - warm: the page's files as the last load left them (in the browser's caches, and in the worker's precache);
//   cold: the HTTP cache cleared first (CDP Network.clearBrowserCache), every storage kept, the worker's
//   precache too;
// - "answer": the orders answer comes as the link brings it; "held": the orders request never gets an
//   answer (held by CDP Fetch, which, unlike Playwright's routing, leaves the HTTP cache on), so that
//   the list can come from the device only; "nothing kept": the kept record is deleted by a script that
//   runs before the page's own, so that the list waits for the answer.
// Figures, on the page's clock: the arrival of the app's entry script (the Resource Timing responseEnd
// of index.html's `<script type="module">`, and what served it), the first order row of the dashboard
// painted (the Element Timing of its customer's name, recorded by bench/paint-marks.ts), from the
// script's arrival and from navigation start, the end of the orders answer, and whether the kept-list
// line ("Last updated at ...") was on screen with that first row. The budget: the first order row drawn
// from the kept list within 500 ms of the script's arrival.
//
// BENCH_BASE_ROOT=<checkout of an older commit> builds that checkout's sources too and runs the two
// builds in pairs, one after the other, alternating which goes first, each behind a link of its own of
// the same kind (and the same backend behind both), as sign-in-row.bench.ts does. A build that keeps
// nothing shows its rows at the answer only, so it is not run "held" (no row would ever come).
// BENCH_STORED_START_RUNS sets the runs (pairs), 5 by default. Checks nothing but what makes a run
// count: a "held" run whose rows did not come from the device, or a "nothing kept" run whose did, fails.
// `npm run bench -- stored-start` runs only this file.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type CDPSession, type Page } from "playwright-core";
import { linkKindOf, startPairedBuilds, type BenchLink } from "./app-build.ts";
import type { BenchContext } from "./context.ts";
import { recordPaintMarks, serviceWorkerState, type PaintMarks, type Watch } from "./paint-marks.ts";
import { CHROMIUM_ARGS, CPU_SLOWDOWN, PARTNER, VIEWPORT } from "./scanner.bench.ts";
import { median } from "./stats.ts";
import { forgetKeptRecord, KEPT_RECORD, keptRecordStored } from "../e2e/kept-record.ts";

const RUNS = Number(process.env.BENCH_STORED_START_RUNS) || 5;
const BASE_ROOT = process.env.BENCH_BASE_ROOT ? resolve(process.env.BENCH_BASE_ROOT) : null;
/** The first order row from the kept list, after the entry script's arrival. */
const BUDGET_MS = 500;
const ROW_TIMEOUT_MS = 60_000;
/** A settled page: no new file or answer for this long. */
const QUIET_MS = 1_500;
const SETTLE_TIMEOUT_MS = 240_000;
const ORDERS_REQUEST = /\/api\/delivery-sync\/orders\?/;
/** Where the web page keeps the list: src/platform/browser-kept-store.ts in the secure store's database. */

const CACHES = ["warm", "cold"] as const;
type Cache = (typeof CACHES)[number];
const CASES = ["answer", "held", "nothing kept"] as const;
type Case = (typeof CASES)[number];
const CASE_TITLES: Record<Case, string> = {
  answer: "the orders answer as the link brings it",
  held: "the orders answer held",
  "nothing kept": "the kept record removed before the start",
};

const WATCHES: readonly Watch[] = [
  { name: "row", selector: '[data-screen="dashboard"] .pending-row', textSelector: ".order-customer" },
  { name: "kept line", selector: "[data-kept-list-line]", textSelector: "span" },
];

/** One start, in ms since its navigation start. */
interface StartRun {
  /** The entry script's responseEnd. */
  readonly scriptArrived: number;
  /** What gave the entry script: "worker" (the offline worker's precache), "browser cache" (memory or HTTP cache, the worker not asked) or "network". */
  readonly scriptFrom: string;
  /** The first order row's text painted. */
  readonly rowPainted: number;
  /** The end of the first orders answer; NaN when none came by the time the row was painted and the answer was not waited for. */
  readonly answerEnd: number;
  /** The kept-list line was on screen with the first row: the rows came from the device. */
  readonly fromDevice: boolean;
}

/** What one build is, for the runs. */
interface Build {
  readonly name: "base" | "now";
  readonly origin: string;
  readonly link: BenchLink;
  /** It keeps the orders list on the device (the base of the comparison may not). */
  readonly keeps: boolean;
  /** It has an offline worker (sw.js), whose activation a settled page waits for. */
  readonly worker: boolean;
}

type CaseKey = `${Cache} / ${Case}`;
const keyOf = (cache: Cache, which: Case): CaseKey => `${cache} / ${which}`;

/** Waits until the page has settled: the kept record stored, the worker activated, and nothing new fetched for QUIET_MS. */
async function settle(page: Page, build: Build): Promise<void> {
  const deadline = Date.now() + SETTLE_TIMEOUT_MS;
  const waitFor = async (what: string, ready: () => Promise<boolean>) => {
    while (!(await ready())) {
      if (Date.now() > deadline) throw new Error(`The page did not settle: ${what}`);
      await page.waitForTimeout(200);
    }
  };
  if (build.keeps) await waitFor("no kept record in IndexedDB", () => keptRecordStored(page));
  if (build.worker) await waitFor("the offline worker did not activate", async () => (await serviceWorkerState(page)) === "activated");
  let last = -1;
  let quietSince = Date.now();
  await waitFor("files or answers kept coming", async () => {
    const count = await page.evaluate(() => performance.getEntriesByType("resource").length);
    if (count !== last) {
      last = count;
      quietSince = Date.now();
    }
    return Date.now() - quietSince >= QUIET_MS;
  });
}

/** Holds every orders request of the page unanswered until the returned release (CDP Fetch pauses it and never continues it). */
async function holdOrders(cdp: CDPSession): Promise<() => Promise<void>> {
  await cdp.send("Fetch.enable", { patterns: [{ urlPattern: "*/api/delivery-sync/orders?*", requestStage: "Request" }] });
  return async () => {
    await cdp.send("Fetch.disable");
  };
}

/** The entry script's arrival and source, read on the page's clock. */
function readEntryScript(page: Page): Promise<{ src: string; responseEnd: number; from: string }> {
  return page.evaluate(() => {
    const src = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? "";
    const entry = performance.getEntriesByName(src, "resource")[0] as PerformanceResourceTiming | undefined;
    if (!entry) return { src, responseEnd: NaN, from: "unknown" };
    const from = entry.workerStart > 0 ? "worker" : entry.transferSize === 0 ? "browser cache" : "network";
    return { src, responseEnd: entry.responseEnd, from };
  });
}

/** The end of the first orders answer of this page, NaN while none. */
function ordersAnswerEnd(page: Page): Promise<number> {
  return page.evaluate((pattern) => {
    const ends = performance
      .getEntriesByType("resource")
      .filter((entry) => new RegExp(pattern).test(entry.name))
      .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
      .filter((end) => end > 0);
    return ends.length === 0 ? NaN : Math.min(...ends);
  }, ORDERS_REQUEST.source);
}

/** One reload of the signed-in page in one case; the page is settled before it. */
async function startOnce(page: Page, cdp: CDPSession, build: Build, cache: Cache, which: Case): Promise<StartRun> {
  await settle(page, build);
  if (cache === "cold") await cdp.send("Network.clearBrowserCache");
  const release = which === "held" ? await holdOrders(cdp) : null;
  // A script to run before the page's own is added through CDP (Playwright's cannot be taken back), which needs the Page domain on.
  if (which === "nothing kept") await cdp.send("Page.enable");
  const forget = which === "nothing kept" ? await cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: `(${forgetKeptRecord.toString()})(${JSON.stringify(KEPT_RECORD)})` }) : null;
  try {
    await page.reload({ waitUntil: "commit" });
    await page.waitForFunction(() => window.__paintMarks?.painted.row !== undefined, undefined, { timeout: ROW_TIMEOUT_MS, polling: 50 });
    const marks = await page.evaluate(() => window.__paintMarks as PaintMarks);
    const script = await readEntryScript(page);
    if (!Number.isFinite(script.responseEnd)) throw new Error(`No Resource Timing of the entry script (${script.src || "no <script type=module src>"})`);
    const rowPainted = marks.painted.row!;
    const keptLine = marks.marks["kept line"];
    // On screen with the row: in the DOM by the time the row was painted (both come in one render).
    const fromDevice = keptLine !== undefined && keptLine.dom <= rowPainted;
    let answerEnd = await ordersAnswerEnd(page);
    if (which !== "held" && Number.isNaN(answerEnd)) {
      // The rows came first: the answer is waited for, so that its time can be told, and the next start settles after it.
      await page.waitForFunction((pattern) => performance.getEntriesByType("resource").some((entry) => new RegExp(pattern).test(entry.name)), ORDERS_REQUEST.source, {
        timeout: ROW_TIMEOUT_MS,
        polling: 100,
      });
      answerEnd = await ordersAnswerEnd(page);
    }
    if (which === "held" && (!fromDevice || !Number.isNaN(answerEnd))) throw new Error(`The rows did not come from the device (kept line ${keptLine ? "shown" : "never shown"}, answer ${ms(answerEnd)})`);
    if (which === "nothing kept" && fromDevice) throw new Error("The rows came from the device though the kept record was removed");
    return { scriptArrived: script.responseEnd, scriptFrom: script.from, rowPainted, answerEnd, fromDevice };
  } finally {
    if (forget) await cdp.send("Page.removeScriptToEvaluateOnNewDocument", { identifier: forget.identifier });
    if (release) await release();
  }
}

/** The cases one build runs: a build that keeps nothing would never draw a row with the answer held. */
const casesOf = (build: Build): readonly Case[] => (build.keeps ? CASES : CASES.filter((which) => which !== "held"));

/** One run of a build: a fresh browser, a sign-in, then every case, warm before cold. A case that fails is reported and the run goes on. */
async function buildRun(chromiumPath: string, build: Build): Promise<Map<CaseKey, StartRun | Error>> {
  const results = new Map<CaseKey, StartRun | Error>();
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript(recordPaintMarks, WATCHES);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await build.link.shapePage(cdp);
    await page.goto(`${build.origin}/`, { waitUntil: "commit" });
    await page.getByLabel("WhatsApp Mobile Number").fill(PARTNER.phone);
    await page.getByLabel("Password", { exact: true }).fill(PARTNER.password);
    await page.locator('[data-screen="login"] button[type="submit"]').click();
    await page.waitForFunction(() => window.__paintMarks?.painted.row !== undefined, undefined, { timeout: ROW_TIMEOUT_MS * 2, polling: 100 });
    // One reload untimed: the first start after the sign-in finds the browser's caches as no later
    // one does (the first measured case was slower than the rest), so that every case starts alike.
    await settle(page, build);
    await page.reload({ waitUntil: "commit" });
    await page.waitForFunction(() => window.__paintMarks?.painted.row !== undefined, undefined, { timeout: ROW_TIMEOUT_MS, polling: 100 });
    for (const cache of CACHES) {
      for (const which of casesOf(build)) {
        try {
          results.set(keyOf(cache, which), await startOnce(page, cdp, build, cache, which));
        } catch (error) {
          results.set(keyOf(cache, which), error instanceof Error ? error : new Error(String(error)));
        }
      }
    }
  } finally {
    await browser.close();
  }
  return results;
}

const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : "—");
const signed = (value: number) => `${value >= 0 ? "+" : "−"}${Math.abs(value).toFixed(0)} ms`;
const fromScript = (run: StartRun) => run.rowPainted - run.scriptArrived;
const runLine = (run: StartRun) =>
  `row ${ms(fromScript(run))} after the script (${ms(run.rowPainted)} from navigation start), script at ${ms(run.scriptArrived)} from ${run.scriptFrom}, answer at ${ms(run.answerEnd)}, ${run.fromDevice ? "from the device" : "from the answer"}`;
const medianOf = (runs: readonly StartRun[], pick: (run: StartRun) => number) => median(runs.map(pick).filter(Number.isFinite));
const tally = (values: readonly string[]) => [...new Set(values)].map((value) => `${values.filter((v) => v === value).length}× ${value}`).join(", ");

/** One line of the table: the medians of one build's runs of one case. */
function tableLine(runs: readonly StartRun[]): string {
  if (runs.length === 0) return "no runs";
  return [
    ms(medianOf(runs, fromScript)).padStart(8),
    ms(medianOf(runs, (run) => run.rowPainted)).padStart(8),
    ms(medianOf(runs, (run) => run.scriptArrived)).padStart(8),
    ms(medianOf(runs, (run) => run.answerEnd)).padStart(8),
    `  ${runs.filter((run) => run.fromDevice).length}/${runs.length} from the device; script from ${tally(runs.map((run) => run.scriptFrom))}`,
  ].join("  ");
}

/** The paired differences (now − base) of one figure. */
function compared(pairs: readonly { base: StartRun; now: StartRun }[], pick: (run: StartRun) => number): string {
  if (pairs.length === 0) return "no complete pairs";
  const differences = pairs.map((pair) => pick(pair.now) - pick(pair.base));
  return `base ${ms(median(pairs.map((pair) => pick(pair.base))))} / now ${ms(median(pairs.map((pair) => pick(pair.now))))}; now − base median ${signed(median(differences))} (range ${signed(Math.min(...differences))} … ${signed(Math.max(...differences))}, ${pairs.length} pairs)`;
}

export default async function storedStartBench({ chromiumPath }: BenchContext): Promise<void> {
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), "bench-stored-start-"));
  const linkKind = linkKindOf();
  try {
    const paired = await startPairedBuilds(dir, BASE_ROOT, linkKind);
    const { now, base } = paired;
    const nowLink = now.link;
    try {
      // What the base keeps is told by its sources: a checkout without the kept store keeps nothing.
      const keepsIn = (root: string) => existsSync(join(root, "src", "platform", "browser-kept-store.ts"));
      const builds: Build[] = [{ name: "now", origin: now.origin, link: now.link, keeps: true, worker: existsSync(join(now.dir, "sw.js")) }];
      if (BASE_ROOT && base !== null) builds.unshift({ name: "base", origin: base.origin, link: base.link, keeps: keepsIn(BASE_ROOT), worker: existsSync(join(base.dir, "sw.js")) });
      console.log(
        `  CPU slowed ${CPU_SLOWDOWN}×, ${nowLink.description}, ${VIEWPORT.width} × ${VIEWPORT.height}, npm run preview, a fresh browser per run, ${RUNS} ${builds.length > 1 ? "pairs" : "runs"}` +
          (BASE_ROOT ? `; base: ${BASE_ROOT}, now: this checkout` : ""),
      );
      for (const build of builds) console.log(`    ${build.name}: ${build.keeps ? "keeps the orders list" : "keeps nothing"}, ${build.worker ? "an offline worker" : "no offline worker"}`);
      const runs = new Map<string, StartRun[]>();
      const pairs = new Map<CaseKey, { base: StartRun; now: StartRun }[]>();
      let failed = 0;
      for (let run = 0; run < RUNS; run += 1) {
        const order = run % 2 === 0 ? builds : [...builds].reverse();
        const got = new Map<string, Map<CaseKey, StartRun | Error>>();
        for (const build of order) {
          let results: Map<CaseKey, StartRun | Error>;
          try {
            results = await buildRun(chromiumPath, build);
          } catch (error) {
            failed += 1;
            console.log(`    ${run + 1}, ${build.name}: sign-in FAILED: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`);
            continue;
          }
          got.set(build.name, results);
          for (const [key, result] of results) {
            if (result instanceof Error) {
              failed += 1;
              console.log(`    ${run + 1}, ${build.name}, ${key}: FAILED: ${result.message.split("\n")[0]}`);
              continue;
            }
            console.log(`    ${run + 1}, ${build.name}, ${key}: ${runLine(result)}`);
            runs.set(`${build.name} ${key}`, [...(runs.get(`${build.name} ${key}`) ?? []), result]);
          }
        }
        const base = got.get("base");
        const now = got.get("now");
        if (base && now) {
          for (const [key, baseResult] of base) {
            const nowResult = now.get(key);
            if (!(baseResult instanceof Error) && nowResult && !(nowResult instanceof Error)) pairs.set(key, [...(pairs.get(key) ?? []), { base: baseResult, now: nowResult }]);
          }
        }
      }
      console.log(`  Medians (ms since navigation start, but the first column):`);
      console.log(`    ${"".padEnd(34)}${"row−script".padStart(10)}${"row".padStart(10)}${"script".padStart(10)}${"answer".padStart(10)}`);
      for (const build of builds) {
        for (const cache of CACHES) {
          for (const which of casesOf(build)) {
            console.log(`    ${`${build.name}, ${cache}, ${which}`.padEnd(34)}${tableLine(runs.get(`${build.name} ${keyOf(cache, which)}`) ?? [])}`);
          }
        }
      }
      console.log(`    (row−script: the first order row painted after the entry script's responseEnd; row, script, answer: the row painted, the script's responseEnd, the orders answer's end)`);
      if (builds.length > 1) {
        console.log(`  Paired (now − base):`);
        for (const cache of CACHES) {
          for (const which of CASES) {
            const these = pairs.get(keyOf(cache, which));
            if (these === undefined) continue;
            console.log(`    ${cache}, ${CASE_TITLES[which]}:`);
            console.log(`      row after the script:     ${compared(these, fromScript)}`);
            console.log(`      row from navigation start: ${compared(these, (run) => run.rowPainted)}`);
          }
        }
      }
      for (const cache of CACHES) {
        const kept = ["answer", "held"].flatMap((which) => runs.get(`now ${keyOf(cache, which as Case)}`) ?? []).filter((run) => run.fromDevice);
        const within = kept.filter((run) => fromScript(run) <= BUDGET_MS).length;
        const verdict = kept.length === 0 ? "no run drew the kept list" : medianOf(kept, fromScript) <= BUDGET_MS ? "WITHIN" : "OVER";
        console.log(
          `  Budget, ${cache}: the first order row from the kept list ${ms(medianOf(kept, fromScript))} after the entry script (median of ${kept.length} runs, ${within} within) - ${verdict} the ${BUDGET_MS} ms budget`,
        );
      }
      console.log(`  ${failed} start(s) failed; took ${((Date.now() - started) / 60_000).toFixed(1)} min`);
    } finally {
      await paired.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
