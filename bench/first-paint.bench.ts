// First paint of the built app in Chromium with the CPU slowed 4× (CDP Emulation.setCPUThrottlingRate),
// served from 127.0.0.1 by a static server without caching, against the local shop backend started
// in-process on a temporary database. Two starts, each timed over cold loads in fresh browser contexts:
// - no stored session: navigation start → first contentful paint, the login form in the DOM, and the
//   login button's label painted;
// - a stored session (the partner signed in through the login screen first, untimed, in the same
//   context; a new page is then timed): navigation start → the dashboard drawn and its orders drawn.
// Then the login screen once more on the field's link (400 ms round trip, 400 kbit/s each way, with
// the CPU slowed 4×), shaped at the servers (bench/shaped-link.ts in front of the page's server and
// the backend, one link for both; BENCH_LINK=page shapes it per page with CDP
// Network.emulateNetworkConditions instead), from a build of its own whose backend is reached through
// that link, served by `vite preview` as in release (brotli), a fresh browser context per load (one
// warm-up load first, not counted): first and largest contentful paint, and the layout shift of the
// load (a font swap's, if any). The page preloads no font: until Outfit's file comes, its text is drawn
// in a device font matched to its metrics (src/ui/font-fallbacks.css), so the swap should shift nothing.
// BENCH_BASE_ROOT=<checkout of an older commit> builds that checkout's sources too (its own
// vite.config.ts, served with this checkout's preview settings) and loads the two builds in pairs,
// alternating which goes first, each behind a link of its own; it prints both medians and the median
// and range of the paired differences (now − base). BENCH_SLOW_LINK_RUNS sets the loads (pairs) on the
// link, 5 by default. The other parts measure this checkout only.
// Times are medians in ms since navigation start. Prints figures; checks nothing.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import type { PreviewServer } from "vite";
import { startStaticServer } from "../e2e/harness/static-server.ts";
import { buildAppInto, linkKindOf, openBenchLink, originOf, startBenchBackend, startPreview, type BenchLink } from "./app-build.ts";
import type { BenchContext } from "./context.ts";
import { recordPaintMarks, type PaintMarks, type Watch } from "./paint-marks.ts";
import { median, resultLine } from "./stats.ts";

const RUNS = 10;
const SLOW_LINK_RUNS = Number(process.env.BENCH_SLOW_LINK_RUNS) || 5;
const BASE_ROOT = process.env.BENCH_BASE_ROOT ? resolve(process.env.BENCH_BASE_ROOT) : null;
const LAYOUT_SHIFT = "layout shift of the load (CLS)";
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

/** A new page of the context with the CPU slowed 4×, and on the link's network if one is given. */
async function throttled(context: BrowserContext, link?: BenchLink): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  await link?.shapePage(cdp);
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

/** One load on the field's link: its figures, and the font files it fetched with when each arrived. */
interface SlowLinkLoad {
  readonly figures: Figures;
  readonly fonts: readonly string[];
}

/**
 * One cold load of the login screen at `url` (behind `link`) with the CPU slowed 4×, in a fresh
 * context: first and largest contentful paint (ms since navigation start) and the load's layout shift.
 */
