/*
 * Checks that wrong delivery codes lock an order after five misses, that the back office can
 * unlock it, and that simultaneous requests bend neither this limit nor the single delivery. The
 * tests send real HTTP requests to one shared server, reset before each test, and then compare the
 * answers with the stored failure count and status. The concurrent cases depend on the store
 * checking and changing a row in a single UPDATE.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RAVI, startTestServer, type Answer, type TestServer } from "./testing.ts";

const STATUS = "/api/delivery-sync/order-status";
const LOCKED = "Too many wrong OTPs. Ask the shop to unlock this order.";
let t: TestServer;
let token: string;

interface Stored {
  status: string;
  otp: string;
  otp_failures: number;
  delivered_at: string | null;
}

const stored = async (orderNumber: string): Promise<Stored> => (await t.get("/__test__/order", { order_number: orderNumber })).body.order as Stored;
const deliver = (orderNumber: string, otp: string) => t.post(STATUS, { ...RAVI, session_token: token, order_number: orderNumber, status: "delivered", otp });
const wrongOf = (otp: string) => String((Number(otp) + 1) % 10000).padStart(4, "0");
/**
 * Concurrent answers have no fixed order, so the codes are sorted before comparing; the default
 * text sort suits three-digit numbers.
 */
const statuses = (answers: readonly Answer[]) => answers.map((answer) => answer.status).sort();

/**
 * Redirects are not followed, so a test sees the 303 itself and not the page behind it. The Origin
 * header names the server's own address, as a post from its own page would.
 */
const unlock = (orderNumber: string) =>
  fetch(`${t.url}/admin/orders/unlock`, {
    method: "POST",
    redirect: "manual",
    headers: { "Content-Type": "application/x-www-form-urlencoded", Origin: t.url },
    body: new URLSearchParams({ order_number: orderNumber }).toString(),
  });

beforeAll(async () => {
  t = await startTestServer({ testMode: true });
});
beforeEach(async () => {
  await t.post("/__test__/reset", {});
  token = await t.signIn(RAVI, "rider_phone");
});
afterAll(() => t.close());

describe("wrong OTPs", () => {
  it("lock the order after five: the sixth try, even the right code, gets 429 and the order stays", async () => {
    const { otp } = await stored("KX1004");
    // The fifth miss still answers 422, since it finds a count of 4 and raises it to 5; the next
    // try finds 5 and is locked out.
    for (let i = 0; i < 5; i++) expect((await deliver("KX1004", wrongOf(otp))).status).toBe(422);
    // Both codes must get the identical body, so a locked order does not reveal which one is
    // right.
    for (const code of [wrongOf(otp), otp]) {
      const answer = await deliver("KX1004", code);
      expect(answer.status).toBe(429);
      expect(answer.body).toEqual({ message: LOCKED });
    }
    expect(await stored("KX1004")).toMatchObject({ status: "picked_up", otp_failures: 5, delivered_at: null });
  });

  it("start anew after a right code before the fifth miss", async () => {
    const { otp } = await stored("KX1004");
    // Four misses stay one short of the lock, and the delivery sets the count back to 0.
    for (let i = 0; i < 4; i++) await deliver("KX1004", wrongOf(otp));
    expect((await deliver("KX1004", otp)).status).toBe(200);
    expect(await stored("KX1004")).toMatchObject({ status: "delivered", otp_failures: 0 });
  });

  it("hold under 20 concurrent wrong tries: five are counted, the rest refused", async () => {
    const { otp } = await stored("KX1005");
    // Each counted try raises the number in the statement that checks it, so 20 tries split into 5
    // counted and 15 refused. A separate read and write could let several tries pass on the same
    // count.
    const answers = await Promise.all(Array.from({ length: 20 }, () => deliver("KX1005", wrongOf(otp))));
    expect(statuses(answers)).toEqual([...Array(5).fill(422), ...Array(15).fill(429)]);
    expect((await stored("KX1005")).otp_failures).toBe(5);
  });

  it("are shown in the back office, whose Unlock button lets the right code deliver", async () => {
    const { otp } = await stored("KX1004");
    for (let i = 0; i < 5; i++) await deliver("KX1004", wrongOf(otp));
    const page = await (await fetch(`${t.url}/admin`)).text();
    // The s flag lets the lazy match run across line breaks up to the row's first closing tag. A
    // missing row becomes "", which fails the next expectation.
    const row = /<tr data-order="KX1004">.*?<\/tr>/s.exec(page)?.[0] ?? "";
    expect(row).toContain("locked after 5 wrong OTPs");
    expect(row).toMatch(/<form method="post" action="\/admin\/orders\/unlock"[^>]*><input type="hidden" name="order_number" value="KX1004"><button type="submit">Unlock<\/button>/);
    expect((await unlock("KX1004")).status).toBe(303);
    expect((await stored("KX1004")).otp_failures).toBe(0);
    expect((await deliver("KX1004", otp)).status).toBe(200);
  });

  it("Unlock takes no post from another page", async () => {
    const { otp } = await stored("KX1004");
    for (let i = 0; i < 5; i++) await deliver("KX1004", wrongOf(otp));
    // Same form post as `unlock` but with a foreign Origin; the count staying at 5 shows that
    // nothing was unlocked.
    const foreign = await fetch(`${t.url}/admin/orders/unlock`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded", Origin: "https://evil.example" },
      body: "order_number=KX1004",
    });
    expect(foreign.status).toBe(403);
    expect((await stored("KX1004")).otp_failures).toBe(5);
  });
});

describe("50 concurrent deliveries with the right OTP", () => {
  it("make one transition with one delivered_at; the others get 422", async () => {
    const { otp } = await stored("KX1005");
    // The first UPDATE takes the order out of the deliverable statuses, so the other 49 change no
    // row. They get 422, not 429, because right codes do not count as misses.
    const answers = await Promise.all(Array.from({ length: 50 }, () => deliver("KX1005", otp)));
    expect(statuses(answers)).toEqual([200, ...Array(49).fill(422)]);
    const delivered = answers.find((answer) => answer.status === 200)?.body.order as { delivered_at: string };
    const after = await stored("KX1005");
    expect(after.status).toBe("delivered");
    // Equal times show that no later request overwrote the winner's stamp.
    expect(after.delivered_at).toBe(delivered.delivered_at);
  });
});
