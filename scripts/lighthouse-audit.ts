// Lighthouse's mobile audit of the built page as `npm run preview` serves it, with the local shop
// backend running, on the login screen and on the reset-password screen opened from a reset link.
// Lighthouse is not a dependency of the project: it is fetched by npx, at a fixed version.
//
//   node --import ./devserver/register-ts.mjs scripts/lighthouse-audit.ts [runs] [report-dir]
//
// Builds the app into a temporary directory (its backend: the local backend started here on a free
// port, with a temporary database), serves it with `vite preview` on a free port, runs the audit
// `runs` times (default 3) per screen and prints the median of each figure. The JSON reports are
// kept in report-dir when one is given.
import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { buildAppInto, originOf, startBenchBackend, startPreview } from "../bench/app-build.ts";
import { median } from "../bench/stats.ts";

const LIGHTHOUSE = "lighthouse@12.2.3";
const chromiumPath = process.env.CHROMIUM_PATH || "/usr/bin/chromium";

const runs = Number(process.argv[2] ?? 3);
const reportDir = process.argv[3] === undefined ? undefined : resolve(process.argv[3]);

interface Figures {
  readonly [name: string]: number;
}

function run(command: string, args: readonly string[]): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { stdio: ["ignore", "ignore", "inherit"], env: { ...process.env, CHROME_PATH: chromiumPath } });
    child.once("error", fail);
    child.once("exit", (code) => (code === 0 ? done() : fail(new Error(`${command} ended with code ${code}`))));
  });
}

interface Report {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { numericValue?: number; score: number | null; details?: { items?: Array<Record<string, unknown>>; overallSavingsBytes?: number } }>;
}

function figuresOf(report: Report): { figures: Figures; errors: string[]; unusedScripts: string[] } {
  const audit = (id: string) => report.audits[id];
  const errors = (audit("errors-in-console")?.details?.items ?? []).map((item) => `${String(item.source)}: ${String(item.description)}`);
  const unused = audit("unused-javascript")?.details?.items ?? [];
  return {
    figures: {
      Performance: Math.round((report.categories.performance?.score ?? NaN) * 100),
      Accessibility: Math.round((report.categories.accessibility?.score ?? NaN) * 100),
      "Best Practices": Math.round((report.categories["best-practices"]?.score ?? NaN) * 100),
      "First Contentful Paint (ms)": audit("first-contentful-paint")?.numericValue ?? NaN,
      "Largest Contentful Paint (ms)": audit("largest-contentful-paint")?.numericValue ?? NaN,
      "Total Blocking Time (ms)": audit("total-blocking-time")?.numericValue ?? NaN,
      "Speed Index (ms)": audit("speed-index")?.numericValue ?? NaN,
      "Cumulative Layout Shift": audit("cumulative-layout-shift")?.numericValue ?? NaN,
      "console errors": errors.length,
      "unused JavaScript (kB)": unused.reduce((sum, item) => sum + Number(item.wastedBytes ?? 0), 0) / 1000,
    },
    errors,
    unusedScripts: unused.map((item) => `${String(item.url).replace(/^.*\//, "")} ${(Number(item.wastedBytes) / 1000).toFixed(1)} kB`),
  };
}

async function audit(name: string, url: string, workDir: string): Promise<void> {
  const samples: Figures[] = [];
  for (let index = 0; index < runs; index += 1) {
    const file = join(reportDir ?? workDir, `${name}-${index + 1}.json`);
    await run("npx", [
      "-y",
      LIGHTHOUSE,
      url,
      "--form-factor=mobile",
      "--throttling-method=simulate",
      "--chrome-flags=--headless=new --no-sandbox --disable-gpu",
      "--output=json",
      `--output-path=${file}`,
      "--quiet",
    ]);
    const { figures, errors, unusedScripts } = figuresOf(JSON.parse(readFileSync(file, "utf8")) as Report);
    samples.push(figures);
    const brief = `Perf ${figures.Performance}, LCP ${Math.round(figures["Largest Contentful Paint (ms)"] ?? NaN)} ms`;
    console.log(`  ${name} run ${index + 1}: ${brief}${errors.length > 0 ? `; console: ${errors.join(" | ")}` : ""}`);
    if (index === runs - 1 && unusedScripts.length > 0) console.log(`    unused JavaScript: ${unusedScripts.join(", ")}`);
  }
  console.log(`  ${name}, median of ${runs}:`);
  for (const key of Object.keys(samples[0] ?? {})) {
    const value = median(samples.map((each) => each[key] ?? NaN));
    const values = samples.map((each) => each[key] ?? NaN);
    const shown = (n: number) => (key === "Cumulative Layout Shift" ? n.toFixed(3) : key.endsWith("(kB)") ? n.toFixed(1) : String(Math.round(n)));
    console.log(`    ${key.padEnd(32)} ${shown(value).padStart(7)}   (runs: ${values.map(shown).join(", ")})`);
  }
}

async function main(): Promise<void> {
  const workDir = mkdtempSync(join(tmpdir(), "lighthouse-audit-"));
  if (reportDir) mkdirSync(reportDir, { recursive: true });
  const outDir = join(workDir, "dist");
  const preview = await startPreview(outDir, true);
  const appOrigin = originOf(preview);
  const backend = await startBenchBackend(join(workDir, "backend.sqlite"), appOrigin);
  try {
    // The preview server reads the build per request, so it can come after the server started.
    await buildAppInto(outDir, { env: { VITE_BACKEND_BASE_URL: backend.url } });
    console.log(`${LIGHTHOUSE}, mobile, simulated throttling; app ${appOrigin} (vite preview), backend ${backend.url}`);
    await audit("login", `${appOrigin}/`, workDir);
    await audit("reset-password", `${appOrigin}/#reset-password?phone=9876543210&token=audit-link-token`, workDir);
  } finally {
    await preview.close();
    await backend.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
