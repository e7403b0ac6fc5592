/*
 * Runs one real production build into a temporary folder and checks the files it leaves there. The
 * setup step fills four shared variables (the folder, the worker's text, the URLs found in that
 * text and Vite's manifest of chunks), which the tests then only read, so the tests do not depend
 * on each other's order. Some checks walk the manifest from the page's entry to learn what the
 * page may load; others search the minified worker with patterns that leave room for shortened
 * names. The folder is removed at the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { APP_VERSION_META } from "./app-version.ts";
import { NOT_THE_PAGE, PAGE_WORKER_FILE } from "./page-worker.ts";
import { brandOrange, MANIFEST_ICONS, WEB_MANIFEST_FILE } from "./web-manifest.ts";

/*
 * The app built as for release (the repository's vite.config.ts), and its offline worker's list read
 * back from the worker's own file and held against what the build holds and what the page loads.
 */

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Keeps to the characters `appVersionText` accepts, and uses both "-" and "." among them.
 */
const BUILD_ID = "build-test.7";

/**
 * The part of a Vite manifest entry used here. `file`, `css` and `assets` are paths within the
 * output folder, such as `assets/x.js`, while `imports` and `dynamicImports` are keys of other
 * entries in the same manifest.
 */
interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly isEntry?: boolean;
  readonly isWorkerEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
  readonly assets?: readonly string[];
}

let outDir: string;
let worker: string;
/**
 * URLs as the worker's file spells them, without a leading slash, so they compare directly with
 * the manifest's `file` values.
 */
let precached: string[];
let chunks: Record<string, ManifestChunk>;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "page-worker-build-"));
  const saved = process.env.VITE_BUILD_ID;
  process.env.VITE_BUILD_ID = BUILD_ID;
  try {
    // `manifest: true` makes Vite write `.vite/manifest.json`, which is read below. The inline
    // `build` options take precedence over those of the config file, so the output goes to the
    // temporary folder.
    await build({ root, configFile: join(root, "vite.config.ts"), mode: "production", logLevel: "silent", build: { outDir, emptyOutDir: true, manifest: true } });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before has to be deleted.
    if (saved === undefined) delete process.env.VITE_BUILD_ID;
    else process.env.VITE_BUILD_ID = saved;
  }
  worker = readFileSync(join(outDir, PAGE_WORKER_FILE), "utf8");
  // Workbox writes each entry of the list as {url:"…",revision:…}.
  precached = [...worker.matchAll(/\{url:"([^"]+)",revision:(?:null|"[^"]*")\}/g)].map((match) => match[1] ?? "");
  chunks = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<string, ManifestChunk>;
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The chunks the web page can load: from its entry through static and dynamic imports, except the phone app's platform. */
function webPageChunks(): ManifestChunk[] {
  // Serves both as the result and as the guard against repeats. A chunk is entered before its
  // imports are visited, so chunks that import each other do not recurse forever.
  const seen = new Map<string, ManifestChunk>();
  const visit = (key: string) => {
    const chunk = chunks[key];
    // Stopping at the native platform also leaves out chunks reached only through it; one that is
    // also imported from elsewhere is still collected by that other path.
    if (chunk === undefined || seen.has(key) || chunk.src === "src/platform/native.ts") return;
    seen.set(key, chunk);
    [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])].forEach(visit);
  };
  Object.entries(chunks)
    .filter(([, chunk]) => chunk.isEntry)
    .forEach(([key]) => visit(key));
  return [...seen.values()];
}

/** The woff2 faces the built style sheets name. */
function facesNamedByCss(): string[] {
  const sheets = readdirSync(join(outDir, "assets")).filter((name) => name.endsWith(".css"));
  // Quotes and the leading slash are optional in the pattern and stay outside the captured group:
  // `url("/assets/a.woff2")` gives `assets/a.woff2`, the form the worker's list uses.
  const faces = sheets.flatMap((sheet) => [...readFileSync(join(outDir, "assets", sheet), "utf8").matchAll(/url\(["']?\/?(assets\/[^"')]+\.woff2)["']?\)/g)].map((match) => match[1] ?? ""));
  // Two sheets may name the same face. It has to count once, because one test compares the exact
  // list of weights.
  return [...new Set(faces)];
}

