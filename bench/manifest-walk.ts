/** One record of Vite's build manifest (.vite/manifest.json), the fields the bench reads. */
export interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly name?: string;
  readonly isEntry?: boolean;
  readonly isDynamicEntry?: boolean;
  readonly isWorker?: boolean;
  readonly isWorkerEntry?: boolean;
  readonly imports?: readonly string[];
  readonly dynamicImports?: readonly string[];
  readonly css?: readonly string[];
  readonly assets?: readonly string[];
}

/** The manifest: records by key (the source path, or "_name-hash.js" for a shared chunk). */
export type Manifest = Readonly<Record<string, ManifestChunk>>;

/** A set of files the browser fetches together. */
export interface LoadGroup {
  /** The manifest key the group starts from (index.html, a dynamic import, a worker). */
  readonly key: string;
  readonly js: readonly string[];
  readonly css: readonly string[];
  /** Other files the group's code asks for by address, e.g. a .wasm, other than fonts and images. */
  readonly other: readonly string[];
}

/** How the files of a build load: with the first page, and later on demand. */
export interface LoadPlan {
  readonly initial: LoadGroup;
  /** One group per dynamic import and per worker, without the files already in `initial`. */
  readonly later: readonly LoadGroup[];
}

function chunkAt(manifest: Manifest, key: string): ManifestChunk {
  const chunk = manifest[key];
  if (!chunk) throw new Error(`The build manifest has no record "${key}".`);
  return chunk;
}

/** The keys reachable from `start` over static imports, `start` included. */
export function staticClosure(manifest: Manifest, start: string): string[] {
  const seen = new Set<string>();
  const walk = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const next of chunkAt(manifest, key).imports ?? []) walk(next);
  };
  walk(start);
  return [...seen];
}

/** Everything a dynamic import or a worker fetches, its own later dynamic imports included. */
function closureWithDynamic(manifest: Manifest, start: string): string[] {
  const seen = new Set<string>();
  const walk = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = chunkAt(manifest, key);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) walk(next);
  };
  walk(start);
  return [...seen];
}

const LATER_ASSET = /\.(wasm|js|mjs)$/;

function group(manifest: Manifest, key: string, keys: readonly string[], loaded: ReadonlySet<string>): LoadGroup {
  const own = keys.filter((each) => !loaded.has(each)).map((each) => chunkAt(manifest, each));
  const js = own.map((chunk) => chunk.file).filter((file) => /\.m?js$/.test(file));
  const css = [...new Set(own.flatMap((chunk) => chunk.css ?? []))];
  const workerFiles = new Set(Object.values(manifest).filter((chunk) => chunk.isWorker || chunk.isWorkerEntry).map((chunk) => chunk.file));
  // A chunk that starts a worker lists the worker's file among its assets; the worker is a group of its own.
  const other = [...new Set(own.flatMap((chunk) => chunk.assets ?? []))].filter((file) => LATER_ASSET.test(file) && !workerFiles.has(file));
  return { key, js, css, other };
}

/**
 * Reads the manifest the way the browser loads the app: index.html's entry with every chunk it
 * imports statically (the entry script and its modulepreloads) first; then each dynamic import
 * reachable from there, and each worker, as a group of what it fetches beyond the first load.
 */
export function loadPlan(manifest: Manifest, entryKey = "index.html"): LoadPlan {
  const initialKeys = staticClosure(manifest, entryKey);
  const loaded = new Set(initialKeys);
  const initial = group(manifest, entryKey, initialKeys, new Set());
  const dynamicKeys = [...new Set(initialKeys.flatMap((key) => chunkAt(manifest, key).dynamicImports ?? []))];
  const workerKeys = Object.entries(manifest)
    .filter(([, chunk]) => chunk.isWorker || chunk.isWorkerEntry)
    .map(([key]) => key);
  const later = [...dynamicKeys, ...workerKeys].map((key) => group(manifest, key, closureWithDynamic(manifest, key), loaded));
  return { initial, later };
}
