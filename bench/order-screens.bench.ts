// Redraw times of the dashboard, the notifications and My Orders over 1,000 orders, in Chromium.
// Run with `npm run bench` (or `npm run bench -- order-screens`). Prints medians; checks nothing.
import { chromium, type Page } from "playwright-core";
import { buildBenchPage } from "./order-screens/build-page.ts";
import type { BenchApi } from "./order-screens/main.tsx";
import type { ScenarioName } from "./order-screens/scenarios.ts";
import { serveFolder } from "./order-screens/static-server.ts";

const RUNS = 40;
const WARMUP = 5;
const ORDER_COUNT = 1000;

interface Case {
  readonly label: string;
  readonly state: Parameters<BenchApi["setState"]>[0];
  readonly orders: { readonly count: number; readonly status?: string };
  readonly scenario: ScenarioName;
}

const MIXED = { count: ORDER_COUNT };
const ALL_NEW = { count: ORDER_COUNT, status: "new" };

const CASES: readonly Case[] = [
  { label: "dashboard, toggle language (250 pending rows)", state: { screen: "dashboard" }, orders: MIXED, scenario: "toggleLanguage" },
  { label: "dashboard, toggle language (1,000 pending rows)", state: { screen: "dashboard" }, orders: ALL_NEW, scenario: "toggleLanguage" },
  { label: "notifications, toggle language (1,000 notices)", state: { screen: "notifications" }, orders: ALL_NEW, scenario: "toggleLanguage" },
  { label: "My Orders, switch tab (250/500/250 rows)", state: { screen: "orders", ordersTab: "new", ordersSearch: "" }, orders: MIXED, scenario: "switchOrdersTab" },
  { label: "My Orders, toggle language (500 rows)", state: { screen: "orders", ordersTab: "picked_up", ordersSearch: "" }, orders: MIXED, scenario: "toggleLanguage" },
  { label: "My Orders, type in search (500-row tab)", state: { screen: "orders", ordersTab: "picked_up", ordersSearch: "" }, orders: MIXED, scenario: "typeOrdersSearch" },
  { label: "dashboard <-> My Orders, full redraw", state: { screen: "dashboard", ordersTab: "new", ordersSearch: "" }, orders: MIXED, scenario: "dashboardToOrders" },
];

const CHROMIUM_ARGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];

function quantile(sorted: readonly number[], q: number): number {
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return (sorted[low] ?? 0) + ((sorted[high] ?? 0) - (sorted[low] ?? 0)) * (at - low);
}

async function runCase(page: Page, item: Case): Promise<number[]> {
  await page.evaluate(
    ([state, orders]) => (window as unknown as { benchApi: BenchApi }).benchApi.setState(state, orders),
    [item.state, item.orders] as const,
  );
  return page.evaluate(
    ([scenario, runs, warmup]) => (window as unknown as { benchApi: BenchApi }).benchApi.run(scenario, runs, warmup),
    [item.scenario, RUNS, WARMUP] as const,
  );
}

async function main(): Promise<void> {
  const folder = await buildBenchPage();
  const server = await serveFolder(folder);
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", args: CHROMIUM_ARGS });
  const errors: string[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(server.url);
    await page.waitForFunction(() => "benchApi" in window);
    console.log(`Order screens: redraw after one action (render, commit, style, layout; no paint), ${ORDER_COUNT} orders, ${RUNS} runs, Chromium ${browser.version()}, 400x800`);
    console.log("  median ms    p90 ms    max ms   case");
    for (const item of CASES) {
      const times = [...(await runCase(page, item))].sort((a, b) => a - b);
      const cells = [quantile(times, 0.5), quantile(times, 0.9), times[times.length - 1] ?? 0].map((ms) => ms.toFixed(2).padStart(9));
      console.log(`${cells.join(" ")}   ${item.label}`);
    }
    if (errors.length > 0) throw new Error(`The bench page logged errors:\n${errors.join("\n")}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
