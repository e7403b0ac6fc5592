// First paint of the built app in Chromium with the CPU slowed 4× (CDP Emulation.setCPUThrottlingRate),
// served from 127.0.0.1 by a static server without caching, against the local shop backend started
// in-process on a temporary database. Two starts, each timed over cold loads in fresh browser contexts:
// - no stored session: navigation start → first contentful paint, the login form in the DOM, and the
//   login button's label painted;
// - a stored session (the partner signed in through the login screen first, untimed, in the same
//   context; a new page is then timed): navigation start → the dashboard drawn and its orders drawn.
// Then the login screen once more on the field's link (400 ms round trip, 400 kbit/s each way, CDP
// Network.emulateNetworkConditions, with the CPU slowed 4×), served by `vite preview` as in release
// (brotli): first and largest contentful paint, and the layout shift of the load (a font swap's, if any).
// Times are medians in ms since navigation start. Prints figures; checks nothing.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { startStaticServer } from "../e2e/harness/static-server.ts";
import { buildAppInto, originOf, startBenchBackend, startPreview } from "./app-build.ts";
import type { BenchContext } from "./context.ts";
import { recordPaintMarks, type PaintMarks, type Watch } from "./paint-marks.ts";
import { median, resultLine } from "./stats.ts";

const RUNS = 10;
const SLOW_LINK_RUNS = 5;
const LAYOUT_SHIFT = "layout shift of the load (CLS)";
/** The field's link: 400 ms round trip, 400 kbit/s (50,000 bytes/s) each way. */
export const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const CPU_SLOWDOWN = 4;
const VIEWPORT = { width: 390, height: 844 };
const PARTNER = { phone: "9876543210", password: "rider123" };
const CHROMIUM_ARGS = ["--disable-background-networking", "--disable-component-update", "--disable-sync", "--no-first-run"];

const WATCHES: readonly Watch[] = [
  { name: "login", selector: '[data-screen="login"] form', textSelector: 'button[type="submit"] span' },
  { name: "dashboard", selector: '[data-screen="dashboard"] .dashboard', textSelector: ".dashboard__heading span" },
  { name: "orders", selector: '[data-screen="dashboard"] .pending-row', textSelector: ".order-customer" },
];

interface Figures {
  readonly [metric: string]: number;
}

async function throttled(context: BrowserContext, link?: typeof SLOW_LINK): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  if (link !== undefined) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", link);
  }
  return page;
}

/** Runs in the page before its scripts: keeps the largest contentful paint and the layout shift of the load. */
function recordLoadPaints(): void {
  const state = { lcp: NaN, shift: 0 };
  (window as { __loadPaints?: typeof state }).__loadPaints = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
      if (!entry.hadRecentInput) state.shift += entry.value;
    }
  }).observe({ type: "layout-shift", buffered: true });
}

/**
 * One cold load of the login screen on the field's link with the CPU slowed 4×, in a fresh context:
 * first and largest contentful paint (ms since navigation start) and the load's layout shift.
 */
export async function slowLinkLoginLoad(browser: Browser, url: string): Promise<Figures> {
  const context = await freshContext(browser);
  try {
    await context.addInitScript(recordLoadPaints);
    const page = await throttled(context, SLOW_LINK);
    await page.goto(url);
    await readMarks(page, ["login"]);
    await page.waitForLoadState("networkidle");
    // Largest paint and layout shift are final once the page has been quiet for a moment.
    await page.waitForTimeout(500);
    const fcp = await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN);
    const paints = await page.evaluate(() => (window as { __loadPaints?: { lcp: number; shift: number } }).__loadPaints);
    const files = await fetchedFiles(page);
    const arrived = (test: (file: Fetched) => boolean) => {
      const ends = files.filter(test).map((file) => file.end);
      return ends.length === 0 ? NaN : Math.max(...ends);
    };
    return {
      "first contentful paint": fcp,
      "largest contentful paint": paints?.lcp ?? NaN,
      // The JS asked for before the first paint: the signed-in screens' chunk is fetched after it.
      "the JS asked for before it arrived": arrived((file) => file.kind === "JS" && file.start < fcp),
      "body font (Outfit, Latin) arrived": arrived((file) => file.name.startsWith("outfit-latin-wght")),
      [LAYOUT_SHIFT]: paints?.shift ?? NaN,
    };
  } finally {
    await context.close();
  }
}

