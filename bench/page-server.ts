import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { startStaticServer } from "../e2e/harness/static-server.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

export interface BenchPages {
  /** Origin of the server; a page bench/pages/x.html is at `${origin}/bench/pages/x.html`. */
  readonly origin: string;
  /** Stops the server and removes the build. */
  close(): Promise<void>;
}

/**
 * Builds bench pages the way the app is built for release (production mode, minified) and serves
 * them on 127.0.0.1, so that what is measured is what a partner's phone runs.
 */
export async function serveBenchPages(pages: readonly string[]): Promise<BenchPages> {
  const outDir = mkdtempSync(join(tmpdir(), "bench-pages-"));
  try {
    await build({
      root,
      configFile: join(root, "vite.config.ts"),
      mode: "production",
      logLevel: "error",
      build: {
        outDir,
        emptyOutDir: true,
        rollupOptions: { input: Object.fromEntries(pages.map((page) => [page, join(root, "bench", "pages", `${page}.html`)])) },
      },
    });
    // A plain static server rather than `vite preview`: what is measured is the built files, and the
    // preview server's own middleware expects the app's index.html, which a build of bench pages has not.
    const server = await startStaticServer(outDir);
    return {
      origin: server.origin,
      async close() {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
}
