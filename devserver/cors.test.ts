/*
 * Provokes two 429 answers from a test server and checks the headers a page of another origin
 * needs to read them. One server is shared by the tests and put back through its reset endpoint
 * before each. Each table row sends two requests and returns the second answer, the first serving
 * only to use up the allowance. The last test covers the opposite case, a request without an
 * Origin.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RAVI, startTestServer, type TestServer } from "./testing.ts";

// The backend's own 429s, as the app's page reads them: with Retry-After, and leave to read it.

const APP = "http://127.0.0.1:5173";
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer({ testMode: true, allowedOrigins: [APP], limits: { passwordsPerDevice: 1, firstBlockSeconds: 60 } });
});
beforeEach(async () => {
  await t.post("/__test__/reset", {});
});
afterAll(() => t.close());

const exposed = (headers: Headers) => headers.get("access-control-expose-headers")?.split(/,\s*/) ?? [];

describe("Retry-After of the backend's own 429s", () => {
  it.each([
    [
      "a blocked password",
      async (headers: Record<string, string>) => {
        await t.get("/api/delivery-sync/orders", { ...RAVI, password: "wrong", device_id: "d", force_login: "1" }, headers);
        // Sends RAVI's own password, so the 429 comes from the block and not from a second wrong
        // guess.
        return t.get("/api/delivery-sync/orders", { ...RAVI, device_id: "d", force_login: "1" }, headers);
      },
    ],
    [
      "a reset message asked again too soon",
      async (headers: Record<string, string>) => {
        await t.post("/api/delivery-sync/forgot-password", { phone: RAVI.phone, language: "en" }, headers);
        return t.post("/api/delivery-sync/forgot-password", { phone: RAVI.phone, language: "en" }, headers);
      },
    ],
  ])("%s goes out with the CORS headers, Retry-After exposed to the app's page", async (_case, twice) => {
    const answer = await twice({ Origin: APP });
    expect(answer.status).toBe(429);
    // Whole seconds from 1 up: "60" matches, "0" and an HTTP date do not.
    expect(answer.headers.get("retry-after")).toMatch(/^[1-9]\d*$/);
    expect(answer.headers.get("access-control-allow-origin")).toBe(APP);
    expect(exposed(answer.headers)).toContain("Retry-After");
    expect(answer.headers.get("vary")).toMatch(/Origin/);
  });

  it("sends no CORS headers to a request without an Origin", async () => {
    const answer = await t.get("/api/public/shop-info");
    expect(answer.status).toBe(200);
    expect(answer.headers.get("access-control-allow-origin")).toBeNull();
    expect(answer.headers.get("access-control-expose-headers")).toBeNull();
  });
});