describe("the offline worker's list of the build", () => {
  it("reads a list from the worker's file", () => {
    // Guards the other tests: if the pattern in the setup matched nothing, the checks that expect
    // no unwanted entry would pass on an empty list.
    expect(precached.length).toBeGreaterThan(20);
    expect(new Set(precached).size).toBe(precached.length);
  });

  it("holds the page, every script and style sheet the web page can load (every screen's), and nothing the build lacks", () => {
    // A chunk's assets include the woff copies of its fonts, which browsers with a worker never fetch.
    const files = webPageChunks()
      .flatMap((chunk) => [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])])
      .filter((file) => !file.endsWith(".woff"));
    // These two checks show that the walk got as far as these chunks. Without them a walk that
    // ended early would give a short list, and the comparison below would pass too easily.
    expect(files.some((file) => /signed-in-screens-.*\.js$/.test(file))).toBe(true);
    expect(files.some((file) => /UpdateBar-.*\.js$/.test(file))).toBe(true);
    expect(precached).toEqual(expect.arrayContaining(["index.html", ...new Set(files)]));
    // `arrayContaining` allows extra entries, so the opposite direction is checked here: a listed
    // URL under `assets/` must be a file on disk.
    const built = new Set(readdirSync(join(outDir, "assets")).map((name) => `assets/${name}`));
    expect(precached.filter((url) => url.startsWith("assets/") && !built.has(url))).toEqual([]);
  });

  it("holds the QR decoder's worker and its WebAssembly, so that scanning works offline", () => {
    const decoder = Object.values(chunks).find((chunk) => chunk.isWorkerEntry && chunk.src === "src/platform/qr-decoder.worker.ts");
    // With no decoder chunk the optional chain gives undefined and this line fails, so the `!` on
    // the next line is reached only when the chunk exists.
    expect(decoder?.assets?.some((file) => file.endsWith(".wasm"))).toBe(true);
    expect(precached).toEqual(expect.arrayContaining([decoder!.file, ...(decoder!.assets ?? [])]));
  });

  it("holds every woff2 face the style sheets name, of both languages, and no woff copy", () => {
    const faces = facesNamedByCss();
    // Takes the weight out of the name, so `…-devanagari-400-normal-…` gives "400". Sorting makes
    // the order of the style sheets irrelevant, and the exact comparison fails on a missing weight
    // as well as on an extra one.
    expect(faces.filter((face) => face.includes("noto-sans-devanagari-devanagari-")).map((face) => /-(\d+)-normal/.exec(face)?.[1]).sort()).toEqual(["400", "600", "700"]);
    expect(faces.some((face) => face.includes("outfit-latin-wght"))).toBe(true);
    expect(precached).toEqual(expect.arrayContaining(faces));
    expect(precached.filter((url) => url.endsWith(".woff"))).toEqual([]);
  });

  it("holds the manifest and its icons, the page icon and the packaged images", () => {
    const images = readdirSync(join(outDir, "assets")).filter((name) => name.endsWith(".png")).map((name) => `assets/${name}`);
    expect(images.length).toBeGreaterThan(0);
    expect(precached).toEqual(expect.arrayContaining([WEB_MANIFEST_FILE, ...MANIFEST_ICONS.map((icon) => icon.src), "favicon.ico", ...images]));
  });

  it("leaves out what only the phone app loads, and holds nothing of the backend or the back office", () => {
    const native = chunks["src/platform/native.ts"];
    // Has to come first: if the module were renamed, the lookup would give undefined, and this
    // says so plainly.
    expect(native).toBeDefined();
    expect(precached).not.toContain(native!.file);
    // `api` and `admin` count only as a whole first path segment. The second alternative catches
    // absolute URLs by their scheme, such as `https:`.
    expect(precached.filter((url) => /^(api|admin)(\/|$)|^[a-z]+:|__test__|devserver|\.sqlite$/.test(url))).toEqual([]);
    expect(precached).not.toContain(PAGE_WORKER_FILE);
  });
});

