/*
 * Sends sign-ins, password changes and reset requests to a running test server and checks when it
 * answers 429, for how long it blocks, and which new passwords it accepts as long enough. Most
 * tests share the server in `t` and count from zero, so they rely on the reset before each test to
 * drop earlier counts and blocks. Guesses go through the orders route, whose query carries phone,
 * password and device. Time moves by `advance`, so no test waits for a block to end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TOO_MANY_PASSWORDS, TOO_MANY_RESET_LINKS } from "./attempt-limits.ts";
import { RAVI, SUNIL, startTestServer, type Answer, type TestServer } from "./testing.ts";

const ORDERS = "/api/delivery-sync/orders";
const FORGOT = "/api/delivery-sync/forgot-password";
let t: TestServer;

// Small limits keep the guessing quick; the defaults are checked in config.test.ts.
const LIMITS = { passwordsPerDevice: 3, passwordsPerPhone: 6, passwordsPerAddress: 10, firstBlockSeconds: 60, longestBlockSeconds: 300 };

beforeAll(async () => {
  t = await startTestServer({ testMode: true, limits: LIMITS });
});
beforeEach(async () => {
  await t.post("/__test__/reset", {});
  // Emptied in place, so that the message counts below cover one test alone.
  t.messages.length = 0;
});
afterAll(() => t.close());

/**
 * `extra` is spread last, so it can add a session token or override one of the fields before it.
 */
const signIn = (who: { phone: string; password: string }, device: string, extra: Record<string, string> = {}) =>
  t.get(ORDERS, { ...who, device_id: device, force_login: "1", ...extra });
/**
 * Starts all n requests before awaiting one, each with its own password (guess-0, guess-1, …). The
 * limits must therefore hold for guesses that overlap, not just for guesses in turn.
 */
const wrong = (phone: string, device: string, n: number): Promise<Answer[]> =>
  Promise.all(Array.from({ length: n }, (_, i) => signIn({ phone, password: `guess-${i}` }, device)));
/**
 * Which of several overlapping guesses is refused is not fixed, so the statuses are sorted before
 * comparing. The default sort compares as text, which is right for three-digit codes; `map` has
 * made a new array, so the answers keep their order.
 */
const statuses = (answers: readonly Answer[]) => answers.map((answer) => answer.status).sort();

/**
 * The wait is compared to the second, so a test must not advance the clock between the start of a
 * block and this check.
 */
function expectBlocked(answer: Answer, seconds: number): void {
  expect(answer.status).toBe(429);
  expect(answer.body).toEqual({ message: TOO_MANY_PASSWORDS });
  expect(answer.headers.get("retry-after")).toBe(String(seconds));
}

