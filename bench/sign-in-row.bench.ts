// From the Login tap to the first order row on a cheap phone and a weak link, this build against an
// older one. Chromium with the CPU slowed 4× (CDP Emulation.setCPUThrottlingRate) and the link at
// 400 ms round trip and 50 kB/s each way, shaped at the servers (bench/shaped-link.ts in front of the
// page's server and the backend, one link for both, so that a service worker's downloads are slowed
// and share the rate too; BENCH_LINK=page shapes it per page with CDP Network.emulateNetworkConditions
// instead, as before, for comparison; the run prints which), the build served by
// `npm run preview`'s server, against the local backend on a temporary database, a fresh browser per
// run: the login screen opened cold, Login tapped (the demo partner) 2 s, 5 s and 12 s after the login
// screen's first paint, while the page may still be fetching what it fetches after that paint.
//
// Per run: the time from the tap to the first order row on the dashboard (when it is first in the
// DOM, the frame after that drawn, as first-scan.bench.ts reads it) and, for context, the time from
// the tap to the end of the sign-in answer (the orders response with force_login).
//
// BENCH_BASE_ROOT=<checkout of an older commit> builds that checkout's sources too (its own
// vite.config.ts, into a temporary directory, pointed at the same backend) and runs the two builds in
// pairs, back to back, alternating which goes first, each build behind a link of its own of the same
// kind (and the same backend behind both); it prints per delay the medians of both, and the
// median and range of the paired differences (now − base). Without it only this build is measured.
// BENCH_SIGN_IN_RUNS sets the runs (pairs) per delay, 5 by default. Checks nothing.
// `npm run bench -- sign-in-row` runs only this file.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { linkKindOf, startPairedBuilds, type BenchLink } from "./app-build.ts";
import type { BenchContext } from "./context.ts";
import { firstContentfulPaint, markFirstOrderRow, serviceWorkerState, tapLoginAt } from "./paint-marks.ts";
import { CHROMIUM_ARGS, CPU_SLOWDOWN, PARTNER, VIEWPORT } from "./scanner.bench.ts";
import { median } from "./stats.ts";

const RUNS = Number(process.env.BENCH_SIGN_IN_RUNS) || 5;
const BASE_ROOT = process.env.BENCH_BASE_ROOT ? resolve(process.env.BENCH_BASE_ROOT) : null;
const LOGIN_AFTER_PAINT_MS = [2_000, 5_000, 12_000] as const;
const ROW_TIMEOUT_MS = 120_000;

/** One run: ms since navigation start for the paint and the tap, ms from the tap for the rest. */
interface SignInRun {
  readonly firstPaint: number;
  /** When Login was tapped, after the first paint (the aim is the delay). */
  readonly tapAfterPaint: number;
  readonly signInAnswer: number;
  readonly firstRow: number;
  /** The page's service worker once the first row was drawn ("none" without one). */
  readonly serviceWorker: string;
}


