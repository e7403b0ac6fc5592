// The completed-orders history over 1,000 orders: how long one redraw takes in Chromium (production build,
// render and commit, style and layout). The budget is one display frame.
import { chromium } from "playwright-core";
import type { BenchContext } from "./context.ts";
import type { RedrawCase } from "./pages/history-page.tsx";
import { serveBenchPages } from "./page-server.ts";
import { median, resultLine } from "./stats.ts";

/**
 * About 16.67 ms, one refresh at 60 Hz.
 */
const FRAME_MS = 1000 / 60;
const RUNS = 40;

/**
 * The second patch of each pair undoes the first, so a case can repeat without drifting. Names
 * must stay unique, because the results are looked up by them.
 */
const CASES: readonly RedrawCase[] = [
  { name: "sort newest first <-> amount high-low", patches: [{ historySort: "high_low" }, { historySort: "newest" }] },
  { name: "search typed and cleared", patches: [{ historySearch: "an" }, { historySearch: "" }] },
  { name: "date range set and cleared", patches: [{ historyFromDate: "2024-06-01" }, { historyFromDate: "" }] },
  { name: "unrelated state change (toast)", patches: [{ toastMessage: "Searching..." }, { toastMessage: "" }] },
];

export default async function historyBench({ chromiumPath }: BenchContext): Promise<void> {
  const pages = await serveBenchPages(["history"]);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  try {
    // Four of the seven entries in STATUSES are "delivered", so 1,000 orders give about 1000 * 4 /
    // 7 = 571.
    for (const [label, allDelivered] of [["~570 of them delivered", false], ["all of them delivered", true]] as const) {
      const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
      const errors: string[] = [];
      // Attached before the navigation, so exceptions thrown while the page loads are collected
      // too.
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(`${pages.origin}/bench/pages/history.html`);
      await page.waitForFunction(() => typeof window.runHistoryBench === "function");
      // The callback runs inside the browser and cannot see this module's constants, so they
      // travel as one serialized argument.
      const results = await page.evaluate(
        ([cases, runs, all]) => window.runHistoryBench!(cases, runs, all),
        [CASES, RUNS, allDelivered] as const,
      );
      await page.close();
      // Thrown before any result is printed, so a run with page errors reports no timings.
      if (errors.length > 0) throw new Error(`The bench page failed: ${errors.join("; ")}`);
      console.log(`  history screen over 1,000 orders, ${label}; one redraw with style and layout:`);
      for (const { name } of CASES) {
        const samples = results[name] ?? [];
        // A median of exactly FRAME_MS still passes; going over only changes the printed text and
        // does not fail the run.
        const verdict = median(samples) <= FRAME_MS ? "within one frame" : "OVER one frame";
        console.log(`${resultLine(name, samples)} - ${verdict}`);
      }
    }
  } finally {
    await browser.close();
    await pages.close();
  }
}
