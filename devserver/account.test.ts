/*
 * Runs the change-password, profile, duty-status and push-token endpoints against one test server
 * shared by all tests here. Before each test the server is reset and RAVI signs in from
 * rider_phone, which puts a fresh session token into `token`. Requests carry that token, so a
 * further sign-in within a test makes it stale. What was stored is checked either by signing in or
 * reloading, or by reading the SQLite file directly.
 */
import Database from "better-sqlite3";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RAVI, SUNIL, startTestServer, type TestServer } from "./testing.ts";

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer({ testMode: true });
});
beforeEach(async () => {
  await t.post("/__test__/reset", {});
  token = await t.signIn(RAVI, "rider_phone");
});
afterAll(() => t.close());

/**
 * Opens its own read-only connection for each query, so it sees what the server has committed
 * rather than what it answered. `T` is an unchecked claim about the row's shape.
 */
function readDb<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(t.dbPath, { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/**
 * With `force_login` the password alone decides the status, whatever session exists. A success
 * starts a new session, so `token` no longer works afterwards.
 */
const signInStatus = async (password: string) =>
  (await t.get("/api/delivery-sync/orders", { phone: RAVI.phone, password, device_id: "rider_phone", force_login: "1" })).status;

describe("change password", () => {
  const change = (current_password: string, next: string, confirm = next) =>
    t.post("/api/delivery-sync/change-password", {
      phone: RAVI.phone,
      current_password,
      session_token: token,
      new_password: next,
      new_password_confirmation: confirm,
    });

  it("sets the new password and keeps the session", async () => {
    const answer = await change(RAVI.password, "new & better=pass+");
    expect(answer.status).toBe(200);
    // Without `force_login` this answers 200 only while `token` still belongs to the current
    // session. It has to come before the `signInStatus` calls, which replace that session.
    const reload = await t.get("/api/delivery-sync/orders", {
      phone: RAVI.phone,
      password: "new & better=pass+",
      device_id: "rider_phone",
      session_token: token,
    });
    expect(reload.status).toBe(200);
    expect(await signInStatus(RAVI.password)).toBe(401);
    expect(await signInStatus("new & better=pass+")).toBe(200);
  });

  // The current password is checked before the new one is looked at, hence 401 for the first row
  // and 422 for the others.
  it.each([
    ["a wrong current password", "wrong", "abc", "abc", 401],
    ["a confirmation that differs", RAVI.password, "abc", "abd", 422],
    ["an empty new password", RAVI.password, "", "", 422],
  ])("refuses %s with a message and keeps the old password", async (_case, current, next, confirm, status) => {
    const answer = await change(current, next, confirm);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(await signInStatus(RAVI.password)).toBe(200);
  });

  it("a replaced session answers 409", async () => {
    // The password stays right but the session moves to the other device, so the refusal comes
    // from the session check.
    await t.signIn(RAVI, "other_phone");
    expect((await change(RAVI.password, "abc")).status).toBe(409);
  });
});

describe("profile", () => {
  const save = (name: string, new_phone: string) =>
    t.post("/api/delivery-sync/profile", { ...RAVI, session_token: token, name, new_phone });

  it("stores the name and the phone as digits, and answers them as delivery_person", async () => {
    // The name is trimmed and the hyphen dropped, leaving ten digits, the fewest allowed.
    const answer = await save("  Ravi S. Patil ", "98765-43219");
    expect(answer.status).toBe(200);
    expect(answer.body.delivery_person).toEqual({ name: "Ravi S. Patil", phone: "9876543219" });
    const reload = await t.get("/api/delivery-sync/orders", { phone: "9876543219", password: RAVI.password, device_id: "rider_phone", session_token: token });
    expect(reload.status).toBe(200);
    expect(reload.body.delivery_person).toEqual({ name: "Ravi S. Patil", phone: "9876543219" });
  });

  // The lookup for a phone's holder finds RAVI himself here, which must not count as another
  // partner.
  it("keeps his own phone", async () => {
    expect((await save("Ravi", RAVI.phone)).status).toBe(200);
  });

  // The blank name trims to nothing, and "+91 12" leaves 9112, four digits where ten are needed. A
  // 409 would read as a replaced session.
  it.each([
    ["another partner's phone", "Ravi", SUNIL.phone],
    ["an empty name", "   ", RAVI.phone],
    ["a phone of too few digits", "Ravi", "+91 12"],
  ])("refuses %s with 422 (never 409) and changes nothing", async (_case, name, phone) => {
    const answer = await save(name, phone);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(readDb<{ name: string; phone: string }>("SELECT name, phone FROM partners ORDER BY id")).toEqual([
      { name: "Ravi Patil", phone: RAVI.phone },
      { name: "Sunil Jadhav", phone: SUNIL.phone },
    ]);
  });
});

describe("duty status and push token", () => {
  it("records the duty switch, which must be a JSON boolean", async () => {
    const off = await t.post("/api/delivery-sync/duty-status", { ...RAVI, session_token: token, is_on_duty: false });
    expect(off.status).toBe(200);
    expect(readDb<{ is_on_duty: number }>("SELECT is_on_duty FROM partners WHERE phone = ?", RAVI.phone)).toEqual([{ is_on_duty: 0 }]);
    // The string "false" is truthy, so a handler that merely coerced it would store 1; the
    // unchanged 0 below rules that out.
    const bad = await t.post("/api/delivery-sync/duty-status", { ...RAVI, session_token: token, is_on_duty: "false" });
    expect(bad.status).toBe(422);
    expect(readDb<{ is_on_duty: number }>("SELECT is_on_duty FROM partners WHERE phone = ?", RAVI.phone)).toEqual([{ is_on_duty: 0 }]);
  });

  it("keeps one push token per partner and device, the latest", async () => {
    const push = (fcm_token: string) => t.post("/api/delivery-sync/push-token", { ...RAVI, session_token: token, fcm_token });
    expect((await push("fcm-one")).status).toBe(200);
    expect((await push("fcm-two")).status).toBe(200);
    // The query has no WHERE clause, so a second row left over from "fcm-one" would fail the test
    // too.
    expect(readDb("SELECT device_id, token FROM push_tokens")).toEqual([{ device_id: "rider_phone", token: "fcm-two" }]);
  });

  // The fields are valid for their endpoint, so only the password and the token can cause a
  // refusal; the final 200 confirms it.
  it.each([
    ["duty-status", { is_on_duty: true }],
    ["push-token", { fcm_token: "fcm" }],
    ["profile", { name: "Ravi", new_phone: RAVI.phone }],
  ])("%s checks the password and the session", async (endpoint, fields) => {
    const path = `/api/delivery-sync/${endpoint}`;
    expect((await t.post(path, { ...RAVI, password: "wrong", session_token: token, ...fields })).status).toBe(401);
    expect((await t.post(path, { ...RAVI, session_token: "", ...fields })).status).toBe(409);
    expect((await t.post(path, { ...RAVI, session_token: token, ...fields })).status).toBe(200);
  });
});
