/*
 * Starts Vite's preview server over a small hand-written build in a temporary directory and
 * checks, over real HTTP, the status, headers and bytes it answers with. The set-up writes the
 * files and starts the server once; the tests then share it through one request helper that keeps
 * bodies undecoded and another that decodes them. They only read from the server, so their order
 * does not matter. The last two suites call the caching and brotli functions directly, without a
 * request.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { preview, type PreviewServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { acceptsBrotli, cacheControlFor, IMMUTABLE, REVALIDATE } from "./asset-caching.ts";

/**
 * Taken from this file's own place, so that vite.config.ts is found whatever directory the tests
 * start from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * The fixture page carries this policy in its meta element, and the preview server reads it back
 * from there for its header. The header tests therefore compare with this text, not with a policy
 * computed from settings. The page writes the quotes as &#39;, so an exact match also shows that
 * they were unescaped.
 */
const POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'";

/** A built page in small: what the bundler writes, with contents long enough to be compressed. */
const FILES: Readonly<Record<string, Buffer>> = {
  "index.html": Buffer.from(
    `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY.replaceAll("'", "&#39;")}">` +
      `<script type="module" src="/assets/index-B1a2C3d4.js"></script></head><body><div id="root"></div></body></html>`,
  ),
  "assets/index-B1a2C3d4.js": Buffer.from(`export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(",")}];\n`),
  "assets/index-E5f6G7h8.css": Buffer.from(Array.from({ length: 200 }, (_, i) => `.row-${i} { padding: ${i}px; }`).join("\n")),
  "assets/zxing_reader-J9k0L1m2.wasm": Buffer.concat([Buffer.from([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]), Buffer.alloc(8000, 7)]),
  "assets/outfit-latin-wght-normal-N3o4P5q6.woff2": Buffer.concat([Buffer.from("wOF2"), Buffer.alloc(4000, 1)]),
  "favicon.ico": Buffer.alloc(1500, 2),
  "sw.js": Buffer.from(`self.addEventListener("install", () => undefined); // ${"precache ".repeat(200)}\n`),
  "manifest.webmanifest": Buffer.from(JSON.stringify({ name: "Delivery Partner App", icons: Array.from({ length: 40 }, (_, i) => ({ src: `icons/icon-${i}.png` })) })),
};

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  /** The body as sent, before any decoding. */
  readonly body: Buffer;
}

let server: PreviewServer;
let outDir: string;
let port: number;

/**
 * Uses node:http because it hands over the body still compressed and sends no Accept-Encoding
 * unless given one; fetch would decode the body and add that header by itself, hiding what these
 * tests measure.
 */
function get(path: string, headers: Record<string, string> = {}, method = "GET"): Promise<Answer> {
  return new Promise((done, fail) => {
    const outgoing = request({ host: "127.0.0.1", port, path, method, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
      incoming.on("end", () => done({ status: incoming.statusCode ?? 0, headers: incoming.headers, body: Buffer.concat(chunks) }));
      incoming.on("error", fail);
    });
    outgoing.on("error", fail);
    outgoing.end();
  });
}

/**
 * Undoes the encoding the answer itself names. A body without one comes back unchanged, so callers
 * can compare content either way.
 */
function decoded(answer: Answer): Buffer {
  const encoding = answer.headers["content-encoding"];
  if (encoding === "br") return brotliDecompressSync(answer.body);
  if (encoding === "gzip") return gunzipSync(answer.body);
  return answer.body;
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "preview-serving-"));
  for (const [name, content] of Object.entries(FILES)) {
    // The files under assets/ need their directory first; with `recursive`, a directory that
    // already exists is no error.
    mkdirSync(dirname(join(outDir, name)), { recursive: true });
    writeFileSync(join(outDir, name), content);
  }
  // The repository's own configuration, as `npm run preview` reads it, on a free port.
  server = await preview({ root, configFile: join(root, "vite.config.ts"), logLevel: "silent", build: { outDir }, preview: { port: 0 } });
  // Port 0 lets the system choose, so the real number is known only once the server listens. The
  // cast is needed because address() can also be a string or null.
  port = (server.httpServer.address() as AddressInfo).port;
});

