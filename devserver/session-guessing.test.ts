/*
 * Checks the limits on password guessing where they meet session tokens and known devices: a
 * guesser must be stopped even with a stolen token, while the partner still gets in. Requests go
 * out from different loopback addresses, so one server sees the partner, a thief and a crowd as
 * separate clients. Most tests sign the partner in at home first, then use up one kind of count
 * and compare who is refused with 429 and who is still checked.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TOO_MANY_PASSWORDS } from "./attempt-limits.ts";
import { RAVI, startTestServer, type TestServer, type WireAnswer } from "./testing.ts";

const ORDERS = "/api/delivery-sync/orders";
const CHANGE = "/api/delivery-sync/change-password";
let t: TestServer;

beforeAll(async () => {
  // Test mode opens the `/__test__/` endpoints. Without it the reset before each test would get a
  // 404, which nothing there checks.
  t = await startTestServer({ testMode: true });
});
// Each test counts wrong passwords from zero and expects the seeded password, which two of the
// tests change.
beforeEach(async () => {
  await t.post("/__test__/reset", {});
});
afterAll(() => t.close());

const HOME = "127.0.0.60";
const THIEF = "127.0.0.9";

/** Ravi signed in on his phone at home; his token. */
async function signedIn(): Promise<string> {
  // This sign-in also makes `ravi_phone` at the home address the known device that later steps
  // rely on.
  const answer = await t.from(HOME).get(ORDERS, { ...RAVI, device_id: "ravi_phone", force_login: "1" });
  expect(answer.status).toBe(200);
  return String(answer.body.session_token);
}

/**
 * Sends the same device id from every address, so a call from `THIEF` stands for someone who
 * copied both the token and the device id.
 */
const reload = (token: string, password: string = RAVI.password, address = HOME): Promise<WireAnswer> =>
  t.from(address).get(ORDERS, { phone: RAVI.phone, password, device_id: "ravi_phone", session_token: token });

/** Blocks Ravi's phone: 20 wrong passwords from 20 addresses and devices. */
async function blockPhone(): Promise<void> {
  for (let i = 0; i < 20; i++) await t.from(`127.0.1.${i + 1}`).get(ORDERS, { phone: RAVI.phone, password: `guess-${i}`, device_id: `thief${i}` });
}

/**
 * Compares the whole body, so a refusal cannot hint at whether the password was right.
 */
function expectRefused(answer: WireAnswer): void {
  expect(answer.status).toBe(429);
  expect(answer.body).toEqual({ message: TOO_MANY_PASSWORDS });
  // A missing header fails here too: `get` gives null, which `Number` turns into 0.
  expect(Number(answer.headers.get("retry-after"))).toBeGreaterThan(0);
}

