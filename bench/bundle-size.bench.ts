// The size of what the browser fetches: the app built as for release (default settings, Vite's
// manifest on) into a temporary folder, then read the way the browser loads it. The login screen's
// JavaScript is the entry script of index.html with every chunk it imports statically (its
// modulepreloads); what loads later is each dynamic import and each worker. Sizes are gzip at zlib's
// default level, as Vite reports them; 1 kB = 1,000 bytes. Budget: the login screen's JavaScript
// under 120 kB gzip. A FAIL is printed, not thrown: only an error makes the bench exit non-zero.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { buildAppInto } from "./app-build.ts";
import { loadPlan, type LoadGroup, type Manifest } from "./manifest-walk.ts";

const LOGIN_JS_BUDGET_KB = 120;
const ROOT = join(import.meta.dirname, "..");

interface Size {
  readonly raw: number;
  readonly gzip: number;
}

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
const sizeText = ({ raw, gzip }: Size): string => `${kb(gzip)} gzip (${kb(raw)} raw)`;

function sizeOf(outDir: string, files: readonly string[]): Size {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

/** Where a module comes from: its npm package, its src/ folder, or the bundler's own code. */
function origin(id: string): string {
  const packageAt = id.lastIndexOf(`${sep}node_modules${sep}`);
  if (packageAt >= 0) {
    const parts = id.slice(packageAt + 14).split(sep);
    return parts[0]?.startsWith("@") ? `${parts[0]}/${parts[1] ?? ""}` : (parts[0] ?? id);
  }
  const path = relative(ROOT, id);
  if (path.startsWith(`src${sep}`)) return path.split(sep).slice(0, 2).join("/");
  return "(bundler runtime)";
}

function lucideIcon(id: string): string | null {
  const match = /lucide-react[\\/]dist[\\/]esm[\\/]icons[\\/]([\w-]+)\.m?js$/.exec(id);
  return match?.[1] ?? null;
}

/** Modules the login screen draws nothing with: if they are in its JavaScript, they are in the wrong place. */
const NOT_FOR_LOGIN: readonly { readonly label: string; readonly test: (id: string) => boolean }[] = [
  // Their action modules (.ts) stay: the one controller carries every action from the start.
  {
    label: "signed-in screen components (src/screens/**/*.tsx, src/ui/ChunkedList.tsx, src/ui/EmptyCard.tsx)",
    test: (id) => /[\\/]src[\\/](screens[\\/].+|ui[\\/](ChunkedList|EmptyCard))\.tsx$/.test(id),
  },
  { label: "order workflow components (src/workflow/**/*.tsx)", test: (id) => /[\\/]src[\\/]workflow[\\/].+\.tsx$/.test(id) },
  { label: "zxing-wasm", test: (id) => id.includes(`${sep}zxing-wasm${sep}`) },
  { label: "native platform (src/platform/native*)", test: (id) => /[\\/]src[\\/]platform[\\/]native/.test(id) },
  // Loaded by dynamic import once the first orders are on screen and the decoder is warm.
  { label: "the offline worker's registration (src/app/page-worker.ts, workbox-window)", test: (id) => /[\\/]src[\\/]app[\\/]page-worker\.ts$|[\\/]workbox-window[\\/]/.test(id) },
  { label: "the new version's bar (src/ui/UpdateBar.tsx)", test: (id) => /[\\/]src[\\/]ui[\\/]UpdateBar\.tsx$/.test(id) },
  {
    label: "Capacitor plugins",
    test: (id) => /[\\/]node_modules[\\/]@(capacitor|aparajita)[\\/]/.test(id) && !/[\\/]@capacitor[\\/]core[\\/]/.test(id),
  },
];

function printBreakdown(modules: ReadonlyMap<string, number>, total: Size): void {
  const byOrigin = new Map<string, number>();
  let all = 0;
  for (const [id, length] of modules) {
    byOrigin.set(origin(id), (byOrigin.get(origin(id)) ?? 0) + length);
    all += length;
  }
  console.log("    by origin (share of the code before minification, ~gzip by that share):");
  for (const [name, length] of [...byOrigin].sort((a, b) => b[1] - a[1])) {
    const share = length / Math.max(all, 1);
    if (share < 0.005) continue;
    console.log(`      ${name}: ${(share * 100).toFixed(1)} % (~${kb(share * total.gzip)})`);
  }
}

function laterLabel(group: LoadGroup, manifest: Manifest): string {
  const record = manifest[group.key];
  const name = record?.src ?? group.key;
  if (record?.isWorker || record?.isWorkerEntry) return `worker ${name}`;
  return `import("${name}")`;
}

function fontFiles(outDir: string): string[] {
  return readdirSync(join(outDir, "assets"))
    .filter((name) => /\.(woff2?|ttf|otf)$/.test(name))
    .map((name) => `assets/${name}`);
}

function printFonts(outDir: string): void {
  const files = fontFiles(outDir);
  const byKind = new Map<string, string[]>();
  for (const file of files) {
    // e.g. noto-sans-devanagari-latin-400-normal-HASH.woff2 or outfit-latin-wght-normal-HASH.woff2 (the
    // variable face) → "noto-sans-devanagari latin, woff2" / "outfit latin, woff2"
    const match = /assets\/(outfit|noto-sans-devanagari)-(latin-ext|latin|devanagari)-(?:\d+|wght)-\w+-[\w-]+\.(woff2?)$/.exec(file);
    const kind = match ? `${match[1]} ${match[2]}, ${match[3]}` : "other";
    byKind.set(kind, [...(byKind.get(kind) ?? []), file]);
  }
  const woff2 = files.filter((file) => file.endsWith(".woff2"));
  console.log(
    `  fonts: ${files.length} files in the build; the ${woff2.length} woff2 faces ${kb(sizeOf(outDir, woff2).raw)} in all` +
      " (already compressed; a face is fetched only when text in its range is drawn, woff only by browsers without woff2):",
  );
  for (const [kind, list] of [...byKind].sort()) console.log(`    ${kind}: ${list.length} files, ${kb(sizeOf(outDir, list).raw)}`);
}

/** The files the page's offline worker precaches, read from its file (Workbox writes `{url:"…",revision:…}` for each). */
function precachedFiles(outDir: string): string[] {
  const worker = readFileSync(join(outDir, "sw.js"), "utf8");
  return [...worker.matchAll(/\{url:"([^"]+)",revision:(?:null|"[^"]*")\}/g)].map((match) => match[1] ?? "");
}

