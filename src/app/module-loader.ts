/** A failed fetch of code that is loaded on demand (a network failure, a file gone after a new release). */
export class ModuleLoadError extends Error {
  constructor(cause: unknown) {
    super(`Could not load part of the app: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = "ModuleLoadError";
  }
}

/** A module fetched on first use. */
export interface ModuleLoader<M> {
  /**
   * Starts the fetch unless one was started, and gives its promise: always the same one, so that
   * React's use() can wait on it across renders. A failed fetch rejects with a ModuleLoadError and
   * stays failed until `retry`.
   */
  load(): Promise<M>;
  /** Forgets a failed fetch, so that the next `load` fetches again; does nothing otherwise. */
  retry(): void;
}

/** A promise that says it has settled, the way React's use() reads one without suspending. */
type MarkedPromise<M> = Promise<M> & { status?: "fulfilled"; value?: M };

/**
 * A loader that fetches with `importer` (a dynamic import) when first asked. The importer is told
 * which fetch this is: 0 for the first, 1 for the first retry, and so on.
 */
export function moduleLoader<M>(importer: (attempt: number) => Promise<M>): ModuleLoader<M> {
  let current: MarkedPromise<M> | null = null;
  let failed = false;
  let attempts = 0;
  return {
    load() {
      if (current) return current;
      failed = false;
      const loading: MarkedPromise<M> = importer(attempts++).catch((error: unknown) => {
        failed = true;
        throw new ModuleLoadError(error);
      });
      // Marked before anyone else hears of it, so that a screen drawn after the arrival draws at
      // once instead of showing "Loading..." for a frame.
      loading.then(
        (module) => Object.assign(loading, { status: "fulfilled", value: module }),
        () => undefined,
      );
      current = loading;
      return loading;
    },
    retry() {
      if (failed) current = null;
    },
  };
}

/** The files of one chunk of the built app, as paths from the page's origin. */
export interface ChunkFiles {
  /** The chunk's script. */
  readonly script: string;
  /** Every style sheet that the chunk and the chunks it imports need. */
  readonly styles: readonly string[];
}

/** What a chunk importer needs of the page: the browser's own in the app, a fake in tests. */
export interface ChunkPage {
  /** A dynamic import of `address`. */
  importScript(address: string): Promise<unknown>;
  /** Whether a style sheet fetched from `path` (with any query) is in effect. */
  hasStyleSheet(path: string): boolean;
  /** Links the style sheet at `address`; settles once it is in effect, rejects when it cannot be fetched. */
  addStyleSheet(address: string): Promise<void>;
}

/**
 * The address of a file for fetch number `attempt`: the file itself the first time, then a new
 * address for each retry. Some browsers (Chromium 150, the WebView of many phones) keep a failed
 * import for the page's life and fail the same address again at once, without a request.
 */
export function attemptAddress(path: string, attempt: number): string {
  return attempt === 0 ? path : `${path}${path.includes("?") ? "&" : "?"}retry=${attempt}`;
}

/**
 * The importer of a chunk of the built app. The first fetch is `first` (the bundler's own import,
 * which also fetches the chunk's style sheets); each retry imports the script at a new address, and
 * every style sheet of the chunk that is not in effect (one the page itself links may be the one
 * that failed) is linked again, each time at a new address. The module resolves only when its style
 * sheets are in effect too, so that a screen never draws unstyled. Without `files` (the development
 * server, which serves modules one by one), every fetch is `first`.
 */
export function chunkImporter<M>(first: () => Promise<M>, files: ChunkFiles | null, page: ChunkPage): (attempt: number) => Promise<M> {
  // A script that arrived is kept: importing it again at another address would make a second copy of its modules.
  let arrived: { module: M } | null = null;
  // Per style sheet, how often it was linked again.
  const styleRetries = new Map<string, number>();
  const relink = (path: string) => {
    const retry = (styleRetries.get(path) ?? 0) + 1;
    styleRetries.set(path, retry);
    return page.addStyleSheet(attemptAddress(path, retry));
  };
  return async (attempt) => {
    if (!files) return first();
    if (!arrived) {
      const module = attempt === 0 ? await first() : ((await page.importScript(attemptAddress(files.script, attempt))) as M);
      arrived = { module };
    }
    await Promise.all(files.styles.filter((path) => !page.hasStyleSheet(path)).map(relink));
    return arrived.module;
  };
}

/**
 * The files of a chunk as the build wrote them into `built` (see chunk-files-plugin.ts), or null
 * where nothing was written: on the development server.
 */
export function builtChunkFiles(built: string): ChunkFiles | null {
  try {
    const files: unknown = JSON.parse(built);
    if (typeof files !== "object" || files === null) return null;
    const { script, styles } = files as Record<string, unknown>;
    if (typeof script !== "string" || !Array.isArray(styles) || !styles.every((path) => typeof path === "string")) return null;
    return { script, styles };
  } catch {
    return null;
  }
}

/** The path of an address on this page, without its query. */
function pathOf(address: string): string {
  return new URL(address, document.baseURI).pathname;
}

/**
 * Whether a style sheet of the page's own origin is in effect: its rules are in. A sheet whose
 * fetch failed stays in the page's list, with rules that cannot be read, or none at all (an HTTP
 * error, an empty answer, an HTML page in its place); the build makes no sheet without rules.
 */
function rulesIn(sheet: CSSStyleSheet | null): boolean {
  try {
    return sheet !== null && sheet.cssRules.length > 0;
  } catch {
    return false;
  }
}

/** The page's own ChunkPage. */
export const browserChunkPage: ChunkPage = {
  importScript: (address) => import(/* @vite-ignore */ address),
  hasStyleSheet(path) {
    const wanted = pathOf(path);
    return Array.from(document.styleSheets).some((sheet) => sheet.href !== null && pathOf(sheet.href) === wanted && rulesIn(sheet));
  },
  addStyleSheet(address) {
    return new Promise((resolve, reject) => {
      const link = document.createElement("link");
      link.rel = "stylesheet";
      // Fetched the way the build links its own style sheets.
      link.crossOrigin = "";
      link.href = address;
      const fail = () => {
        link.remove();
        reject(new Error(`Unable to load the style sheet ${address}`));
      };
      // Some engines report an answer with an HTTP error as loaded, with a sheet that has no rules.
      link.addEventListener("load", () => (rulesIn(link.sheet) ? resolve() : fail()), { once: true });
      link.addEventListener("error", fail, { once: true });
      document.head.appendChild(link);
    });
  },
};
