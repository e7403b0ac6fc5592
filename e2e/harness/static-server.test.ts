/*
 * Runs the static server on real files in a temporary folder and reads its answers over HTTP. One
 * server, whose index.html has no policy, is shared by the tests; the policy test fills a second
 * folder and closes its own server.
 */
import { request } from "node:http";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStaticServer, type StaticServer } from "./static-server.ts";

const dir = mkdtempSync(join(tmpdir(), "static-server-"));
const root = join(dir, "app");
let server: StaticServer;

beforeAll(async () => {
  mkdirSync(join(root, "assets"), { recursive: true });
  writeFileSync(join(root, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(root, "assets", "reader.wasm"), Buffer.from([0, 97, 115, 109]));
  // Lies beside the served folder, so its text in an answer shows that a path led out.
  writeFileSync(join(dir, "secret.txt"), "outside");
  server = await startStaticServer(root);
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A request with the path sent exactly as written (fetch would normalize "..") */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.origin}/`, { path }, (res) => {
      let body = "";
      res.on("data", (chunk: Buffer) => (body += chunk.toString()));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("startStaticServer", () => {
  // A path without an extension gets index.html, so /reset answers 200, while a missing file with
  // one gets 404. The 204 for the icon has no content type, hence null.
  it.each([
    ["/", 200, "text/html; charset=utf-8"],
    ["/reset", 200, "text/html; charset=utf-8"],
    ["/assets/reader.wasm", 200, "application/wasm"],
    ["/assets/missing.js", 404, "text/plain"],
    ["/favicon.ico", 204, null],
  ])("%s → %i %s", async (path, status, type) => {
    const answer = await fetch(`${server.origin}${path}`);
    expect(answer.status).toBe(status);
    expect(answer.headers.get("content-type")).toBe(type);
  });

  // The first and third path shrink to /secret.txt when the URL is parsed and stay inside the
  // folder. In the second, %2f is no separator until decoded, so it reaches the folder check as
  // /assets/../../secret.txt.
  it.each(["/../secret.txt", "/assets/..%2f..%2fsecret.txt", "/%2e%2e/secret.txt"])("serves nothing outside its folder: %s", async (path) => {
    const answer = await rawGet(path);
    expect(answer.body).not.toContain("outside");
  });
});

describe("startStaticServer's security headers", () => {
  it("sends the page's own policy, with frame-ancestors, and no referrer with every file", async () => {
    const appRoot = join(dir, "with-policy");
    mkdirSync(join(appRoot, "assets"), { recursive: true });
    // The quotes are written as entities, but the header must carry plain ones.
    writeFileSync(join(appRoot, "index.html"), `<head><meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;"></head>`);
    writeFileSync(join(appRoot, "assets", "worker.js"), "");
    const withPolicy = await startStaticServer(appRoot);
    try {
      // The script is empty, so its policy can come only from index.html.
      for (const path of ["/", "/assets/worker.js"]) {
        const answer = await fetch(`${withPolicy.origin}${path}`);
        expect(answer.headers.get("content-security-policy")).toBe("default-src 'self'; frame-ancestors 'none'");
        expect(answer.headers.get("referrer-policy")).toBe("no-referrer");
      }
    } finally {
      await withPolicy.close();
    }
  });

  it("sends no policy for a page without one", async () => {
    const answer = await fetch(`${server.origin}/`);
    expect(answer.headers.get("content-security-policy")).toBeNull();
    expect(answer.headers.get("referrer-policy")).toBe("no-referrer");
  });
});
