/*
 * Checks that a session token ends through idleness, not age, by moving the test server's clock.
 * The first two tests share one server whose clock is never set back, so each signs in for itself;
 * the third starts its own server to change the limit.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RAVI, startTestServer, type TestServer } from "./testing.ts";

const ORDERS = "/api/delivery-sync/orders";
const DAY = 24 * 60 * 60_000;
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

const reload = (token: string) => t.get(ORDERS, { ...RAVI, device_id: "ravi_phone", session_token: token });

describe("a session token", () => {
  it("expires after 30 days unused: 401 on every request, also from its device without a token, until a forced sign-in", async () => {
    const token = await t.signIn(RAVI, "ravi_phone");
    // Exactly 30 idle days are already too many.
    t.advance(30 * DAY);
    const late = await reload(token);
    expect(late).toMatchObject({ status: 401, body: { message: "Please sign in again." } });
    expect((await t.post("/api/delivery-sync/duty-status", { ...RAVI, session_token: token, is_on_duty: false })).status).toBe(401);
    // The hash stays: a load without a token gets no new one.
    const tokenless = await t.get(ORDERS, { ...RAVI, device_id: "ravi_phone" });
    expect(tokenless.status).toBe(401);
    expect(tokenless.body.session_token).toBeUndefined();
    const next = await t.signIn(RAVI, "ravi_phone");
    expect((await reload(next)).status).toBe(200);
  });

  it("stays valid while it is used, even past 30 days from the sign-in", async () => {
    const token = await t.signIn(RAVI, "ravi_phone");
    // Uses the token on days 20, 40 and 60; the duty post follows on day 80. No gap exceeds 20
    // days, so a limit counted from the sign-in would fail here.
    for (let i = 0; i < 3; i++) {
      t.advance(20 * DAY);
      expect((await reload(token)).status).toBe(200);
    }
    t.advance(20 * DAY);
    expect((await t.post("/api/delivery-sync/duty-status", { ...RAVI, session_token: token, is_on_duty: true })).status).toBe(200);
  });

  it("lives as long as the setting says", async () => {
    const own = await startTestServer({ limits: { sessionIdleDays: 2 } });
    try {
      const token = await own.signIn(RAVI, "ravi_phone");
      own.advance(DAY);
      expect((await own.get(ORDERS, { ...RAVI, device_id: "ravi_phone", session_token: token })).status).toBe(200);
      // Idle time counts from the reload just above, so this reaches the limit of 2 days exactly.
      own.advance(2 * DAY);
      expect((await own.get(ORDERS, { ...RAVI, device_id: "ravi_phone", session_token: token })).status).toBe(401);
    } finally {
      await own.close();
    }
  });
});