describe("wrong passwords", () => {
  // Three guesses reach the device limit of 3 but leave the phone at 3 of 6 and the address at 3
  // of 10. The third guess itself still gets 401; the block shows from the fourth request on.
  it("block the device after 3 (the setting): even the right password waits, another device does not", async () => {
    expect(statuses(await wrong(RAVI.phone, "thief", 3))).toEqual([401, 401, 401]);
    expectBlocked(await signIn(RAVI, "thief"), 60);
    expect((await signIn(RAVI, "ravi_phone")).status).toBe(200);
  });

  // Two guesses on each device stay under the device limit of 3, while the phone reaches 2 + 2 + 2
  // = 6. Sunil then signs in from the same new device, which shows that neither the device nor the
  // address is blocked.
  it("block the phone on every device after 6 across devices", async () => {
    await wrong(RAVI.phone, "d1", 2);
    await wrong(RAVI.phone, "d2", 2);
    await wrong(RAVI.phone, "d3", 2);
    expectBlocked(await signIn(RAVI, "new_device"), 60);
    expect((await signIn(SUNIL, "new_device")).status).toBe(200);
  });

  // Five phones with two guesses each make 10 for the address and leave each phone at 2 of 6. The
  // last sign-in uses a phone and a device not seen before, so the address is all it shares with
  // the guesses.
  it("block the client address after 10 for any phone", async () => {
    const phones = ["9000000001", "9000000002", "9000000003", "9000000004", "9000000005"];
    for (const phone of phones) await wrong(phone, "spray", 2);
    expectBlocked(await signIn(SUNIL, "sunil_phone"), 60);
  });

  // Each round spends three wrong guesses, then reads the wait from the answer to the right
  // password. The waits go 60, 120, 240, and then 480 is cut to the longest block of 300.
  it("double each further block of one device, up to the longest", async () => {
    // Phone and address limits out of the way, so that only the device's blocks show.
    const own = await startTestServer({ limits: { ...LIMITS, passwordsPerPhone: 1000, passwordsPerAddress: 1000 } });
    try {
      const seen: string[] = [];
      for (let round = 0; round < 5; round++) {
        await Promise.all([0, 1, 2].map((i) => own.get(ORDERS, { phone: RAVI.phone, password: `g${i}`, device_id: "thief" })));
        const answer = await own.get(ORDERS, { ...RAVI, device_id: "thief" });
        // A round that met no block leaves an empty text in the list, so the comparison at the end
        // fails.
        seen.push(answer.headers.get("retry-after") ?? "");
        // Moves the clock from seconds to milliseconds, exactly to the end of the block; the next
        // round's guesses must count again from that moment.
        own.advance(Number(answer.headers.get("retry-after")) * 1000);
      }
      expect(seen).toEqual(["60", "120", "240", "300", "300"]);
    } finally {
      // `afterAll` closes just the shared server, so this one is closed here even when the
      // expectation fails.
      await own.close();
    }
  });

  // Without the fresh start the second pair would be guesses 3 and 4, and its last answer would be
  // 429 instead of 401.
  it("start anew after a right password on that phone and device", async () => {
    await wrong(RAVI.phone, "ravi_phone", 2);
    expect((await signIn(RAVI, "ravi_phone")).status).toBe(200);
    expect(statuses(await wrong(RAVI.phone, "ravi_phone", 2))).toEqual([401, 401]);
    expect((await signIn(RAVI, "ravi_phone")).status).toBe(200);
  });

  // The clock moves by exactly the window, so a guess 15 minutes old must no longer count. If it
  // did, the fourth guess would get 429.
  it("are forgotten after the window of 15 minutes", async () => {
    await wrong(RAVI.phone, "thief", 2);
    t.advance(15 * 60_000);
    expect(statuses(await wrong(RAVI.phone, "thief", 2))).toEqual([401, 401]);
  });

  // Checking a password waits for scrypt. A guess counted only after that wait would let all 20
  // through, so each one must be counted before its check begins.
  it("never overshoot a limit when tried at once: 20 concurrent guesses get 3 checks", async () => {
    const answers = await wrong(RAVI.phone, "thief", 20);
    expect(statuses(answers)).toEqual([...Array(3).fill(401), ...Array(17).fill(429)]);
  });

  // The clock stands still here, so the 60-second block can end only through the clear route.
  it("are counted again from zero by the test route", async () => {
    await wrong(RAVI.phone, "thief", 3);
    expect((await t.post("/__test__/limits/clear", {})).status).toBe(200);
    expect((await signIn(RAVI, "thief")).status).toBe(200);
  });
});

describe("a signed-in partner", () => {
  it("keeps reloading and working while others block his phone, and is not signed out", async () => {
    const token = await t.signIn(RAVI, "ravi_phone");
    // The first two devices already bring the phone to its limit of 6. Nine guesses in all stay
    // below the address limit of 10, which would otherwise block Ravi's own requests too.
    for (const device of ["d1", "d2", "d3"]) await wrong(RAVI.phone, device, 3);
    expectBlocked(await signIn(RAVI, "attacker_device"), 60);
    const reload = await t.get(ORDERS, { ...RAVI, device_id: "ravi_phone", session_token: token });
    expect(reload.status).toBe(200);
    // Even a forced sign-in passes the phone's block when it carries the session token of the same
    // device. The duty request then uses the token from this answer, not the first one.
    const forced = await signIn(RAVI, "ravi_phone", { session_token: token });
    expect(forced.status).toBe(200);
    const duty = await t.post("/api/delivery-sync/duty-status", { ...RAVI, session_token: forced.body.session_token, is_on_duty: false });
    expect(duty.status).toBe(200);
  });

  it("is counted for a wrong current password on change-password, despite his valid token", async () => {
    const token = await t.signIn(RAVI, "ravi_phone");
    // The new password is long enough and matches its confirmation, so the current password alone
    // decides the answer.
    const change = (current: string) =>
      t.post("/api/delivery-sync/change-password", {
        phone: RAVI.phone,
        current_password: current,
        session_token: token,
        new_password: "brand-new-1",
        new_password_confirmation: "brand-new-1",
      });
    // Sent one after another, so each of the three must get 401 before the right password meets
    // the block.
    for (let i = 0; i < 3; i++) expect((await change(`wrong-${i}`)).status).toBe(401);
    expectBlocked(await change(RAVI.password), 60);
    // His reloads with the same token are still his own.
    expect((await t.get(ORDERS, { ...RAVI, device_id: "ravi_phone", session_token: token })).status).toBe(200);
  });

  // The token belongs to ravi_phone but comes with another device. Had it lifted the limit, all
  // four wrong passwords would get 401; instead the fourth gets 429.
  it("with a token of another device is counted like anyone", async () => {
    const token = await t.signIn(RAVI, "ravi_phone");
    const answers = await Promise.all(
      Array.from({ length: 4 }, (_, i) => t.get(ORDERS, { phone: RAVI.phone, password: `x${i}`, device_id: "other", session_token: token })),
    );
    expect(statuses(answers)).toEqual([401, 401, 401, 429]);
  });
});

