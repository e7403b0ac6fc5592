// Redraw times of the dashboard, the notifications and My Orders over 1,000 orders, in Chromium.
// The page draws the real screens from a synthetic state; each figure is one action's render,
// commit, style and layout (paint not included). The budget is one display frame (16.7 ms): each
// median is printed with its verdict; nothing fails on it.
import { chromium, type Page } from "playwright-core";
import type { BenchContext } from "./context.ts";
import { serveBenchPages } from "./page-server.ts";
import type { BenchApi } from "./pages/order-screens/main.tsx";
import type { ScenarioName } from "./pages/order-screens/scenarios.ts";
import { median, resultLine } from "./stats.ts";

const RUNS = 40;
/**
 * Steps 0 to 4 go untimed and steps 5 to 44 are timed, so the ten search texts come round exactly
 * four times in the samples.
 */
const WARMUP = 5;
const ORDER_COUNT = 1000;
const FRAME_MS = 1000 / 60;

interface Case {
  readonly label: string;
  readonly state: Parameters<BenchApi["setState"]>[0];
  /**
   * Only a count and a status cross into the page, which builds the orders itself. Without a
   * status the four statuses take turns, so 1,000 orders give 250 of each.
   */
  readonly orders: { readonly count: number; readonly status?: string };
  readonly scenario: ScenarioName;
  /** Where the content is scrolled to first, as a fraction of its height. */
  readonly scroll?: number;
}

const MIXED = { count: ORDER_COUNT };
const ALL_NEW = { count: ORDER_COUNT, status: "new" };

/**
 * The cases share one page, and a patch changes only the fields it names, so each My Orders case
 * sets the tab and the search text again. The search case, for instance, ends on step 44 with the
 * text at index 4, "98230"; without the empty ordersSearch the last case would start from that
 * search.
 */
const CASES: readonly Case[] = [
  { label: "dashboard, toggle language (250 pending rows)", state: { screen: "dashboard" }, orders: MIXED, scenario: "toggleLanguage" },
  { label: "dashboard, toggle language (1,000 pending rows)", state: { screen: "dashboard" }, orders: ALL_NEW, scenario: "toggleLanguage" },
  { label: "dashboard scrolled half way, toggle language (1,000 pending rows)", state: { screen: "dashboard" }, orders: ALL_NEW, scenario: "toggleLanguage", scroll: 0.5 },
  { label: "notifications, toggle language (1,000 notices)", state: { screen: "notifications" }, orders: ALL_NEW, scenario: "toggleLanguage" },
  { label: "My Orders, switch tab (250/500/250 rows)", state: { screen: "orders", ordersTab: "new", ordersSearch: "" }, orders: MIXED, scenario: "switchOrdersTab" },
  { label: "My Orders, toggle language (500 rows)", state: { screen: "orders", ordersTab: "picked_up", ordersSearch: "" }, orders: MIXED, scenario: "toggleLanguage" },
  { label: "My Orders scrolled to the end, switch tab", state: { screen: "orders", ordersTab: "new", ordersSearch: "" }, orders: MIXED, scenario: "switchOrdersTab", scroll: 1 },
  { label: "My Orders, type in search (500-row tab)", state: { screen: "orders", ordersTab: "picked_up", ordersSearch: "" }, orders: MIXED, scenario: "typeOrdersSearch" },
  { label: "dashboard <-> My Orders, whole screen drawn anew", state: { screen: "dashboard", ordersTab: "new", ordersSearch: "" }, orders: MIXED, scenario: "dashboardToOrders" },
];

const CHROMIUM_ARGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];

/**
 * The order matters: the state brings up the screen, scrolling needs that screen's content, and
 * the timed steps start from the result.
 */
async function runCase(page: Page, item: Case): Promise<number[]> {
  // The callback runs in the browser and cannot see this function's variables, so the values
  // travel as its argument.
  await page.evaluate(
    ([state, orders]) => (window as unknown as { benchApi: BenchApi }).benchApi.setState(state, orders),
    [item.state, item.orders] as const,
  );
  // The page scrolls in ten steps (0.05, 0.1 and on to 0.5 for a half), so that content drawn only
  // on approach is there before the timing.
  if (item.scroll !== undefined) {
    await page.evaluate((fraction) => (window as unknown as { benchApi: BenchApi }).benchApi.scrollTo(fraction), item.scroll);
  }
  // The clock is read inside the page, so the round trip from Node is not part of any sample.
  return page.evaluate(
    ([scenario, runs, warmup]) => (window as unknown as { benchApi: BenchApi }).benchApi.run(scenario, runs, warmup),
    [item.scenario, RUNS, WARMUP] as const,
  );
}

/** Times the order screens' redraws over 1,000 orders and prints the medians. */
export default async function benchOrderScreens(context: BenchContext): Promise<void> {
  const pages = await serveBenchPages(["order-screens"]);
  const browser = await chromium.launch({ executablePath: context.chromiumPath, args: CHROMIUM_ARGS });
  const errors: string[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    // Both listeners are attached before the navigation, so errors raised while the page loads are
    // collected too.
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(`${pages.origin}/bench/pages/order-screens.html`);
    // The page sets benchApi at the end of an asynchronous start-up, which can outlast the load
    // event that goto waits for.
    await page.waitForFunction(() => "benchApi" in window);
    console.log(
      `Order screens over ${ORDER_COUNT} orders: one action's redraw (render, commit, style, layout), Chromium ${browser.version()}, 400 x 800`,
    );
    for (const item of CASES) {
      const samples = await runCase(page, item);
      console.log(`${resultLine(item.label, samples)} - ${median(samples) <= FRAME_MS ? "within one frame" : "OVER one frame"}`);
    }
    // Checked after the loop, so the medians are printed before a logged error makes the bench
    // fail.
    if (errors.length > 0) throw new Error(`The bench page logged errors:\n${errors.join("\n")}`);
  } finally {
    // Runs when a case throws as well; closing the pages also deletes their temporary build.
    await browser.close();
    await pages.close();
  }
}
