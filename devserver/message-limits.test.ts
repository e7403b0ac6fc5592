/*
 * Checks the limits on messages and account changes, and the cleaning of partner names before they
 * reach a customer. Each test begins with reset data, an empty message list and a fresh session
 * for the same partner. Time is moved with the server's own clock, so daily and per-minute windows
 * pass without waiting. Sent messages are read from the server's list, which shows whether a
 * refused request still sent something.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TOO_MANY_PHONE_CHANGES, TOO_MANY_RESET_LINKS } from "./attempt-limits.ts";
import { NAME_WITH_ADDRESS } from "./api-account.ts";
import { looksLikeWebAddress, messageName } from "./messages.ts";
import { RAVI, startTestServer, type TestServer } from "./testing.ts";

const FORGOT = "/api/delivery-sync/forgot-password";
const PROFILE = "/api/delivery-sync/profile";
let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer({ testMode: true });
});
beforeEach(async () => {
  // The reset comes before the sign-in, so the token belongs to the data that the test will use.
  await t.post("/__test__/reset", {});
  t.messages.length = 0;
  token = await t.signIn(RAVI, "ravi_phone");
});
afterAll(() => t.close());

/**
 * The first phone is the one the account has now, the last the one it should get. After a
 * successful change the next call must pass the new phone as the first.
 */
const profile = (phone: string, name: string, newPhone: string) =>
  t.post(PROFILE, { phone, password: RAVI.password, session_token: token, name, new_phone: newPhone });
const resetLinks = () => t.messages.filter((message) => message.kind === "reset_link");

describe("reset links", () => {
  it("are capped at 5 a day per partner account, whatever phones it had", async () => {
    const statuses: number[] = [];
    let phone: string = RAVI.phone;
    for (let i = 0; i < 6; i++) {
      // Rounds one to four ask with four different phones, and rounds five and six with the last
      // of them. The sixth is still refused, so the cap follows the account and not the phone.
      statuses.push((await t.post(FORGOT, { phone, language: "en" })).status);
      // A day's phone changes are few: the fourth change is refused, the phone stays.
      const next = String(9_700_000_000 + i);
      if ((await profile(phone, "Ravi Patil", next)).status === 200) phone = next;
      // More than a minute passes between rounds, so the per-minute limit cannot be what causes
      // the 429.
      t.advance(61_000);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    expect(resetLinks()).toHaveLength(5);
    t.advance(24 * 60 * 60_000);
    expect((await t.post(FORGOT, { phone, language: "en" })).status).toBe(200);
  });

  it("are asked at most 20 times a minute from one address, known phones or not", async () => {
    const statuses: number[] = [];
    // None of these phones gets a link, yet the first 20 requests answer 200, so the answer does
    // not tell whether a phone is known.
    for (let i = 0; i < 22; i++) statuses.push((await t.from("127.0.0.30").post(FORGOT, { phone: String(9_800_000_000 + i), language: "mr" })).status);
    expect(statuses).toEqual([...Array(20).fill(200), 429, 429]);
    // A known phone is refused as well once the address has used up its 20 requests, and the
    // refusal comes in the language asked for.
    const refused = await t.from("127.0.0.30").post(FORGOT, { phone: RAVI.phone, language: "mr" });
    expect(refused.body).toEqual({ message: TOO_MANY_RESET_LINKS.mr });
    expect(Number(refused.headers.get("retry-after"))).toBeGreaterThan(0);
    expect(resetLinks()).toHaveLength(0);
    // The count is kept per address, so another address can still ask for the same phone.
    expect((await t.from("127.0.0.31").post(FORGOT, { phone: RAVI.phone, language: "en" })).status).toBe(200);
    t.advance(60_000);
    expect((await t.from("127.0.0.30").post(FORGOT, { phone: "9800000099", language: "en" })).status).toBe(200);
  });
});

describe("profile phone changes", () => {
  it("are 3 a day; the fourth answers 422 with a message and changes nothing; the same phone again is no change", async () => {
    const phones = ["9700000001", "9700000002", "9700000003"];
    let current: string = RAVI.phone;
    for (const next of phones) {
      expect((await profile(current, "Ravi Patil", next)).status).toBe(200);
      current = next;
    }
    // All three changes are used up here, so this save passes only because keeping the same phone
    // is not counted; the name may still change.
    expect((await profile(current, "Ravi P.", current)).status).toBe(200);
    const fourth = await profile(current, "Ravi Patil", "9700000004");
    expect(fourth.status).toBe(422);
    expect(fourth.body).toEqual({ message: TOO_MANY_PHONE_CHANGES });
    t.advance(24 * 60 * 60_000);
    expect((await profile(current, "Ravi Patil", "9700000004")).status).toBe(200);
  });
});

describe("partner names", () => {
  it.each([
    ["Ravi https://evil.example", true],
    ["visit www.win", true],
    ["evil.com", true],
    ["Ravi.Patil", true],
    ["R.K. Patil", false],
    ["रवी पाटील", false],
    ["Ravi Patil", false],
    ["Dr. Ravi", false],
  ])("%s looks like a web address: %s", (name, refused) => {
    // "Ravi.Patil" has a letter before the dot and two after it. In "R.K. Patil" the first dot is
    // followed by one letter and another dot, the second by a space, so neither matches.
    expect(looksLikeWebAddress(name)).toBe(refused);
  });

  it("that look like a web address are refused at the profile save with 422", async () => {
    const answer = await profile(RAVI.phone, "Ravi\nOffers at shop.example", RAVI.phone);
    expect(answer).toMatchObject({ status: 422, body: { message: NAME_WITH_ADDRESS } });
  });

  it.each([
    ["line breaks fold into one space", "Ravi\r\n\tPatil", "Ravi Patil"],
    ["control and bidi characters go", "Ravi \u202Eliated\u202C\u0007\u200B Patil\u2066", "Ravi liated Patil"],
    ["Marathi's joiners stay", "र\u200Dवी क्ष\u200Cत्र", "र\u200Dवी क्ष\u200Cत्र"],
    ["at most 60 characters", "A".repeat(80), "A".repeat(60)],
    ["whole letters at the cut", `${"A".repeat(59)}क्ष`, "A".repeat(59)],
  ])("in messages: %s", (_case, name, shown) => {
    // In the last case 59 letters leave room for one more code point, but क्ष has three, so it is
    // dropped whole instead of being cut into a broken letter.
    expect(messageName(name)).toBe(shown);
  });

  it("go cleaned into the customer's pickup message", async () => {
    // The save accepts the name with its bidi characters; they are removed only when the message
    // is composed.
    expect((await profile(RAVI.phone, "Ravi \u202Eliated\u202C Patil", RAVI.phone)).status).toBe(200);
    await t.post("/api/delivery-sync/order-status", { ...RAVI, session_token: token, order_number: "KX1001", status: "out_for_delivery" });
    const pickup = t.messages.find((message) => message.body.includes("out for delivery"));
    expect(pickup?.body).toContain("with Ravi liated Patil (9876543210).");
  });
});