async function readMarks(page: Page, names: readonly string[]): Promise<PaintMarks> {
  await page.waitForFunction(
    (wanted) => {
      const state = window.__paintMarks;
      return state !== undefined && wanted.every((name) => state.marks[name]?.frame !== undefined && state.painted[name] !== undefined);
    },
    names,
    { timeout: 30_000 },
  );
  return page.evaluate(() => window.__paintMarks as PaintMarks);
}

export async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(recordPaintMarks, WATCHES);
  return context;
}

interface Fetched {
  readonly kind: string;
  readonly name: string;
  readonly bytes: number;
  readonly start: number;
  readonly end: number;
}

/** Every file the page fetched, by kind, with its size and when it arrived. */
async function fetchedFiles(page: Page): Promise<Fetched[]> {
  return page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map((entry) => {
      const url = new URL(entry.name);
      const extension = /\.(\w+)$/.exec(url.pathname)?.[1] ?? "";
      const kinds: Record<string, string> = { js: "JS", css: "CSS", woff2: "font", woff: "font", png: "image", wasm: "wasm" };
      const kind = url.origin === location.origin ? (kinds[extension] ?? "other") : "backend";
      return { kind, name: url.pathname.replace(/^.*\//, ""), bytes: entry.encodedBodySize, start: entry.startTime, end: entry.responseEnd };
    }),
  );
}

async function loginLoad(browser: Browser, origin: string): Promise<{ figures: Figures; files: Fetched[] }> {
  const context = await freshContext(browser);
  try {
    const page = await throttled(context);
    await page.goto(`${origin}/`);
    const { marks, painted } = await readMarks(page, ["login"]);
    const fcp = await page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? NaN);
    await page.waitForLoadState("networkidle");
    const files = await fetchedFiles(page);
    return {
      figures: {
        "first contentful paint": fcp,
        "login form in the DOM": marks.login?.dom ?? NaN,
        "login button label painted": painted.login ?? NaN,
      },
      files,
    };
  } finally {
    await context.close();
  }
}

export async function storedSessionLoad(browser: Browser, origin: string, link?: typeof SLOW_LINK): Promise<Figures> {
  const context = await freshContext(browser);
  try {
    const signIn = await context.newPage();
    await signIn.goto(`${origin}/`);
    await signIn.getByLabel("WhatsApp Mobile Number").fill(PARTNER.phone);
    await signIn.getByLabel("Password", { exact: true }).fill(PARTNER.password);
    await signIn.getByRole("button", { name: "Login", exact: true }).click();
    await signIn.locator('[data-screen="dashboard"] .pending-row').first().waitFor();
    // The session is written after the orders answer; let every write settle before the page goes.
    await signIn.waitForLoadState("networkidle");
    await signIn.close();

    const page = await throttled(context, link);
    await page.goto(`${origin}/`);
    const { marks, painted } = await readMarks(page, ["dashboard", "orders"]);
    return {
      "dashboard in the DOM": marks.dashboard?.dom ?? NaN,
      "dashboard heading painted": painted.dashboard ?? NaN,
      "orders request sent": await page.evaluate(
        () => performance.getEntriesByType("resource").find((entry) => entry.name.includes("/api/delivery-sync/orders"))?.startTime ?? NaN,
      ),
      "first order row painted (after the orders answer)": painted.orders ?? NaN,
    };
  } finally {
    await context.close();
  }
}

