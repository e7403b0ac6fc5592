import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";

/*
 * The offline worker of the web page, generated at build time by vite-plugin-pwa (Workbox's
 * generateSW): one file at the page's root, `sw.js`, with the Workbox runtime inlined, that
 * precaches the page's own files and answers every navigation with the precached index.html.
 * It caches nothing at run time: no answer of the backend ever lands in it. The app registers it
 * itself, late (src/app/page-worker.ts), and offers a new version rather than taking it
 * (`registerType: "prompt"`: a new worker waits until the partner taps Reload or the page is next
 * started).
 */

/** The worker's file in the build, at the page's base. */
export const PAGE_WORKER_FILE = "sw.js";

/**
 * Paths of the page's origin that belong to the backend or the back office where both are served
 * from one host: a navigation there goes to the network, never to the precached page.
 */
export const NOT_THE_PAGE: readonly RegExp[] = [/^\/api\//, /^\/admin(?:[/?#]|$)/];

/**
 * What the worker precaches, by extension: the page, scripts, style sheets, the WebAssembly, the
 * images and icons, the manifest, and the fonts as woff2 only (every browser that runs the worker
 * takes woff2, so the woff copies the style sheets name after them are never fetched).
 */
export const PRECACHED = ["**/*.{html,js,css,wasm,woff2,png,svg,ico,webmanifest}"];

/** What the precache step reads of a chunk of the bundle. */
interface BundleChunk {
  readonly type: "chunk";
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string>; readonly importedAssets: ReadonlySet<string> };
}

type BundleFile = BundleChunk | { readonly type: "asset"; readonly fileName: string };

/** Whether a module is the phone app's platform, which only the native shell loads (src/platform/native.ts). */
function isNativePlatform(moduleId: string | null): boolean {
  return moduleId !== null && /[\\/]src[\\/]platform[\\/]native\.ts$/.test(moduleId);
}

/**
 * The files of a bundle that only the phone app loads: the chunks reached from the entry only
 * through the native platform's dynamic import, with their style sheets and assets. The web page
 * never fetches them, so the worker leaves them out (the phone app carries its files inside).
 */
export function nativeOnlyFiles(bundle: Readonly<Record<string, BundleFile>>): Set<string> {
  const chunks = Object.values(bundle).filter((file): file is BundleChunk => file.type === "chunk");
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const reached = (starts: readonly BundleChunk[], skip: (chunk: BundleChunk) => boolean): Set<string> => {
    const seen = new Set<string>();
    const visit = (chunk: BundleChunk | undefined) => {
      if (chunk === undefined || seen.has(chunk.fileName) || skip(chunk)) return;
      seen.add(chunk.fileName);
      for (const file of [...(chunk.viteMetadata?.importedCss ?? []), ...(chunk.viteMetadata?.importedAssets ?? [])]) seen.add(file);
      for (const next of [...chunk.imports, ...chunk.dynamicImports]) visit(byName.get(next));
    };
    starts.forEach(visit);
    return seen;
  };
  const web = reached(chunks.filter((chunk) => chunk.isEntry), (chunk) => isNativePlatform(chunk.facadeModuleId));
  const native = reached(chunks.filter((chunk) => isNativePlatform(chunk.facadeModuleId)), () => false);
  return new Set([...native].filter((file) => !web.has(file)));
}

/** The build steps of the offline worker: the worker itself, and the list of files the web page never loads. */
export function pageWorker(): Plugin[] {
  let nativeOnly = new Set<string>();
  const nativeFiles: Plugin = {
    name: "page-worker-native-files",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      nativeOnly = nativeOnlyFiles(bundle as unknown as Record<string, BundleFile>);
    },
  };
  return [
    nativeFiles,
    ...VitePWA({
      strategies: "generateSW",
      // Workbox's production runtime (no logging) whatever NODE_ENV says: the worker is only ever built for release.
      mode: "production",
      filename: PAGE_WORKER_FILE,
      registerType: "prompt",
      // The app registers the worker itself, late; and it links the manifest (vite-plugins/web-manifest.ts).
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: PRECACHED,
        // One worker file: no workbox-*.js beside it, so that only sw.js needs the no-cache rule.
        inlineWorkboxRuntime: true,
        cleanupOutdatedCaches: true,
        // The first worker of a page takes it at once (there is no older one to replace); a new
        // version's worker waits for the partner's Reload or the next start.
        clientsClaim: true,
        skipWaiting: false,
        navigateFallback: "index.html",
        navigateFallbackDenylist: [...NOT_THE_PAGE],
        // Nothing is cached while the app runs: the backend's answers always come from the backend.
        runtimeCaching: [],
        // The decoder's WebAssembly (946 kB) is the largest file.
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        sourcemap: false,
        manifestTransforms: [
          (entries) => ({ manifest: entries.filter((entry) => !nativeOnly.has(entry.url)), warnings: [] }),
        ],
      },
    }),
  ];
}
