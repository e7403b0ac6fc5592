import { stat } from "node:fs/promises";
import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlibConstants } from "node:zlib";
import type { Plugin } from "vite";

/** For a file whose name carries a hash of its content: a new content is a new name, so it never changes. */
export const IMMUTABLE = "public, max-age=31536000, immutable";
/** For everything else (index.html above all): kept, but asked again (a cheap 304) before each use. */
export const REVALIDATE = "no-cache";

/** The types worth compressing, by extension (fonts and images are compressed already). */
const COMPRESSIBLE: Readonly<Record<string, string>> = {
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".wasm": "application/wasm",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
};

/**
 * The Cache-Control of a path of the built page: the bundler's hashed files (everything under the
 * assets folder) are immutable; index.html, which names them, the offline worker's file (sw.js,
 * which names them for the worker: a long lifetime would keep partners on an old release), the
 * manifest and the unhashed files copied from public/ are revalidated, so that a new release is
 * picked up on the next load. A path under the
 * assets folder that names no file of the build (an answer of 404) is not cached: a page of an
 * older or newer release may ask for it while a release is being put in place.
 */
export function cacheControlFor(pathname: string, assetsPath: string, isBuildFile: boolean): string {
  return pathname.startsWith(assetsPath) && isBuildFile ? IMMUTABLE : REVALIDATE;
}

/** Whether an Accept-Encoding header takes brotli (`br`, and not with q=0). */
export function acceptsBrotli(acceptEncoding: string | undefined): boolean {
  return (acceptEncoding ?? "")
    .split(",")
    .map((part) => part.trim().toLowerCase().split(";"))
    .some(([coding, ...params]) => coding === "br" && !params.some((param) => /^\s*q=0(\.0*)?\s*$/.test(param)));
}

/** The path of a request, decoded; undefined when it cannot be decoded. */
function pathnameOf(url: string | undefined): string | undefined {
  try {
    return decodeURIComponent(new URL(url ?? "/", "http://placeholder").pathname);
  } catch {
    return undefined;
  }
}

const compress = promisify(brotliCompress);

/** Brotli copies of the build's files, made on first request and kept while the file is unchanged. */
class BrotliCopies {
  private readonly copies = new Map<string, { readonly version: string; readonly body: Promise<Buffer> }>();

  get(file: string, version: string): Promise<Buffer> {
    const known = this.copies.get(file);
    if (known?.version === version) return known.body;
    const body = readFile(file).then((raw) =>
      compress(raw, {
        params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length },
      }),
    );
    this.copies.set(file, { version, body });
    body.catch(() => this.copies.delete(file));
    return body;
  }
}

function addVary(response: ServerResponse, header: string): void {
  const current = response.getHeader("Vary");
  const values = current === undefined ? [] : String(current).split(",").map((value) => value.trim());
  if (!values.some((value) => value.toLowerCase() === header.toLowerCase())) response.setHeader("Vary", [...values, header].join(", "));
}

/**
 * `vite preview` as a production server of the built page would answer:
 * - every answer carries the Cache-Control above (Vite's own default is `no-cache` for every file);
 *   it is set before Vite's file server runs, which keeps a header that is already set;
 * - JS, CSS, WebAssembly, SVG and JSON files of the build go out brotli-compressed to a browser
 *   that takes it (each compressed once, at the highest level, and kept), else gzip-compressed by
 *   Vite's preview server itself.
 */
export function assetCaching(): Plugin {
  return {
    name: "asset-caching",
    configurePreviewServer(server) {
      const outDir = resolve(server.config.root, server.config.build.outDir);
      const assetsPath = `${server.config.base}${server.config.build.assetsDir}/`;
      const copies = new BrotliCopies();

      const handle = async (request: IncomingMessage, response: ServerResponse): Promise<boolean> => {
        const pathname = pathnameOf(request.url);
        if (pathname === undefined) {
          response.setHeader("Cache-Control", REVALIDATE);
          return false;
        }
        const file = resolve(outDir, `.${pathname}`);
        const stats = file.startsWith(outDir + sep) ? await stat(file).catch(() => undefined) : undefined;
        const isBuildFile = stats?.isFile() === true;
        response.setHeader("Cache-Control", cacheControlFor(pathname, assetsPath, isBuildFile));
        const type = COMPRESSIBLE[extname(pathname).toLowerCase()];
        if (!isBuildFile || stats === undefined || type === undefined) return false;
        addVary(response, "Accept-Encoding");
        const method = request.method ?? "GET";
        if ((method !== "GET" && method !== "HEAD") || request.headers.range !== undefined || !acceptsBrotli(request.headers["accept-encoding"])) return false;

        const body = await copies.get(file, `${stats.size}-${stats.mtimeMs}`);
        const etag = `W/"br-${stats.size}-${Math.trunc(stats.mtimeMs)}"`;
        response.setHeader("ETag", etag);
        if (request.headers["if-none-match"] === etag) {
          response.writeHead(304).end();
          return true;
        }
        response.writeHead(200, { "Content-Type": type, "Content-Encoding": "br", "Content-Length": body.length });
        response.end(method === "HEAD" ? undefined : body);
        return true;
      };

      server.middlewares.use((request, response, next) => {
        handle(request, response).then(
          (answered) => {
            if (!answered) next();
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}
