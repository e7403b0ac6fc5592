/*
 * Sends the test server bodies and clock or log faults that could bring it down, and checks that
 * it answers with a proper status and still serves the next request. The first suite shares one
 * server, while each fault test starts its own with a broken clock or log and closes it in a
 * finally block. The last suite starts no server and calls the log formatting functions directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { jsonNesting } from "./http-io.ts";
import { escapeLogText, requestLogLine } from "./redact.ts";
import { RAVI, startTestServer, type TestServer } from "./testing.ts";

const FORGOT = "/api/delivery-sync/forgot-password";
/**
 * The enclosing object counts as a level too, so depth 31 gives a body of 32 levels and depth 32
 * gives one of 33, the first that is refused.
 */
const nestedArrays = (depth: number) => `{"phone":${"[".repeat(depth)}${"]".repeat(depth)}}`;
const nestedObjects = (depth: number) => `{"phone":"9876543210",${'"a":{'.repeat(depth)}${"}".repeat(depth)}}`;

describe("bodies nested too deep", () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it.each([
    ["4,000 nested arrays (8 KB)", nestedArrays(4000)],
    ["8,000 nested objects (48 KB)", nestedObjects(8000)],
    ["33 levels", nestedArrays(32)],
  ])("%s: refused with 400, and the server goes on answering", async (_case, body) => {
    const answer = await t.post(FORGOT, body);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message: "Request body nests deeper than 32 levels." });
    expect((await t.get("/api/public/shop-info")).status).toBe(200);
    // The shop-info request above has logged its own line last, so the refused POST is the second
    // line from the end.
    expect(t.logs.at(-2)).toMatch(/^POST \/api\/delivery-sync\/forgot-password → 400/);
  });

  it("32 levels are read as usual", async () => {
    // A 422 instead of a 400 shows that the body got past the depth check and the parser, and was
    // refused for its content.
    expect((await t.post(FORGOT, nestedArrays(31))).status).toBe(422);
  });

  it.each([
    ["brackets inside strings", '{"a":"[[[[{{{{"}', 1],
    ["an escaped quote inside a string", '{"a":"\\"[[[["}', 1],
    ["siblings", '{"a":[1],"b":[[2]]}', 3],
    ["a plain text", '"x"', 0],
  ])("nesting counts %s right", (_case, text, depth) => {
    expect(jsonNesting(text)).toBe(depth);
  });
});

describe("faults while a request is handled or logged", () => {
  it("a fault inside a handler answers 500 with a message, and the next request is served", async () => {
    // Signing in needs a working clock, so the fault is armed only after it. The flag clears
    // itself before throwing, so exactly one clock reading fails and the later ones work again.
    let failNext = false;
    const t = await startTestServer({
      clock: () => {
        if (failNext) {
          failNext = false;
          throw new Error("clock broke");
        }
        return Date.now();
      },
    });
    try {
      const token = await t.signIn(RAVI, "d1");
      failNext = true;
      const answer = await t.post("/api/delivery-sync/order-status", { ...RAVI, session_token: token, order_number: "KX1001", status: "out_for_delivery" });
      expect(answer.status).toBe(500);
      expect(answer.body).toEqual({ message: "Internal server error." });
      expect(t.logs.some((line) => line.startsWith("Internal error: Error: clock broke"))).toBe(true);
      expect((await t.get("/api/public/shop-info")).status).toBe(200);
    } finally {
      await t.close();
    }
  });

  it("a log that throws ends neither the request nor the server", async () => {
    const t = await startTestServer({
      log: () => {
        throw new Error("disk full");
      },
    });
    try {
      expect((await t.post(FORGOT, nestedArrays(4000))).status).toBe(400);
      expect((await t.get("/api/public/shop-info")).status).toBe(200);
    } finally {
      await t.close();
    }
  });
});

describe("log lines show what they hold", () => {
  it.each([
    ["a right-to-left override", "Ravi \u202Eevil\u202C", "Ravi \\u{202e}evil\\u{202c}"],
    ["a line break and a carriage return", "a\nb\rc", "a\\u{000a}b\\u{000d}c"],
    ["an escape sequence", "\u001b[31mred", "\\u{001b}[31mred"],
    ["isolates and marks", "\u2066x\u2069\u200f", "\\u{2066}x\\u{2069}\\u{200f}"],
    ["Marathi with its joiner", "अ\u200Dॅप", "अ\u200Dॅप"],
  ])("%s", (_case, text, shown) => {
    expect(escapeLogText(text)).toBe(shown);
  });

  it("a name with a right-to-left override is escaped in the request line", () => {
    const line = requestLogLine({ method: "POST", target: "/api/delivery-sync/profile", status: 200, ms: 1, body: { name: "Ravi \u202Eevil" } });
    expect(line).not.toContain("\u202E");
    expect(line).toContain("Ravi \\u{202e}evil");
  });

  it("a body nested far deeper than any accepted one is shown cut short, never recursed without end", () => {
    let deep: unknown = "bottom";
    // Built from the inside out by a loop, since building it by recursion could itself exhaust the
    // stack. The object made last is the outermost one.
    for (let i = 0; i < 100_000; i++) deep = { password: "x", next: deep };
    const line = requestLogLine({ method: "POST", target: "/x", status: 400, ms: 1, body: deep });
    expect(line).toMatch(/^POST \/x → 400 1ms \{"password":"\[redacted\]","next":/);
    // Cutting the body short must not let a password through at any level that is still shown.
    expect(line).not.toContain('"password":"x"');
  });
});
