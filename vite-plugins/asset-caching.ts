import { statSync } from "node:fs";
import { resolve, sep } from "node:path";
import type { Plugin } from "vite";

/** For a file whose name carries a hash of its content: a new content is a new name, so it never changes. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** For everything else (index.html above all): kept, but asked again (a cheap 304) before each use. */
export const REVALIDATE = "no-cache";

/**
 * The Cache-Control of a path of the built page: the bundler's hashed files (everything under the
 * assets folder) are immutable; index.html, which names them, and the unhashed files copied from
 * public/ are revalidated, so that a new release is picked up on the next load. A path under the
 * assets folder that names no file of the build (an answer of 404) is not cached: a page of an
 * older or newer release may ask for it while a release is being put in place.
 */
export function cacheControlFor(pathname: string, assetsPath: string, isBuildFile: (pathname: string) => boolean): string {
  return pathname.startsWith(assetsPath) && isBuildFile(pathname) ? IMMUTABLE : REVALIDATE;
}

/** The path of a request, decoded; undefined when it cannot be decoded. */
function pathnameOf(url: string | undefined): string | undefined {
  try {
    return decodeURIComponent(new URL(url ?? "/", "http://placeholder").pathname);
  } catch {
    return undefined;
  }
}

/**
 * `vite preview` sends the Cache-Control above with every answer (its own default is `no-cache`
 * for every file). The headers are set before Vite's file server runs, which keeps a header that
 * is already set; Vite's preview server compresses JS, CSS, JSON, SVG and WebAssembly itself.
 */
export function assetCaching(): Plugin {
  return {
    name: "asset-caching",
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      const assetsPath = `${server.config.base}${server.config.build.assetsDir}/`;
      const isBuildFile = (pathname: string): boolean => {
        const file = resolve(outDir, `.${pathname}`);
        if (!file.startsWith(outDir + sep)) return false;
        try {
          return statSync(file).isFile();
        } catch {
          return false;
        }
      };
      server.middlewares.use((request, response, next) => {
        const pathname = pathnameOf(request.url);
        response.setHeader("Cache-Control", pathname === undefined ? REVALIDATE : cacheControlFor(pathname, assetsPath, isBuildFile));
        next();
      });
    },
  };
}