function collect(runs: readonly Figures[]): Map<string, number[]> {
  const byMetric = new Map<string, number[]>();
  for (const run of runs) for (const [metric, value] of Object.entries(run)) byMetric.set(metric, [...(byMetric.get(metric) ?? []), value]);
  return byMetric;
}

function printFetched(files: readonly Fetched[], paintedAt: number): void {
  for (const [when, list] of [
    ["by the time the login button was painted", files.filter((file) => file.end <= paintedAt)],
    ["after it", files.filter((file) => file.end > paintedAt)],
  ] as const) {
    const kinds = new Map<string, Fetched[]>();
    for (const file of list) kinds.set(file.kind, [...(kinds.get(file.kind) ?? []), file]);
    // The backend sends no Timing-Allow-Origin, so the page cannot see the size of its answers.
    const parts = [...kinds].map(([kind, each]) =>
      kind === "backend" ? `backend requests ${each.length}` : `${kind} ${each.length} (${(each.reduce((sum, file) => sum + file.bytes, 0) / 1000).toFixed(1)} kB)`,
    );
    console.log(`    fetched ${when}: ${parts.length === 0 ? "nothing" : parts.join(", ")}`);
    const fonts = list.filter((file) => file.kind === "font").map((file) => file.name.replace(/-[\w-]{8}\.woff2?$/, ""));
    if (fonts.length > 0) console.log(`      fonts: ${fonts.join(", ")}`);
    const other = list.filter((file) => file.kind === "other").map((file) => file.name || "/");
    if (other.length > 0) console.log(`      other: ${other.join(", ")}`);
  }
}

/** Times the login screen's and the stored session's first paint over cold loads. */
export default async function firstPaintBench({ chromiumPath }: BenchContext): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "bench-first-paint-"));
  const appDir = join(dir, "app");
  const app = await startStaticServer(appDir);
  // The same build also served as `npm run preview` serves it (brotli, caching headers): the slow link's figures.
  const preview = await startPreview(appDir, true);
  const backend = await startBenchBackend(join(dir, "bench.sqlite"), app.origin, [app.origin, originOf(preview)]);
  let browser: Browser | undefined;
  try {
    await buildAppInto(appDir, { env: { VITE_BACKEND_BASE_URL: backend.url } });
    browser = await chromium.launch({ executablePath: chromiumPath, args: CHROMIUM_ARGS });
    console.log(
      `  Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}×, ${VIEWPORT.width} × ${VIEWPORT.height}, no network throttling;` +
        ` median of ${RUNS} cold loads each (one warm-up load first, not counted), ms since navigation start`,
    );
    await loginLoad(browser, app.origin);
    const logins = [];
    for (let run = 0; run < RUNS; run += 1) logins.push(await loginLoad(browser, app.origin));
    console.log("  no stored session, login screen:");
    for (const [metric, samples] of collect(logins.map((each) => each.figures))) console.log(`  ${resultLine(metric, samples)}`);
    const last = logins.at(-1);
    if (last) printFetched(last.files, last.figures["login button label painted"] ?? Infinity);

    await storedSessionLoad(browser, app.origin);
    const stored = [];
    for (let run = 0; run < RUNS; run += 1) stored.push(await storedSessionLoad(browser, app.origin));
    console.log("  stored session, dashboard:");
    for (const [metric, samples] of collect(stored)) console.log(`  ${resultLine(metric, samples)}`);

    const slow = [];
    for (let run = 0; run < SLOW_LINK_RUNS; run += 1) slow.push(await slowLinkLoginLoad(browser, `${originOf(preview)}/`));
    console.log(`  no stored session, login screen, on a 400 ms / 400 kbit/s link (${SLOW_LINK_RUNS} cold loads):`);
    for (const [metric, samples] of collect(slow)) {
      const line = metric === LAYOUT_SHIFT ? `  ${metric}: median ${median(samples).toFixed(3)} (max ${Math.max(...samples).toFixed(3)})` : resultLine(metric, samples);
      console.log(`  ${line}`);
    }
  } finally {
    await browser?.close();
    await backend.close();
    await preview.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