afterAll(async () => {
  // This runs even when the set-up failed before the server existed, hence the `?.`. Closing comes
  // before the directory goes, as the server reads index.html from it on every request.
  await server?.close();
  rmSync(outDir, { recursive: true, force: true });
});

describe("npm run preview: the hashed files of the build", () => {
  const compressible = [
    ["JavaScript", "assets/index-B1a2C3d4.js", /^text\/javascript/],
    ["CSS", "assets/index-E5f6G7h8.css", /^text\/css/],
    ["WebAssembly", "assets/zxing_reader-J9k0L1m2.wasm", /^application\/wasm$/],
  ] as const;

  // Three files times two encodings give six cases. Kind and encoding stand first in each tuple
  // because the title's %s take the arguments in order.
  it.each(compressible.flatMap(([kind, file, type]) => (["br", "gzip"] as const).map((encoding) => [kind, encoding, file, type] as const)))(
    "sends %s immutable, %s-compressed, with the page's security headers",
    async (_kind, encoding, file, type) => {
      // The first header offers gzip ahead of br, as browsers do, so the case passes only if
      // brotli is preferred whatever the order.
      const answer = await get(`/${file}`, { "Accept-Encoding": encoding === "br" ? "gzip, deflate, br, zstd" : "gzip, deflate" });
      expect(answer.status).toBe(200);
      expect(answer.headers["cache-control"]).toBe(IMMUTABLE);
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.headers["content-type"]).toMatch(type);
      expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
      // For the WebAssembly fixture, 8 + 8000 bytes, the body must stay under 4004. The next check
      // decodes it, since a truncated body would be short too.
      expect(answer.body.length).toBeLessThan(FILES[file]!.length / 2);
      expect(decoded(answer).equals(FILES[file]!)).toBe(true);
      // Browsers ignore frame-ancestors in a meta element, so it can only come as a header; the
      // fixture's meta lacks it, and the server has to append it.
      expect(answer.headers["content-security-policy"]).toBe(`${POLICY}; frame-ancestors 'none'`);
      expect(answer.headers["x-content-type-options"]).toBe("nosniff");
      expect(answer.headers["referrer-policy"]).toBe("no-referrer");
    },
  );

  it.each([
    ["a browser that takes no compression", {}],
    ["a browser that refuses brotli", { "Accept-Encoding": "br;q=0" }],
  ])("sends the file as it is to %s", async (_who, headers) => {
    // Neither case offers gzip: the first sends no Accept-Encoding at all, the second names only
    // brotli with weight 0. The original bytes are the one form left.
    const answer = await get("/assets/zxing_reader-J9k0L1m2.wasm", headers);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    expect(answer.headers["cache-control"]).toBe(IMMUTABLE);
    expect(answer.body.equals(FILES["assets/zxing_reader-J9k0L1m2.wasm"]!)).toBe(true);
  });

  it.each(["gzip", "br"])("answers a %s copy's validator with 304, still immutable", async (encoding) => {
    // Both requests name the same encoding, because a validator belongs to one encoded form of the
    // file and another form may have a different one.
    const first = await get("/assets/index-B1a2C3d4.js", { "Accept-Encoding": encoding });
    const etag = String(first.headers.etag);
    const again = await get("/assets/index-B1a2C3d4.js", { "Accept-Encoding": encoding, "If-None-Match": etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // A browser updates its stored headers from a 304, so a weaker Cache-Control here would
    // replace the immutable one it already holds.
    expect(again.headers["cache-control"]).toBe(IMMUTABLE);
  });

  it("sends a font immutable and as it is (woff2 is compressed already)", async () => {
    const answer = await get("/assets/outfit-latin-wght-normal-N3o4P5q6.woff2", { "Accept-Encoding": "gzip, br" });
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe(IMMUTABLE);
    expect(answer.headers["content-encoding"]).toBeUndefined();
  });

  it("answers HEAD with the headers of the brotli copy and no body", async () => {
    const answer = await get("/assets/index-E5f6G7h8.css", { "Accept-Encoding": "br" }, "HEAD");
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe("br");
    expect(answer.headers["cache-control"]).toBe(IMMUTABLE);
    expect(answer.body.length).toBe(0);
  });

  // Vite answers an unknown path with the page itself (or 404); neither may stick under that name.
  it.each<Record<string, string>>([{}, { Accept: "*/*" }, { Accept: "text/html" }])("never lets a missing hashed file be cached (request headers %j)", async (headers) => {
    // The name has the hashed form but is not in FILES, so a rule going by the path alone would
    // call it immutable. The status is left open.
    const answer = await get("/assets/index-Zz9Yy8Xx.js", { "Accept-Encoding": "gzip, br", ...headers });
    expect(answer.headers["cache-control"]).toBe(REVALIDATE);
    expect(answer.headers["content-encoding"]).not.toBe("br");
  });
});

describe("npm run preview: the files that are not hashed", () => {
  // The last path is no file of the build but a route of the app, which the server answers with
  // index.html.
  it.each(["/", "/index.html", "/orders/KX1001"])("revalidates the page at %s, compressed, with its security headers", async (path) => {
    const answer = await get(path, { Accept: "text/html", "Accept-Encoding": "gzip" });
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe(REVALIDATE);
    expect(decoded(answer).toString()).toContain('<div id="root">');
    expect(answer.headers["content-security-policy"]).toBe(`${POLICY}; frame-ancestors 'none'`);
  });

  it("answers the page's validator with 304", async () => {
    const first = await get("/", { Accept: "text/html" });
    const again = await get("/", { Accept: "text/html", "If-None-Match": String(first.headers.etag) });
    expect(again.status).toBe(304);
  });

  it.each([
    ["the offline worker's file", "/sw.js", /^text\/javascript/],
    ["the web app manifest", "/manifest.webmanifest", /^application\/manifest\+json$/],
  ])("revalidates %s, compressed, with the page's policy (a worker obeys only the policy sent with its own script)", async (_what, path, type) => {
    const answer = await get(path, { "Accept-Encoding": "gzip, br" });
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe(REVALIDATE);
    expect(answer.headers["content-type"]).toMatch(type);
    expect(answer.headers["content-encoding"]).toBe("br");
    expect(answer.headers["content-security-policy"]).toBe(`${POLICY}; frame-ancestors 'none'`);
  });

  // The fixture puts the icon at the root of the build, outside /assets/ and with no hash in its
  // name, so a changed icon would keep the same address.
  it("serves /favicon.ico from public/, revalidated", async () => {
    const answer = await get("/favicon.ico");
    expect(answer.status).toBe(200);
    expect(answer.headers["cache-control"]).toBe(REVALIDATE);
  });
});

// Immutable takes both conditions: a path under the assets prefix and a file that exists in the
// build. The /assetsX/ case shows that the prefix counts with its closing slash.
describe("cacheControlFor", () => {
  it.each([
    ["/assets/index-B1a2C3d4.js", true, IMMUTABLE],
    ["/assets/index-B1a2C3d4.js", false, REVALIDATE],
    ["/index.html", true, REVALIDATE],
    ["/favicon.ico", true, REVALIDATE],
    ["/assetsX/index-B1a2C3d4.js", true, REVALIDATE],
  ])("%s (a file of the build: %s) → %s", (path, isBuildFile, expected) => {
    expect(cacheControlFor(path, "/assets/", isBuildFile)).toBe(expected);
  });
});

// The coding's name is matched as a whole and in any case: BR counts, the word brotli does not. A
// weight of zero refuses it however it is written, and a missing header means no.
describe("acceptsBrotli", () => {
  it.each([
    ["gzip, deflate, br, zstd", true],
    ["br", true],
    ["BR;q=0.5", true],
    ["gzip, br;q=0", false],
    ["br; q=0.000", false],
    ["gzip, deflate", false],
    ["brotli", false],
    [undefined, false],
  ])("%s → %s", (header, expected) => {
    expect(acceptsBrotli(header)).toBe(expected);
  });
});
