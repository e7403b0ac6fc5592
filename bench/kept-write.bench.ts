// The orders list kept on the device: writing it after three answers of 1,000 orders must make no
// task over 50 ms with the CPU slowed 4× (Chromium's long tasks, production build, IndexedDB and
// WebCrypto as the web page uses them); also its size for 17 and 1,000 orders and the time to read
// it back at a start.
import { chromium } from "playwright-core";
import type { BenchContext } from "./context.ts";
import type { KeptWriteResult } from "./pages/kept-write-page.ts";
import { serveBenchPages } from "./page-server.ts";
import { median } from "./stats.ts";

/**
 * Passed to Chromium as a throttling rate, so 4 means the page's CPU work takes about four times
 * as long.
 */
const CPU_SLOWDOWN = 4;
const ANSWERS = 3;
const RUNS = 3;

export default async function keptWriteBench({ chromiumPath }: BenchContext): Promise<void> {
  const pages = await serveBenchPages(["kept-write"]);
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"],
  });
  try {
    console.log(`  Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}×, ${ANSWERS} answers per run, ${RUNS} runs, a fresh context per run`);
    for (const orderCount of [17, 1000]) {
      const results: KeptWriteResult[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        // A new context starts with empty IndexedDB, so no run finds a record or key left by an
        // earlier one.
        const context = await browser.newContext();
        const page = await context.newPage();
        const errors: string[] = [];
        // Attached before the navigation, so errors thrown while the page loads are collected too.
        page.on("pageerror", (error) => errors.push(error.message));
        const cdp = await context.newCDPSession(page);
        await page.goto(`${pages.origin}/bench/pages/kept-write.html`);
        await page.waitForFunction(() => typeof window.runKeptWriteBench === "function");
        // Set only once the page's function exists, so loading runs at full speed and the slowdown
        // covers the writes and the read back.
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
        results.push(await page.evaluate(([count, answers]) => window.runKeptWriteBench!(count, answers), [orderCount, ANSWERS] as const));
        await context.close();
        // Checked after the context is closed; the throw still passes through the finally block,
        // which stops the browser and the server.
        if (errors.length > 0) throw new Error(`The bench page failed: ${errors.join("; ")}`);
      }
      // Each run reports 0 when no task passed 50 ms, so a maximum of 0 means none did in any run.
      const longest = Math.max(...results.map((result) => result.longestTaskMs));
      // Pools every write of every run: 3 runs of 3 answers give 9 samples.
      const writes = results.flatMap((result) => result.writeMs);
      const longTasks = results.flatMap((result) => result.longTasksMs).map((ms) => ms.toFixed(0));
      // Size and count come from the first run alone; -1 read back means the page got no list.
      console.log(`  ${orderCount} orders: kept record ${results[0]?.storedBytes ?? 0} bytes (label + ciphertext), ${results[0]?.readBackOrders} read back`);
      console.log(`    write after an answer: median ${median(writes).toFixed(1)} ms (max ${Math.max(...writes).toFixed(1)}), from keep to the store's commit`);
      console.log(
        `    longest task while writing: ${longest === 0 ? "none over 50 ms" : `${longest.toFixed(0)} ms`}${longTasks.length > 0 ? ` (tasks over 50 ms: ${longTasks.join(", ")})` : ""} - ${longest <= 50 ? "within" : "OVER"} the 50 ms budget`,
      );
      // Each run reads back once, so this is the median of 3 values.
      console.log(`    read back at a start: median ${median(results.map((result) => result.readMs)).toFixed(1)} ms`);
    }
  } finally {
    await browser.close();
    await pages.close();
  }
}