async function signInRun(chromiumPath: string, origin: string, link: BenchLink, loginAfterPaintMs: number): Promise<SignInRun> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    await context.addInitScript(markFirstOrderRow);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await link.shapePage(cdp);
    // Not waiting for the load event: on this link it can come after the earliest tap.
    await page.goto(`${origin}/`, { waitUntil: "commit" });
    const firstPaint = await firstContentfulPaint(page);
    await page.getByLabel("WhatsApp Mobile Number").fill(PARTNER.phone);
    await page.getByLabel("Password", { exact: true }).fill(PARTNER.password);
    const tapAt = await tapLoginAt(page, firstPaint + loginAfterPaintMs);
    await page.waitForFunction(() => window.__firstRowAt !== undefined, undefined, { timeout: ROW_TIMEOUT_MS, polling: 50 });
    const rowAt = await page.evaluate(() => window.__firstRowAt!);
    const answerEnd = await page.evaluate(
      (after) =>
        performance
          .getEntriesByType("resource")
          .map((entry) => entry as PerformanceResourceTiming)
          .find((entry) => /\/api\/delivery-sync\/orders\?.*\bforce_login=1/.test(entry.name) && entry.startTime >= after)?.responseEnd ?? NaN,
      tapAt,
    );
    const serviceWorker = await serviceWorkerState(page);
    return { firstPaint, tapAfterPaint: tapAt - firstPaint, signInAnswer: answerEnd - tapAt, firstRow: rowAt - tapAt, serviceWorker };
  } finally {
    await browser.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const signed = (value: number) => `${value >= 0 ? "+" : "−"}${Math.abs(value).toFixed(0)} ms`;
const runLine = (run: SignInRun) =>
  `first row ${ms(run.firstRow)}, sign-in answer ${ms(run.signInAnswer)} (first paint ${ms(run.firstPaint)}, tap at +${ms(run.tapAfterPaint)}, service worker ${run.serviceWorker})`;
const range = (values: readonly number[], show: (value: number) => string) => `${show(Math.min(...values))} … ${show(Math.max(...values))}`;

/** The median and range of one figure over the runs of one build. */
function spread(runs: readonly SignInRun[], pick: (run: SignInRun) => number): string {
  const values = runs.map(pick);
  return values.length === 0 ? "no runs" : `median ${ms(median(values))} (${range(values, ms)}, ${values.length} runs)`;
}

/** Both builds' medians and the paired differences of one figure. */
function compared(pairs: readonly { base: SignInRun; now: SignInRun }[], pick: (run: SignInRun) => number): string {
  if (pairs.length === 0) return "no complete pairs";
  const base = pairs.map((pair) => pick(pair.base));
  const now = pairs.map((pair) => pick(pair.now));
  const differences = pairs.map((pair) => pick(pair.now) - pick(pair.base));
  return `base ${ms(median(base))} / now ${ms(median(now))}; now − base median ${signed(median(differences))} (range ${range(differences, signed)}, ${pairs.length} pairs)`;
}

export default async function signInRowBench({ chromiumPath }: BenchContext): Promise<void> {
  const started = Date.now();
  const dir = mkdtempSync(join(tmpdir(), "bench-sign-in-row-"));
  const linkKind = linkKindOf();
  try {
    const paired = await startPairedBuilds(dir, BASE_ROOT, linkKind);
    const { now, base } = paired;
    const nowLink = now.link;
    try {
      console.log(
        `  CPU slowed ${CPU_SLOWDOWN}×, ${nowLink.description}, ${VIEWPORT.width} × ${VIEWPORT.height}, npm run preview, a fresh browser per run, ${RUNS} ${BASE_ROOT ? "pairs" : "runs"} per delay` +
          (BASE_ROOT ? `; base: ${BASE_ROOT}, now: this checkout` : ""),
      );
      const builds = { now: { origin: now.origin, link: now.link }, base: base === null ? null : { origin: base.origin, link: base.link } };
      const summary: string[] = [];
      let failed = 0;
      let pairIndex = 0;
      for (const loginAfterPaintMs of LOGIN_AFTER_PAINT_MS) {
        const label = `Login ${loginAfterPaintMs / 1000} s after the login screen's first paint`;
        const nowRuns: SignInRun[] = [];
        const pairs: { base: SignInRun; now: SignInRun }[] = [];
        for (let run = 0; run < RUNS; run += 1) {
          const order: ("base" | "now")[] = builds.base === null ? ["now"] : pairIndex % 2 === 0 ? ["base", "now"] : ["now", "base"];
          pairIndex += 1;
          const got: Partial<Record<"base" | "now", SignInRun>> = {};
          const parts: string[] = [];
          for (const which of order) {
            const { origin, link } = which === "base" ? builds.base! : builds.now;
            try {
              const figures = await signInRun(chromiumPath, origin, link, loginAfterPaintMs);
              got[which] = figures;
              parts.push(`${which} ${runLine(figures)}`);
            } catch (error) {
              failed += 1;
              parts.push(`${which} FAILED: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`);
            }
          }
          if (got.now) nowRuns.push(got.now);
          if (got.base && got.now) pairs.push({ base: got.base, now: got.now });
          console.log(`    Login at ${loginAfterPaintMs / 1000} s, ${builds.base === null ? "run" : "pair"} ${run + 1}${order.length > 1 ? ` (${order[0]} first)` : ""}: ${parts.join(" | ")}`);
        }
        summary.push(
          builds.base === null
            ? `  ${label}:\n      first order row drawn ${spread(nowRuns, (r) => r.firstRow)} (from the Login tap)\n      sign-in answer ${spread(nowRuns, (r) => r.signInAnswer)} (from the Login tap)`
            : `  ${label}:\n      first order row drawn: ${compared(pairs, (r) => r.firstRow)}\n      sign-in answer:        ${compared(pairs, (r) => r.signInAnswer)}`,
        );
      }
      console.log(`  On the ${linkKind === "server" ? "link shaped at the servers" : "page-level emulated link (BENCH_LINK=page)"}:`);
      console.log(summary.join("\n"));
      console.log(`  ${failed} run(s) failed; took ${((Date.now() - started) / 60_000).toFixed(1)} min`);
    } finally {
      await paired.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
