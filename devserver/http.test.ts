/*
 * Checks the HTTP behaviour that endpoints have in common: CORS, refusals of malformed requests,
 * the Host check, and the shop info with its logo. The tests share one server with default
 * settings, started before them and closed after them; only the allowed-origins test starts a
 * second one. Refusals are checked for a JSON body with a message as well as for their status,
 * since the app shows that text. Requests go through the helpers of the test server, plain fetch,
 * or rawGet where the Host header matters.
 */
import { request } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RAVI, startTestServer, type TestServer } from "./testing.ts";

let t: TestServer;
/**
 * An origin that the default settings allow; the allowed-origins test relies on its being refused
 * once the list is replaced.
 */
const APP = "http://127.0.0.1:5173";

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

/** A raw request, for headers that fetch does not let a caller set (Host). */
function rawGet(path: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  // Resolves only when the whole body has arrived. A connection error rejects the promise, so a
  // test fails at once instead of waiting for its timeout.
  return new Promise((resolve, reject) => {
    const req = request(`${t.url}${path}`, { headers }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("CORS", () => {
  // Imitates what a browser sends before a cross-origin JSON POST: an OPTIONS request naming the
  // method and header it wants to use.
  const preflight = (origin: string) =>
    fetch(`${t.url}/api/delivery-sync/order-status`, {
      method: "OPTIONS",
      headers: { Origin: origin, "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "content-type" },
    });

  it.each([APP, "http://localhost:4173", "capacitor://localhost", "https://localhost"])("a preflight from %s is allowed", async (origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBe(204);
    expect(answer.headers.get("access-control-allow-origin")).toBe(origin);
    expect(answer.headers.get("access-control-allow-methods")).toBe("GET, POST");
    expect(answer.headers.get("access-control-allow-headers")).toBe("Content-Type");
  });

  it("a preflight from another origin is refused without CORS headers", async () => {
    const answer = await preflight("https://evil.example");
    expect(answer.status).toBe(403);
    // Without this header a browser blocks the real request, so the refusal holds on the browser's
    // side as well.
    expect(answer.headers.get("access-control-allow-origin")).toBeNull();
    expect(await answer.json()).toEqual({ message: expect.any(String) });
  });

  it("error answers carry the CORS header too, so the app can read their message", async () => {
    const answer = await t.get("/api/delivery-sync/orders", { ...RAVI, password: "x", device_id: "d" }, { Origin: APP });
    expect(answer.status).toBe(401);
    expect(answer.headers.get("access-control-allow-origin")).toBe(APP);
  });

  it("honours the allowed-origins setting", async () => {
    const other = await startTestServer({ allowedOrigins: ["http://127.0.0.1:9999"] });
    try {
      // The setting replaces the default origins instead of adding to them, and a plain GET from
      // an origin off the list is refused too, not just a preflight.
      expect((await other.get("/api/public/shop-info", {}, { Origin: APP })).status).toBe(403);
      const allowed = await other.get("/api/public/shop-info", {}, { Origin: "http://127.0.0.1:9999" });
      expect(allowed.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:9999");
    } finally {
      await other.close();
    }
  });
});

describe("malformed requests answer JSON with a message", () => {
  const STATUS = "/api/delivery-sync/order-status";

  it.each([
    ["a body that is not JSON", "{not json", 400],
    ["a JSON array", "[1,2]", 400],
    ["a JSON text", '"hello"', 400],
    ["a body over 64 KB", JSON.stringify({ phone: "1", pad: "x".repeat(70_000) }), 413],
  ])("%s → %i", async (_case, body, status) => {
    // The padded body exceeds 70,000 bytes, above the limit of 64 × 1024 = 65,536, so it gets 413
    // although it is valid JSON. The array and the text are valid JSON too, but not objects.
    const answer = await t.post(STATUS, body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it("a POST that is not JSON by its type → 415", async () => {
    // The body itself is valid JSON, so only its declared type can cause the refusal.
    const answer = await t.post(STATUS, JSON.stringify({ ...RAVI }), { "Content-Type": "text/plain" });
    expect(answer.status).toBe(415);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it.each([
    ["an unknown path", "GET", "/api/delivery-sync/nothing", 404],
    ["a GET of a POST endpoint", "GET", "/api/delivery-sync/profile", 405],
    ["a POST of a GET endpoint", "POST", "/api/delivery-sync/orders", 405],
    ["the test endpoints outside test mode", "POST", "/__test__/reset", 404],
  ])("%s → %i", async (_case, method, path, status) => {
    // Fetch throws when a GET carries a body, so only the POST cases send one. The shared server
    // runs without test mode, which is why the reset path answers 404 like an unknown path.
    const answer = await fetch(`${t.url}${path}`, { method, headers: { "Content-Type": "application/json" }, body: method === "POST" ? "{}" : undefined });
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({ message: expect.any(String) });
  });

  it("a Host name other than an IP or localhost (DNS rebinding) is refused", async () => {
    // After DNS rebinding a browser still sends the foreign name in Host although the connection
    // reaches this machine, so the header gives such a page away.
    const rebound = await rawGet("/admin", { Host: "rebind.example:8787" });
    expect(rebound.status).toBe(403);
    expect(JSON.parse(rebound.body)).toEqual({ message: expect.any(String) });
    expect((await rawGet("/api/public/shop-info", { Host: "localhost:8787" })).status).toBe(200);
  });
});

describe("shop info", () => {
  it("names the shop and points at a logo PNG that this server serves", async () => {
    const info = await t.get("/api/public/shop-info");
    expect(info.status).toBe(200);
    expect(info.body.shop_name).toEqual(expect.any(String));
    const logoUrl = info.body.shop_logo_url as string;
    expect(logoUrl).toBe(`${t.url}/static/logo.png`);
    const logo = await fetch(logoUrl);
    expect(logo.headers.get("content-type")).toBe("image/png");
    const bytes = Buffer.from(await logo.arrayBuffer());
    // These eight bytes are the signature that opens a PNG file.
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The offset is 8 bytes of signature, 4 of chunk length and 4 of chunk type, which makes 16;
    // the width is the first field after them.
    expect(bytes.readUInt32BE(16)).toBe(128); // width in IHDR
  });
});
