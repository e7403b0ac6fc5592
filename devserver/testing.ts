// Helpers for the backend's own tests: a server on a free port with a temporary database.
import { mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { gunzipSync } from "node:zlib";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { OutboxMessage } from "./outbox.ts";
import { startServer, type RunningServer, type ServerOptions } from "./server.ts";

/**
 * Both partners must exist in the seeded database with these passwords, or `signIn` throws.
 */
export const RAVI = { phone: "9876543210", password: "rider123" } as const;
export const SUNIL = { phone: "9123456780", password: "rider456" } as const;

/** An answer as a test reads it. */
export interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
  readonly headers: Headers;
}

/** An answer with its body's bytes as they came (not decompressed). */
export interface WireAnswer extends Answer {
  readonly wire: Buffer;
}

/**
 * Uses node:http because `fetch` can neither choose the local address nor hand over the compressed
 * bytes.
 */
function wireRequest(url: string, localAddress: string, method: string, headers: Record<string, string>, payload?: string): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    // Without an agent the request gets a connection of its own, so none opened from another local
    // address is reused.
    const req = request(url, { method, localAddress, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => {
        const wire = Buffer.concat(chunks);
        // node:http does not decompress, so a gzip body is unpacked here for parsing while `wire`
        // keeps the bytes as they came.
        const text = (res.headers["content-encoding"] === "gzip" ? gunzipSync(wire) : wire).toString("utf8");
        let body: Record<string, unknown>;
        try {
          body = JSON.parse(text) as Record<string, unknown>;
        } catch {
          // A body that is not JSON, such as an HTML page, is kept under `text` so that a test can
          // still look at it.
          body = { text };
        }
        const fetched = new Headers();
        // Headers that Node gives as a list, such as set-cookie, are left out.
        for (const [name, value] of Object.entries(res.headers)) if (typeof value === "string") fetched.set(name, value);
        resolve({ status: res.statusCode ?? 0, body, headers: fetched, wire });
      });
    });
    req.on("error", reject);
    req.end(payload);
  });
}

/** A started test server with its captured log, sent messages and a clock the test can move. */
export interface TestServer {
  readonly server: RunningServer;
  readonly url: string;
  readonly dbPath: string;
  readonly logs: string[];
  readonly messages: OutboxMessage[];
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  get(path: string, query?: Record<string, string>, headers?: Record<string, string>): Promise<Answer>;
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  /** A request from another loopback address (127.x.y.z), with its body as it came over the wire. */
  from(address: string): {
    get(path: string, query?: Record<string, string>, headers?: Record<string, string>): Promise<WireAnswer>;
    post(path: string, body: unknown): Promise<WireAnswer>;
  };
  /** Signs a partner in on a device (force_login) and gives the new session token. */
  signIn(who: { phone: string; password: string }, deviceId: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Reads a `fetch` response into the same shape as `wireRequest` does; `fetch` has already
 * decompressed the body.
 */
async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    body = { text };
  }
  return { status: response.status, body, headers: response.headers };
}

/** Starts the backend on 127.0.0.1 and a free port with a fresh seeded database in a temporary folder. */
export async function startTestServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  // Each server gets a folder of its own, so test files running side by side do not share a
  // database.
  const dir = mkdtempSync(join(tmpdir(), "devserver-test-"));
  const dbPath = join(dir, "test.sqlite");
  const logs: string[] = [];
  const messages: OutboxMessage[] = [];
  // Milliseconds added to the real time. It starts at 0 and grows with each `advance`: after
  // advance(60000) twice the server's clock runs 120 seconds ahead. A `clock` passed in
  // `overrides` replaces this one, and `advance` then has no effect.
  let offset = 0;
  const server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dbPath,
    appOrigin: "http://127.0.0.1:5173",
    log: (line) => logs.push(line),
    echo: (message) => messages.push(message),
    clock: () => Date.now() + offset,
    ...overrides,
  });
  const get = async (path: string, query: Record<string, string> = {}, headers: Record<string, string> = {}): Promise<Answer> => {
    const search = new URLSearchParams(query).toString();
    // The question mark is added only when there is a query, so a bare path goes out unchanged.
    return answer(await fetch(`${server.url}${path}${search ? `?${search}` : ""}`, { headers }));
  };
  // A string body is sent as it is, which lets a test send malformed JSON; anything else is
  // serialised. The given headers come last and can replace the content type.
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> =>
    answer(
      await fetch(`${server.url}${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json", ...headers },
        body: typeof body === "string" ? body : JSON.stringify(body),
      }),
    );
  // Unlike the plain `post`, the one here serialises strings too, so "x" arrives as a quoted JSON
  // string.
  const from = (address: string) => ({
    get: (path: string, query: Record<string, string> = {}, headers: Record<string, string> = {}) => {
      const search = new URLSearchParams(query).toString();
      return wireRequest(`${server.url}${path}${search ? `?${search}` : ""}`, address, "GET", headers);
    },
    post: (path: string, body: unknown) =>
      wireRequest(`${server.url}${path}`, address, "POST", { "Content-Type": "application/json" }, JSON.stringify(body)),
  });
  return {
    server,
    url: server.url,
    from,
    dbPath,
    logs,
    messages,
    advance: (ms) => {
      offset += ms;
    },
    get,
    post,
    signIn: async (who, deviceId) => {
      const signed = await get("/api/delivery-sync/orders", { ...who, device_id: deviceId, force_login: "1" });
      // Throws on a failed sign-in, so that a test stops at its setup instead of failing later
      // with a missing token.
      if (signed.status !== 200 || typeof signed.body.session_token !== "string") {
        throw new Error(`sign-in failed: ${signed.status} ${JSON.stringify(signed.body)}`);
      }
      return signed.body.session_token;
    },
    close: async () => {
      // The server must close first: it still uses the database file in the folder that is removed
      // next.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
