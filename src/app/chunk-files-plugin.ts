/**
 * A build step that tells the app the file names of a chunk it loads on demand, so that a retry
 * after a failed fetch can fetch the same files at new addresses (see chunkImporter in
 * module-loader.ts). The app names a chunk by the text "chunk-files:" followed by the base name of
 * the chunk's module (e.g. "chunk-files:signed-in-screens"); in the built code that text is replaced
 * by the JSON of the chunk's ChunkFiles. On the development server it stays as written.
 *
 * Only the chunk's own script can be fetched again that way: the chunks it imports are imported
 * from its code under their plain names. So the build stops when one of them is not already loaded
 * by the page's entry script (the browser then holds it before any on-demand fetch can fail).
 */

/** What this step reads of a chunk of the bundle. */
interface BundleChunk {
  readonly type: "chunk";
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
  code: string;
}

type BundleFile = BundleChunk | { readonly type: "asset"; readonly fileName?: string; readonly source?: string | Uint8Array };

/** The text of a style sheet with its comments and white space taken out. */
function cssContent(source: string | Uint8Array): string {
  const text = typeof source === "string" ? source : new TextDecoder().decode(source);
  return text.replace(/\/\*[\s\S]*?\*\//g, "").trim();
}

/**
 * Stops the build at a style sheet without rules: the app takes a linked sheet that has none for
 * a failed fetch (an HTTP error or an HTML page in its place), so that it is fetched again.
 */
export function refuseEmptyStyleSheets(bundle: Readonly<Record<string, BundleFile>>): void {
  for (const [fileName, file] of Object.entries(bundle)) {
    if (file.type !== "asset" || !fileName.endsWith(".css") || file.source === undefined) continue;
    if (cssContent(file.source) === "") {
      throw new Error(`The style sheet ${fileName} has no rules: the app would take it for one that failed to load.`);
    }
  }
}

/** The text in the app's code that names a chunk. */
const PLACEHOLDER = /(["'`])chunk-files:([\w.-]+)\1/g;

/** The placeholder for the chunk of the module with base name `name`. */
export function chunkFilesPlaceholder(name: string): string {
  return `chunk-files:${name}`;
}

function isChunk(file: BundleFile | undefined): file is BundleChunk {
  return file?.type === "chunk";
}

/** The chunks that `start` imports statically, directly or through others, `start` included. */
function staticClosure(bundle: Readonly<Record<string, BundleFile>>, start: readonly string[]): string[] {
  const seen = new Set<string>();
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    const chunk = bundle[fileName];
    if (isChunk(chunk)) chunk.imports.forEach(visit);
  };
  start.forEach(visit);
  return [...seen];
}

function baseName(moduleId: string): string {
  return (moduleId.split(/[\\/]/).pop() ?? "").replace(/\.[^.]*$/, "");
}

/**
 * Writes the ChunkFiles of every named chunk into the code that names it. `base` is the public base
 * path of the build (Vite's `base`). Throws when a named chunk is not in the bundle, or when it
 * imports a chunk that the entry does not load.
 */
export function writeChunkFiles(bundle: Record<string, BundleFile>, base: string): void {
  const chunks = Object.values(bundle).filter(isChunk);
  const entryLoaded = new Set(staticClosure(bundle, chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName)));
  const filesOf = (name: string): string => {
    const chunk = chunks.find((candidate) => !candidate.isEntry && candidate.facadeModuleId !== null && baseName(candidate.facadeModuleId) === name);
    if (!chunk) throw new Error(`The app names the chunk "${name}", but the build made none of that name.`);
    const needed = staticClosure(bundle, [chunk.fileName]);
    const lateImports = needed.filter((fileName) => fileName !== chunk.fileName && !entryLoaded.has(fileName));
    if (lateImports.length > 0) {
      throw new Error(
        `The chunk "${name}" imports ${lateImports.join(", ")}, which the entry script does not load: a failed fetch of it could not be retried.`,
      );
    }
    const styles = needed.flatMap((fileName) => {
      const file = bundle[fileName];
      return isChunk(file) ? [...(file.viteMetadata?.importedCss ?? [])] : [];
    });
    const files = { script: base + chunk.fileName, styles: [...new Set(styles)].map((fileName) => base + fileName) };
    return JSON.stringify(JSON.stringify(files));
  };
  for (const chunk of chunks) {
    if (chunk.code.includes("chunk-files:")) chunk.code = chunk.code.replace(PLACEHOLDER, (_text, _quote, name: string) => filesOf(name));
  }
}

/** The build step, for the build's plugin list. */
export function chunkFilesPlugin() {
  let base = "/";
  return {
    name: "chunk-files",
    apply: "build" as const,
    // After the bundler's own steps have settled each chunk's style sheets.
    enforce: "post" as const,
    configResolved(config: { readonly base: string }) {
      base = config.base;
    },
    generateBundle(_options: unknown, bundle: Record<string, BundleFile>) {
      refuseEmptyStyleSheets(bundle);
      writeChunkFiles(bundle, base);
    },
  };
}