export async function slowLinkLoginLoad(browser: Browser, url: string, link: BenchLink): Promise<SlowLinkLoad> {
  const context = await freshContext(browser);
  try {
    await context.addInitScript(recordLoadPaints);
    const page = await throttled(context, link);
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
      figures: {
        "first contentful paint": fcp,
        "largest contentful paint": paints?.lcp ?? NaN,
        // The JS asked for before the first paint: the signed-in screens' chunk is fetched after it.
        "the JS asked for before it arrived": arrived((file) => file.kind === "JS" && file.start < fcp),
        "body font (Outfit, Latin) arrived": arrived((file) => file.name.startsWith("outfit-latin-wght")),
        [LAYOUT_SHIFT]: paints?.shift ?? NaN,
      },
      fonts: files.filter((file) => file.kind === "font").map((file) => `${file.name.replace(/-[\w-]{8}\.woff2?$/, "")} at ${file.end.toFixed(0)} ms`),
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

export async function storedSessionLoad(browser: Browser, origin: string, link?: BenchLink): Promise<Figures> {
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

/** The figures on the link of one build (or of both, paired), printed. */
function printSlowLink(runs: { readonly now: Figures[]; readonly base: Figures[] | null }): void {
  const show = (metric: string, value: number) => (metric === LAYOUT_SHIFT ? value.toFixed(4) : `${value.toFixed(0)} ms`);
  const signed = (metric: string, value: number) => `${value >= 0 ? "+" : "−"}${show(metric, Math.abs(value))}`;
  for (const [metric, samples] of collect(runs.now)) {
    if (runs.base === null) {
      const line = metric === LAYOUT_SHIFT ? `  ${metric}: median ${median(samples).toFixed(4)} (max ${Math.max(...samples).toFixed(4)})` : resultLine(metric, samples);
      console.log(`  ${line}`);
      continue;
    }
    const base = runs.base.map((run) => run[metric] ?? NaN);
    const differences = samples.map((value, index) => value - (base[index] ?? NaN));
    console.log(
      `    ${metric}: base ${show(metric, median(base))} / now ${show(metric, median(samples))}; now − base median ${signed(metric, median(differences))}` +
        ` (range ${signed(metric, Math.min(...differences))} … ${signed(metric, Math.max(...differences))}, ${differences.length} pairs)`,
    );
  }
}

/** Times the login screen's and the stored session's first paint over cold loads. */
export default async function firstPaintBench({ chromiumPath }: BenchContext): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "bench-first-paint-"));
  const appDir = join(dir, "app");
  const app = await startStaticServer(appDir);
  // The builds on the link, served as `npm run preview` serves them (brotli, caching headers), each
  // behind a link of its own; the backend reached through the same link as the page.
  const linkKind = linkKindOf();
  const previews: PreviewServer[] = [];
  const links: BenchLink[] = [];
  const onLink = async (root: string | undefined, name: string) => {
    const preview = await startPreview(join(dir, name), true);
    previews.push(preview);
    const link = openBenchLink(linkKind);
    links.push(link);
    return { root, outDir: join(dir, name), link, origin: await link.reach(originOf(preview)) };
  };
  let browser: Browser | undefined;
  try {
    const now = await onLink(undefined, "now-on-link");
    const base = BASE_ROOT === null ? null : await onLink(BASE_ROOT, "base-on-link");
    const backend = await startBenchBackend(join(dir, "bench.sqlite"), app.origin, [app.origin, now.origin, ...(base ? [base.origin] : [])]);
    try {
      await buildAppInto(appDir, { env: { VITE_BACKEND_BASE_URL: backend.url } });
      for (const build of base ? [now, base] : [now]) {
        await buildAppInto(build.outDir, { env: { VITE_BACKEND_BASE_URL: await build.link.reach(backend.url) }, ...(build.root ? { root: build.root } : {}) });
      }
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

      console.log(
        `  no stored session, login screen, ${now.link.description}, npm run preview, ${SLOW_LINK_RUNS} cold ${base ? "pairs" : "loads"}` +
          (base ? `; base: ${BASE_ROOT}, now: this checkout` : ""),
      );
      const loads = { now: [] as Figures[], base: base ? ([] as Figures[]) : null };
      const lastFonts: Partial<Record<"now" | "base", readonly string[]>> = {};
      for (const build of base ? [base, now] : [now]) await slowLinkLoginLoad(browser, `${build.origin}/`, build.link);
      for (let run = 0; run < SLOW_LINK_RUNS; run += 1) {
        const order = base === null ? (["now"] as const) : run % 2 === 0 ? (["base", "now"] as const) : (["now", "base"] as const);
        const parts: string[] = [];
        const got: Partial<Record<"now" | "base", Figures>> = {};
        for (const which of order) {
          const build = which === "base" ? base! : now;
          try {
            const { figures, fonts } = await slowLinkLoginLoad(browser, `${build.origin}/`, build.link);
            got[which] = figures;
            lastFonts[which] = fonts;
            parts.push(
              `${which} first paint ${(figures["first contentful paint"] ?? NaN).toFixed(0)} ms, largest ${(figures["largest contentful paint"] ?? NaN).toFixed(0)} ms,` +
                ` shift ${(figures[LAYOUT_SHIFT] ?? NaN).toFixed(4)}, font in at ${(figures["body font (Outfit, Latin) arrived"] ?? NaN).toFixed(0)} ms`,
            );
          } catch (error) {
            parts.push(`${which} FAILED: ${error instanceof Error ? error.message.split("\n")[0] : String(error)}`);
          }
        }
        // A pair counts only whole, so that the differences stay paired.
        if (got.now && (base === null || got.base)) {
          loads.now.push(got.now);
          if (got.base) loads.base?.push(got.base);
        }
        console.log(`    load ${run + 1}${order.length > 1 ? ` (${order[0]} first)` : ""}: ${parts.join(" | ")}`);
      }
      printSlowLink(loads);
      for (const [which, fonts] of Object.entries(lastFonts)) console.log(`    fonts fetched by the last ${which} load: ${fonts.length === 0 ? "none" : fonts.join(", ")}`);
    } finally {
      await backend.close();
    }
  } finally {
    await browser?.close();
    for (const link of links) await link.close();
    for (const preview of previews) await preview.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
