import { readFile, stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import { pageSecurityHeaders } from "../../src/app/page-security-headers.ts";

const TYPES: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".mp4": "video/mp4",
  ".y4m": "video/x-yuv4mpeg",
};

/** A running static file server. */
export interface StaticServer {
  /** e.g. http://127.0.0.1:41234 */
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Serves the files of `root` on 127.0.0.1 and a free port, like `vite preview` does for the
 * built app: "/" and any path without a file extension give index.html. Nothing outside `root` is served.
 * A missing /favicon.ico answers 204, since Chromium requests it by itself.
 * Every file goes with the security headers of the page (the policy read from its
 * index.html), as a production server sends them: the decoder worker and the page's
 * offline worker (sw.js) obey only a policy sent with their own script. Nothing is
 * kept by the browser's cache (`no-store`), the offline worker's file included: what
 * the page fetches anew always comes from this server. `port` asks for a given port
 * (a server started again where the page knew it), else any free one.
 */
export async function startStaticServer(root: string, options: { readonly port?: number } = {}): Promise<StaticServer> {
  const base = resolve(root);
  const server = createServer((req, res) => {
    void (async () => {
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? "/", "http://placeholder").pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      let file = resolve(join(base, pathname));
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      if (extname(file) === "") file = join(base, "index.html");
      try {
        if (!(await stat(file)).isFile()) throw new Error("not a file");
        const body = await readFile(file);
        const page = await readFile(join(base, "index.html"), "utf8").catch(() => "");
        res.writeHead(200, {
          ...pageSecurityHeaders(page),
          "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
          "Cache-Control": "no-store",
        });
        res.end(req.method === "HEAD" ? undefined : body);
      } catch {
        // The browser asks for /favicon.ico on its own when a page names no icon; that is not the app's request.
        if (pathname === "/favicon.ico") res.writeHead(204).end();
        else res.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
      }
    })();
  });
  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(options.port ?? 0, "127.0.0.1", () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