/** The offline worker: its own file, and what it downloads once per version (a hashed file already in the browser's cache is not fetched again). */
function printPageWorker(outDir: string): void {
  const files = precachedFiles(outDir);
  const compressed = (file: string) => /\.(woff2|png|ico)$/.test(file);
  const sizes = files.map((file) => sizeOf(outDir, [file]));
  const raw = sizes.reduce((sum, size) => sum + size.raw, 0);
  const sent = files.reduce((sum, file, index) => sum + (compressed(file) ? (sizes[index]?.raw ?? 0) : (sizes[index]?.gzip ?? 0)), 0);
  console.log(`  the page's offline worker: sw.js ${sizeText(sizeOf(outDir, ["sw.js"]))}, registered once the first orders are on screen and the decoder is warm`);
  console.log(
    `    precaches ${files.length} files, ${kb(raw)} raw, ${kb(sent)} on the wire with gzip (${((sent * 8) / 400_000).toFixed(1)} s of a 400 kbit/s link at most: files the page has already fetched come from the browser's cache)`,
  );
}

/** Builds the app and prints what the login screen loads and what loads later. */
export default async function bundleSizeBench(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), "bench-bundle-"));
  try {
    const { chunkModules } = await buildAppInto(outDir, { manifest: true });
    const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Manifest;
    const { initial, later } = loadPlan(manifest);

    const loginJs = sizeOf(outDir, initial.js);
    const verdict = loginJs.gzip < LOGIN_JS_BUDGET_KB * 1000 ? "PASS" : "FAIL";
    console.log(
      `  login screen JavaScript (index.html's entry and its ${initial.js.length - 1} static imports): ${sizeText(loginJs)}` +
        ` - budget under ${LOGIN_JS_BUDGET_KB} kB gzip: ${verdict}`,
    );
    const loginModules = new Map<string, number>();
    for (const file of initial.js) {
      console.log(`    ${file}: ${sizeText(sizeOf(outDir, [file]))}`);
      for (const [id, length] of chunkModules.get(file) ?? []) loginModules.set(id, length);
    }
    printBreakdown(loginModules, loginJs);
    // A `?url` module is only the address of a file (the decoder's WebAssembly, which the login screen
    // prefetches once it is drawn): none of the file's code is in the login screen's JavaScript.
    const loginCode = [...loginModules.keys()].filter((id) => !/\?url$/.test(id));
    const misplaced = NOT_FOR_LOGIN.filter(({ test }) => loginCode.some(test)).map(({ label }) => label);
    console.log(`    in it although the login screen does not use it: ${misplaced.length === 0 ? "nothing" : misplaced.join("; ")}`);
    const icons = [...loginModules.keys()].map(lucideIcon).filter((name): name is string => name !== null).sort();
    console.log(`    lucide icons in it: ${icons.length} (${icons.join(", ")})`);
    // The decoder's WebAssembly is named by the login screen's code for its prefetch, which runs after the screen is drawn.
    if (initial.other.length > 0) console.log(`    other files its code names (the .wasm: fetched ahead once the login screen is drawn): ${initial.other.join(", ")}`);
    console.log(`  login screen CSS: ${sizeText(sizeOf(outDir, initial.css))} (${initial.css.length} file(s))`);

    console.log("  loaded later, each when first needed (beyond what the login screen loaded):");
    for (const group of later) {
      const parts = [`JS ${sizeText(sizeOf(outDir, group.js))} in ${group.js.length} file(s)`];
      if (group.css.length > 0) parts.push(`CSS ${sizeText(sizeOf(outDir, group.css))}`);
      for (const file of group.other) parts.push(`${file.replace(/^assets\//, "")} ${sizeText(sizeOf(outDir, [file]))}`);
      console.log(`    ${laterLabel(group, manifest)}: ${parts.join(", ")}`);
    }
    printFonts(outDir);
    printPageWorker(outDir);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
