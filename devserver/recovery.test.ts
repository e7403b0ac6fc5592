/*
 * Follows a forgotten password from the request for a link, through the message that carries it,
 * to the new password and the sign-ins that work afterwards. `requestLink` yields the phone and
 * token that `reset` sends back, and `signInStatus` shows which password counts at that point. The
 * tests share one server and its list of messages, both cleared before each test. Time is moved by
 * hand to pass the link's lifetime and the pause between two messages.
 */
import Database from "better-sqlite3";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RAVI, startTestServer, type TestServer } from "./testing.ts";

const FORGOT = "/api/delivery-sync/forgot-password";
const RESET = "/api/delivery-sync/reset-password";
let t: TestServer;

beforeAll(async () => {
  // The origin is fixed because the link in the message starts with it and is matched in full
  // below.
  t = await startTestServer({ testMode: true, appOrigin: "http://127.0.0.1:4173" });
});
beforeEach(async () => {
  await t.post("/__test__/reset", {});
  t.messages.length = 0;
});
afterAll(() => t.close());

/** Asks for a reset link and reads its phone and token from the WhatsApp message. */
async function requestLink(phone = RAVI.phone): Promise<{ link: string; phone: string; token: string }> {
  const answer = await t.post(FORGOT, { phone, language: "en" });
  expect(answer.status).toBe(200);
  // A missing message or parameter becomes an empty text instead of throwing, so the test that
  // uses it fails on its own expectation. A second call for the same phone must first advance the
  // clock by a minute, or the 200 above is not met.
  const link = t.messages.at(-1)?.link ?? "";
  const params = new URLSearchParams(link.split("#reset-password?")[1] ?? "");
  return { link, phone: params.get("phone") ?? "", token: params.get("token") ?? "" };
}

/**
 * The confirmation defaults to the new password, so a caller passes it only to make the two
 * differ.
 */
const reset = (phone: string, token: string, next = "fresh-pass 1", confirm = next) =>
  t.post(RESET, { phone, token, new_password: next, new_password_confirmation: confirm });

const signInStatus = async (password: string) =>
  (await t.get("/api/delivery-sync/orders", { phone: RAVI.phone, password, device_id: "d", force_login: "1" })).status;

describe("forgot password", () => {
  it("sends the link {app origin}/#reset-password?phone=…&token=… on WhatsApp", async () => {
    const { link, phone, token } = await requestLink();
    // The class [\w-] covers the whole base64url alphabet, so the token needs no escaping in the
    // link.
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:4173\/#reset-password\?phone=9876543210&token=[\w-]+$/);
    expect(phone).toBe(RAVI.phone);
    expect(t.messages.at(-1)).toMatchObject({ channel: "whatsapp", recipient: RAVI.phone, kind: "reset_link" });
    const outbox = await t.get("/__test__/outbox");
    expect((outbox.body.messages as { link: string | null }[])[0]?.link).toBe(link);
    // 32 random bytes in base64url come to 43 characters.
    expect(token.length).toBeGreaterThanOrEqual(40);
  });

  it("answers a known and an unknown phone alike, and sends nothing for the unknown one", async () => {
    const known = await t.post(FORGOT, { phone: RAVI.phone, language: "en" });
    const unknown = await t.post(FORGOT, { phone: "9000000001", language: "en" });
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toEqual(known.body);
    expect(t.messages).toHaveLength(1);
  });

  it("refuses a phone of fewer than ten digits with 422", async () => {
    const answer = await t.post(FORGOT, { phone: "98765", language: "en" });
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it("writes the message in Marathi when asked", async () => {
    await t.post(FORGOT, { phone: RAVI.phone, language: "mr" });
    // The range is the Devanagari block, the script of Marathi; one such character is enough to
    // tell the message from English.
    expect(t.messages.at(-1)?.body).toMatch(/[\u0900-\u097F]/);
  });

  it("stores only the hash of the token", async () => {
    const { token } = await requestLink();
    // Opens the server's own database file on a second connection, read-only, so that the check
    // cannot change what it looks at.
    const db = new Database(t.dbPath, { readonly: true });
    try {
      const rows = db.prepare("SELECT * FROM reset_tokens").all();
      expect(rows).toHaveLength(1);
      // Searches the whole row as text, so the plain token would be found in whichever column it
      // stood.
      expect(JSON.stringify(rows)).not.toContain(token);
    } finally {
      db.close();
    }
  });
});

describe("reset password", () => {
  it("works once: the new password signs in, the old one and a second use of the link do not", async () => {
    const { phone, token } = await requestLink();
    const done = await reset(phone, token);
    expect(done.status).toBe(200);
    expect(await signInStatus("fresh-pass 1")).toBe(200);
    expect(await signInStatus(RAVI.password)).toBe(401);

    // The second use brings a different password. The first new one still signing in shows that
    // the refused reset changed nothing.
    const again = await reset(phone, token, "other-pass");
    expect(again.status).toBe(422);
    expect(again.body.message).toEqual(expect.any(String));
    expect(await signInStatus("fresh-pass 1")).toBe(200);
  });

  it("expires after 30 minutes", async () => {
    const { phone, token } = await requestLink();
    // One second past the 30 minutes: 1,801,000 ms.
    t.advance(30 * 60_000 + 1000);
    expect((await reset(phone, token)).status).toBe(422);
    expect(await signInStatus(RAVI.password)).toBe(200);
  });

  // The older link is just a minute old when it is tried, so it is refused for being replaced, not
  // for its age.
  it("a newer link replaces an older one", async () => {
    const older = await requestLink();
    t.advance(60_000); // one reset message per phone per minute
    const newer = await requestLink();
    expect((await reset(older.phone, older.token)).status).toBe(422);
    expect((await reset(newer.phone, newer.token)).status).toBe(200);
  });

  // Each case sends a spoiled reset, and then the untouched link must still work: a refused try
  // may not use up the token. In the last case the empty password is also its own confirmation,
  // since a default applies to undefined and not to an empty text.
  it.each([
    ["a wrong token", (l: { phone: string; token: string }) => reset(l.phone, `${l.token}x`)],
    ["another partner's phone", (l: { phone: string; token: string }) => reset("9123456780", l.token)],
    ["an empty token", (l: { phone: string; token: string }) => reset(l.phone, "")],
    ["a confirmation that differs", (l: { phone: string; token: string }) => reset(l.phone, l.token, "abc", "abd")],
    ["an empty new password", (l: { phone: string; token: string }) => reset(l.phone, l.token, "")],
  ])("refuses %s with 422 and leaves the link usable", async (_case, attempt) => {
    const link = await requestLink();
    const answer = await attempt(link);
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
    expect((await reset(link.phone, link.token)).status).toBe(200);
  });

  it("ends the partner's session, so his old token is refused", async () => {
    const token = await t.signIn(RAVI, "old_phone");
    const link = await requestLink();
    await reset(link.phone, link.token);
    // Sends the new, right password with the old token, so the token alone can cause the 401.
    const duty = await t.post("/api/delivery-sync/duty-status", { phone: RAVI.phone, password: "fresh-pass 1", session_token: token, is_on_duty: true });
    expect(duty.status).toBe(401);
  });
});