describe("the offline worker's file", () => {
  it("is one file: the Workbox runtime inlined, no script imported", () => {
    expect(worker).not.toMatch(/importScripts/);
    expect(readdirSync(outDir).filter((name) => /^workbox-.*\.js$/.test(name))).toEqual([]);
  });

  it("caches nothing at run time: no runtime strategy, only the precache and the page for navigations", () => {
    expect(worker).not.toMatch(/NetworkFirst|CacheFirst|StaleWhileRevalidate|NetworkOnly|ExpirationPlugin|runtime-/);
    // The page's URL may appear as a literal or through a shortened variable, hence the two forms.
    expect(worker).toMatch(/createHandlerBoundToURL\(\w+\)|createHandlerBoundToURL\("index\.html"\)/);
    expect(worker).toMatch(/"index\.html",\w+\(\)\.createHandlerBoundToURL|createHandlerBoundToURL\("index\.html"\)/);
  });

  it.each(["/api/delivery-sync/orders", "/admin", "/admin/orders", "/admin?tab=partners"])("leaves a navigation to %s to the network", (path) => {
    expect(NOT_THE_PAGE.some((pattern) => pattern.test(path))).toBe(true);
    // The line above tests the patterns as imported here; this one ties them to the build by
    // finding each one's source in the worker's file.
    for (const pattern of NOT_THE_PAGE) expect(worker).toContain(`/${pattern.source}/`);
  });

  // The last two paths only begin like `/admin` and `/api`, so a pattern that matched a bare
  // prefix would fail here.
  it.each(["/", "/orders/KX1001", "/administrator", "/apiary"])("answers a navigation to %s with the page", (path) => {
    expect(NOT_THE_PAGE.some((pattern) => pattern.test(path))).toBe(false);
  });

  it("waits for the partner's Reload: a new version's worker takes over only on the app's message", () => {
    expect(worker).toMatch(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);
    // Together with the line above, a single occurrence proves that the call guarded by the
    // message is the only one, with no unconditional call elsewhere in the file.
    expect(worker.match(/self\.skipWaiting\(\)/g)).toHaveLength(1);
  });
});

describe("the build's page and manifest", () => {
  it("names its version: package.json's and the build id", () => {
    const page = readFileSync(join(outDir, "index.html"), "utf8");
    const { version } = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as { version: string };
    // For a package version of 1.2.0 the content would be `1.2.0+build-test.7`. The text is
    // matched exactly, including the order of the attributes.
    expect(page).toContain(`<meta name="${APP_VERSION_META}" content="${version}+${BUILD_ID}">`);
    // The app links the manifest when it registers the worker, not the page (see page-worker.ts).
    expect(page).not.toContain('rel="manifest"');
  });

  it("has a manifest that installs the page: names, the root as start and scope, standalone, the brand colour", () => {
    const manifest = JSON.parse(readFileSync(join(outDir, WEB_MANIFEST_FILE), "utf8")) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: "Delivery Partner App",
      short_name: "Delivery",
      start_url: "/",
      scope: "/",
      display: "standalone",
      theme_color: brandOrange(readFileSync(join(root, "src", "ui", "theme.css"), "utf8")),
    });
    expect(["#ffffff", "#ea580c"]).toContain(manifest.background_color);
    // The expected colour above is derived from `theme.css`, so it follows a change there. This
    // literal does not, and has to be edited along with the brand colour.
    expect(manifest.theme_color).toBe("#ea580c");
  });

  it("names each icon with the size its PNG has and its purpose", () => {
    const manifest = JSON.parse(readFileSync(join(outDir, WEB_MANIFEST_FILE), "utf8")) as { icons: { src: string; sizes: string; type: string; purpose: string }[] };
    const icons = manifest.icons.map(({ src, sizes, type, purpose }) => {
      // Decodes the icon itself, so `drawn` is the image's real pixel size, independent of the
      // `sizes` text the manifest claims.
      const png = PNG.sync.read(readFileSync(join(outDir, src)));
      return { sizes, type, purpose, drawn: `${png.width}x${png.height}` };
    });
    expect(icons).toEqual([
      { sizes: "192x192", type: "image/png", purpose: "any", drawn: "192x192" },
      { sizes: "512x512", type: "image/png", purpose: "any", drawn: "512x512" },
      { sizes: "512x512", type: "image/png", purpose: "maskable", drawn: "512x512" },
    ]);
  });
});