describe("reset messages", () => {
  const ask = (phone: string, language = "en") => t.post(FORGOT, { phone, language });

  it.each([
    ["en", TOO_MANY_RESET_LINKS.en],
    ["mr", TOO_MANY_RESET_LINKS.mr],
  ])("allow one a minute per phone; the next is refused in the request's language (%s) and sends nothing", async (language, message) => {
    expect((await ask(RAVI.phone, language)).status).toBe(200);
    const again = await ask(RAVI.phone, language);
    expect(again.status).toBe(429);
    expect(again.body).toEqual({ message });
    // A missing header reads as 0 and fails here too.
    expect(Number(again.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(t.messages).toHaveLength(1);
    expect((await ask(SUNIL.phone, language)).status).toBe(200);
    // Exactly one minute after the first request the phone may ask again. The three messages are
    // Ravi's two and Sunil's one; the refused request adds none.
    t.advance(60_000);
    expect((await ask(RAVI.phone, language)).status).toBe(200);
    expect(t.messages).toHaveLength(3);
  });

  // Requests 61 seconds apart never meet the one-a-minute rule, so the sixth and seventh can be
  // refused only by the daily limit.
  it("allow five a day per phone", async () => {
    const seen: number[] = [];
    for (let i = 0; i < 7; i++) {
      seen.push((await ask(RAVI.phone)).status);
      t.advance(61_000);
    }
    expect(seen).toEqual([200, 200, 200, 200, 200, 429, 429]);
    expect(t.messages).toHaveLength(5);
    // Puts even the fifth message, sent 244 seconds after the first, more than a day back.
    t.advance(24 * 60 * 60_000);
    expect((await ask(RAVI.phone)).status).toBe(200);
  });

  // Asks twice for each phone, so that the refusal is compared as well as the first answer. If
  // unknown phones were not counted, their second answer would be 200 and would tell them apart.
  it("answer an unknown phone exactly as a known one", async () => {
    const known = [await ask(RAVI.phone), await ask(RAVI.phone)];
    const unknown = [await ask("9000000009"), await ask("9000000009")];
    expect(unknown.map((answer) => [answer.status, answer.body])).toEqual(known.map((answer) => [answer.status, answer.body]));
  });
});

describe("new passwords", () => {
  // The second row is five Devanagari digits: 15 bytes in UTF-8 but 5 characters, so a length
  // taken in bytes would wrongly accept it.
  it.each([
    ["12345", 422],
    ["१२३४५", 422],
    ["123456", 200],
  ])("%s on change-password → %i", async (next, status) => {
    const token = await t.signIn(RAVI, "ravi_phone");
    const answer = await t.post("/api/delivery-sync/change-password", {
      phone: RAVI.phone,
      current_password: RAVI.password,
      session_token: token,
      new_password: next,
      new_password_confirmation: next,
    });
    expect(answer.status).toBe(status);
    if (status === 422) expect(answer.body).toEqual({ message: "Password must be at least 6 characters." });
  });

  it.each([
    ["abcde", 422],
    ["abcdef", 200],
  ])("%s on reset-password → %i", async (next, status) => {
    await t.post(FORGOT, { phone: RAVI.phone, language: "en" });
    // The link carries its parameters after the "#", where `URL.searchParams` would not find them,
    // so the text after "?" is parsed by hand.
    const token = new URLSearchParams((t.messages.at(-1)?.link ?? "").split("?")[1]).get("token") ?? "";
    const answer = await t.post("/api/delivery-sync/reset-password", { phone: RAVI.phone, token, new_password: next, new_password_confirmation: next });
    expect(answer.status).toBe(status);
    if (status === 422) expect(answer.body).toEqual({ message: "Password must be at least 6 characters." });
  });
});
