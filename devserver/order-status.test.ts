/*
 * Drives the order-status endpoint over HTTP and checks which status moves it accepts, what it
 * answers and what is left in the database. One server serves all tests, while the data, the
 * captured messages and the session token are renewed before each of them. Requests go out as one
 * partner with the current token, and results are read back from the stored row, because the
 * endpoint's own answer leaves out the OTP.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { RAVI, startTestServer, type TestServer } from "./testing.ts";

const STATUS = "/api/delivery-sync/order-status";
let t: TestServer;
let token: string;

async function stored(orderNumber: string): Promise<{ status: string; otp: string; delivered_at: string | null }> {
  const answer = await t.get("/__test__/order", { order_number: orderNumber });
  return answer.body.order as { status: string; otp: string; delivered_at: string | null };
}

/**
 * An undefined otp leaves the field out, while "" is still sent, so a missing and an empty code
 * are two different requests.
 */
const change = (order_number: string, status: string, otp?: string) =>
  t.post(STATUS, { ...RAVI, session_token: token, order_number, status, ...(otp === undefined ? {} : { otp }) });

beforeAll(async () => {
  t = await startTestServer({ testMode: true });
});
// The sign-in follows the reset, so the token belongs to the data the test runs on. The message
// array is emptied in place, which keeps the one the server object holds.
beforeEach(async () => {
  await t.post("/__test__/reset", {});
  t.messages.length = 0;
  token = await t.signIn(RAVI, "rider_phone");
});
afterAll(() => t.close());

describe("pickup", () => {
  it.each([["KX1001", "new"], ["KX1002", "processing"]])("moves %s from %s to out_for_delivery and sends the customer the OTP", async (number, from) => {
    expect((await stored(number)).status).toBe(from);
    const answer = await change(number, "out_for_delivery");
    expect(answer.status).toBe(200);
    const order = answer.body.order as Record<string, unknown>;
    // The number may arrive under either field, depending on the layout the order is sent in.
    expect(order.id ?? order.order_number).toBe(number);
    expect(order.status).toBe("out_for_delivery");
    expect(order).not.toHaveProperty("otp");
    const { otp } = await stored(number);
    // Comparing the whole array also proves that exactly one message went out.
    expect(t.messages).toEqual([expect.objectContaining({ kind: "order_otp", reference: number, body: expect.stringContaining(otp) })]);
  });

  it.each([
    ["an order already out for delivery", "KX1005"],
    ["a picked-up order", "KX1004"],
    ["a delivered order", "KX1007"],
    ["an order of another status", "KX1012"],
  ])("of %s answers 422 and changes nothing", async (_case, number) => {
    const before = await stored(number);
    const answer = await change(number, "out_for_delivery");
    expect(answer.status).toBe(422);
    expect(answer.body.message).toEqual(expect.any(String));
    expect((await stored(number)).status).toBe(before.status);
    expect(t.messages).toEqual([]);
  });

  it("accepts the order number in another letter case", async () => {
    expect((await change("kx1001", "out_for_delivery")).status).toBe(200);
  });
});

describe("delivery with the OTP", () => {
  it("a wrong OTP is refused with 422; the right one delivers and records the time with its offset", async () => {
    await change("KX1001", "out_for_delivery");
    const { otp } = await stored("KX1001");
    // Always differs from the right code and keeps four digits: "0041" gives "0042", and "9999"
    // wraps to "0000".
    const wrong = String((Number(otp) + 1) % 10000).padStart(4, "0");

    const refused = await change("KX1001", "delivered", wrong);
    expect(refused.status).toBe(422);
    expect(refused.body.message).toEqual(expect.any(String));
    expect((await stored("KX1001")).status).toBe("out_for_delivery");

    // The stamp has whole seconds only, so the lower bound is rounded down: a delivery at
    // 12:00:05.700 stamped 12:00:05 would otherwise seem to precede its own request.
    const before = Math.floor(Date.now() / 1000) * 1000;
    const done = await change("KX1001", "delivered", otp);
    const after = Date.now();
    expect(done.status).toBe(200);
    const order = done.body.order as Record<string, unknown>;
    expect(order.status).toBe("delivered");
    expect(order.delivered_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/);
    const deliveredAt = Date.parse(order.delivered_at as string);
    expect(deliveredAt).toBeGreaterThanOrEqual(before);
    expect(deliveredAt).toBeLessThanOrEqual(after);

    const again = await change("KX1001", "delivered", otp);
    expect(again.status).toBe(422);
  });

  it("delivers a picked-up order too", async () => {
    const { otp } = await stored("KX1004");
    expect((await change("KX1004", "delivered", otp)).status).toBe(200);
  });

  // KX1005 is already out for delivery, so only the code can cause these refusals.
  it.each([
    ["no OTP", undefined],
    ["an empty OTP", ""],
    ["a five-character OTP", "12345"],
  ])("with %s answers 422", async (_case, otp) => {
    expect((await change("KX1005", "delivered", otp)).status).toBe(422);
    expect((await stored("KX1005")).status).toBe("out_for_delivery");
  });

  // The code is the stored one, so the refusal rests on the status alone.
  it("of an order not yet picked up answers 422 even with its OTP", async () => {
    const { otp } = await stored("KX1001");
    const answer = await change("KX1001", "delivered", otp);
    expect(answer.status).toBe(422);
    expect((await stored("KX1001")).status).toBe("new");
  });
});

describe("who may change an order", () => {
  // Another partner's order gets the same status as an unknown one; 409 stands for a replaced
  // session.
  it.each([
    ["another partner's order", "KX1016"],
    ["an unknown order", "KX4242"],
    ["no order number", ""],
  ])("%s answers 404 with a message, never 409", async (_case, number) => {
    const answer = await change(number, "out_for_delivery");
    expect(answer.status).toBe(404);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  // An order can be stored as picked_up, yet that status is not accepted as a target.
  it("a status the app never sends answers 422", async () => {
    expect((await change("KX1001", "picked_up")).status).toBe(422);
    expect((await stored("KX1001")).status).toBe("new");
  });

  it("a replaced session answers 409 and changes nothing", async () => {
    // This sign-in overwrites the stored token hash, so `token` goes stale although phone and
    // password are still right.
    await t.signIn(RAVI, "another_phone");
    const answer = await change("KX1001", "out_for_delivery");
    expect(answer.status).toBe(409);
    expect(answer.body.code).toBe("SESSION_REPLACED");
    expect((await stored("KX1001")).status).toBe("new");
  });
});
