/*
 * Starts one server in test mode and checks, on the bytes as they came over the wire, which
 * answers are gzipped and which cache headers they carry. The server and the session token are
 * shared by all the tests: the token comes from the sign-in before them, and the second test
 * replaces it with a newer one. The last table needs no server; it calls the header parser
 * directly.
 */
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOGO_PATH } from "./api-shop.ts";
import { acceptsGzip } from "./http-io.ts";
import { RAVI, startTestServer, type TestServer } from "./testing.ts";

const ORDERS = "/api/delivery-sync/orders";
let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer({ testMode: true });
  token = await t.signIn(RAVI, "ravi_phone");
});
afterAll(() => t.close());

/**
 * Sends the session token instead of forcing a sign-in, so the answer is a plain order list with
 * no new token in it, the kind that may be compressed.
 */
const reload = (headers: Record<string, string>) => t.from("127.0.0.1").get(ORDERS, { ...RAVI, device_id: "ravi_phone", session_token: token }, headers);

describe("answers", () => {
  it("of JSON are gzipped when the request accepts it, to the same JSON", async () => {
    const plain = await reload({});
    const packed = await reload({ "Accept-Encoding": "gzip, deflate, br" });
    expect(plain.headers.get("content-encoding")).toBeNull();
    expect(packed.headers.get("content-encoding")).toBe("gzip");
    expect(packed.wire.length).toBeLessThan(plain.wire.length / 3);
    expect(JSON.parse(gunzipSync(packed.wire).toString("utf8"))).toEqual(JSON.parse(plain.wire.toString("utf8")));
    for (const answer of [plain, packed]) {
      expect(answer.headers.get("vary")).toContain("Accept-Encoding");
      expect(answer.headers.get("cache-control")).toBe("no-store");
    }
  });

  it("that carry a session token, small ones and raw bytes go uncompressed", async () => {
    // The request accepts gzip, so the missing encoding can only come from the forced sign-in,
    // whose answer holds a new token.
    const signIn = await t.from("127.0.0.1").get(ORDERS, { ...RAVI, device_id: "ravi_phone", force_login: "1" }, { "Accept-Encoding": "gzip" });
    expect(signIn.body.session_token).toEqual(expect.any(String));
    expect(signIn.headers.get("content-encoding")).toBeNull();
    // Kept for the requests that follow, which must send the session now in force.
    token = String(signIn.body.session_token);
    const small = await t.from("127.0.0.1").post("/api/delivery-sync/duty-status", { ...RAVI, session_token: token, is_on_duty: true });
    expect(small.headers.get("content-encoding")).toBeNull();
    const logo = await t.from("127.0.0.1").get(LOGO_PATH, {}, { "Accept-Encoding": "gzip" });
    expect(logo.status).toBe(200);
    expect(logo.headers.get("content-encoding")).toBeNull();
    // Bytes 1 to 3 of a PNG file spell its name after one non-ASCII byte, so finding them on the
    // wire shows the image was sent raw.
    expect(logo.wire.subarray(1, 4).toString("latin1")).toBe("PNG");
  });

  it("of every partner request, refusals too, say no-store", async () => {
    const refused = await t.post("/api/delivery-sync/duty-status", { ...RAVI, password: "wrong", session_token: token, is_on_duty: true });
    expect(refused.status).toBe(401);
    expect(refused.headers.get("cache-control")).toBe("no-store");
  });

  it.each([
    ["gzip", true],
    ["gzip;q=0", false],
    ["deflate, br", false],
    ["br;q=1, gzip;q=0.5", true],
    ["*", true],
    ["", false],
  ])("Accept-Encoding %j takes gzip: %s", (header, takes) => {
    expect(acceptsGzip(header)).toBe(takes);
  });
});