describe("the current session token", () => {
  it("gives no licence to guess: wrong passwords with it are refused after 5, the right one then too", async () => {
    const token = await signedIn();
    const statuses: number[] = [];
    // The first five guesses are checked and answer 401; from the sixth on they are refused
    // unchecked.
    for (let i = 0; i < 8; i++) statuses.push((await reload(token, `guess-${i}`, THIEF)).status);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429, 429, 429]);
    // The right password gets the same refusal, so the guesser cannot tell that he has found it.
    expectRefused(await t.from(THIEF).get(ORDERS, { ...RAVI, device_id: "ravi_phone", session_token: token, force_login: "1" }));
    // The guesser's misses neither sign the partner out nor forget his password.
    expect((await reload(token)).status).toBe(200);
  });

  it("counts a wrong current password on change-password like any wrong password", async () => {
    const token = await signedIn();
    // Only the current password varies. The token is valid and the new passwords match, so a 401
    // can be put down to the wrong current password.
    const change = (current: string) =>
      t.from(THIEF).post(CHANGE, { phone: RAVI.phone, current_password: current, session_token: token, new_password: "abcdef", new_password_confirmation: "abcdef" });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) statuses.push((await change(`guess-${i}`)).status);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
  });

  it("lets the partner through a block of his phone with the password that last verified, and nobody else", async () => {
    const token = await signedIn();
    await blockPhone();
    // Shows that the block is in force: even the right password from the home address fails on a
    // new device.
    expectRefused(await t.from(HOME).get(ORDERS, { ...RAVI, device_id: "new_phone", force_login: "1" }));
    expect((await reload(token)).status).toBe(200);
    // Any other password with his token is refused unchecked: the block tells nothing.
    expectRefused(await reload(token, "rider124", THIEF));
    // From his own device and address it is checked (and counted there): a known device passes the phone's block.
    expect((await reload(token, "rider124")).status).toBe(401);
    // Duty, profile and change-password (whose current password is still hashed) pass too.
    expect((await t.from(HOME).post("/api/delivery-sync/duty-status", { ...RAVI, session_token: token, is_on_duty: false })).status).toBe(200);
    const changed = await t.from(HOME).post(CHANGE, {
      phone: RAVI.phone,
      current_password: RAVI.password,
      session_token: token,
      new_password: "rider789",
      new_password_confirmation: "rider789",
    });
    expect(changed.status).toBe(200);
    // The old password is no longer the remembered one: refused unchecked during the block.
    expectRefused(await reload(token, RAVI.password, THIEF));
    // The new password is right, yet it does not pass the block from a strange address; the next
    // line shows that it does from the known device at home.
    expect((await reload(token, "rider789", THIEF)).status).toBe(429);
    expect((await reload(token, "rider789")).status).toBe(200);
  });

  it("forgets the remembered password when it changes elsewhere, on a reset and when the limits are cleared", async () => {
    const token = await signedIn();
    await t.post("/api/delivery-sync/forgot-password", { phone: RAVI.phone, language: "en" });
    const link = ((await t.get("/__test__/outbox", { limit: "1" })).body.messages as { link: string }[])[0]?.link ?? "";
    // Takes the token from the link's query part. With no message the link is empty and so is the
    // token, which leaves the failure to the status check below.
    const resetToken = new URLSearchParams(link.split("?")[1]).get("token") ?? "";
    const reset = await t.post("/api/delivery-sync/reset-password", { phone: RAVI.phone, token: resetToken, new_password: "fresh-1", new_password_confirmation: "fresh-1" });
    expect(reset.status).toBe(200);
    // The session ended with the reset; the old password is wrong.
    expect((await reload(token)).status).toBe(401);
    const next = (await t.from(HOME).get(ORDERS, { phone: RAVI.phone, password: "fresh-1", device_id: "ravi_phone", force_login: "1" })).body.session_token;
    // Has to come before the block is built up, or it would clear that as well.
    await t.post("/__test__/limits/clear", {});
    await blockPhone();
    // Cleared with the limits: even the right password waits until it verifies again.
    expectRefused(await t.from("127.0.0.77").get(ORDERS, { phone: RAVI.phone, password: "fresh-1", device_id: "ravi_phone", session_token: String(next) }));
  });
});

describe("a partner behind an address others flooded", () => {
  it("signs in from his known device there with the right password; a new device or a wrong password does not pass", async () => {
    await signedIn();
    // Fifty different phone numbers, 9300000000 to 9300000049, each with its own device and a
    // single miss, so only the count of the address grows. Neither seeded partner's number is
    // among them.
    for (let i = 0; i < 50; i++) await t.from(HOME).get(ORDERS, { phone: String(9_300_000_000 + i), password: "guess", device_id: `d${i}` });
    expectRefused(await t.from(HOME).get(ORDERS, { phone: "9123456780", password: "rider456", device_id: "sunil_new", force_login: "1" }));
    expect((await t.from(HOME).get(ORDERS, { ...RAVI, device_id: "ravi_phone", force_login: "1" })).status).toBe(200);
    // 401 rather than 429 shows that the password was really checked: the known device passes the
    // address's block but gains nothing by it.
    expect((await t.from(HOME).get(ORDERS, { phone: RAVI.phone, password: "nope", device_id: "ravi_phone", force_login: "1" })).status).toBe(401);
    // His device id from another address is not his device.
    expectRefused(await t.from(HOME).get(ORDERS, { ...RAVI, device_id: "other_phone", force_login: "1" }));
  });

  it("signs in from his known device and address while his phone is blocked from many addresses", async () => {
    await signedIn();
    await blockPhone();
    expect((await t.from(HOME).get(ORDERS, { ...RAVI, device_id: "ravi_phone", force_login: "1" })).status).toBe(200);
    // Same device id and right password, but another address: a device is known only together with
    // the address it signed in from.
    expectRefused(await t.from("127.0.0.61").get(ORDERS, { ...RAVI, device_id: "ravi_phone", force_login: "1" }));
  });

  it("is blocked on his known device after 5 wrong passwords there: the per-device count holds", async () => {
    await signedIn();
    // All five misses come from the known device at its own address, so being known does not
    // exempt it from its own count.
    for (let i = 0; i < 5; i++) await t.from(HOME).get(ORDERS, { phone: RAVI.phone, password: `g${i}`, device_id: "ravi_phone" });
    expectRefused(await t.from(HOME).get(ORDERS, { ...RAVI, device_id: "ravi_phone", force_login: "1" }));
  });
});
