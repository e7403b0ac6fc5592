/*
 * Checks the orders request, which doubles as sign-in, and the rule that a partner's session
 * belongs to one device at a time. One server and one seeded database serve all the tests, so a
 * session left by one test is still there in the next. Tests that depend on a session therefore
 * begin with `t.signIn`, a forced sign-in that replaces whatever session was there and returns the
 * token for later requests. A refusal comes back as 401 for the credentials or 409 with
 * SESSION_REPLACED for the session.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RAVI, SUNIL, startTestServer, type TestServer } from "./testing.ts";

const ORDERS = "/api/delivery-sync/orders";
let t: TestServer;

beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());

describe("sign-in through the orders request", () => {
  it("a forced sign-in answers the partner's orders, his name and phone, and a new session token", async () => {
    const answer = await t.get(ORDERS, { ...RAVI, device_id: "device_a", force_login: "1" });
    expect(answer.status).toBe(200);
    expect(answer.body.delivery_person).toEqual({ name: "Ravi Patil", phone: RAVI.phone });
    expect(answer.body.session_token).toMatch(/^[\w-]{40,}$/);
    const orders = answer.body.orders as Record<string, unknown>[];
    expect(orders.length).toBeGreaterThanOrEqual(15);
    // `||` and not `??`: layout b has no `id` and layout c sends `id` 0, and both must fall
    // through to `order_number`.
    const numbers = orders.map((order) => order.id || order.order_number);
    expect(numbers).toContain("KX999");
    expect(numbers).not.toContain("KX1016"); // Sunil's order
  });

  it("never sends an order's OTP", async () => {
    const answer = await t.get(ORDERS, { ...RAVI, device_id: "device_a", force_login: "1" });
    // Searching the serialised body also catches the key inside nested objects.
    expect(JSON.stringify(answer.body)).not.toMatch(/"otp"/);
  });

  it.each([
    ["a wrong password", { phone: RAVI.phone, password: "rider124" }],
    ["an unknown phone", { phone: "9000000000", password: RAVI.password }],
    ["an empty password", { phone: RAVI.phone, password: "" }],
    ["another partner's password", { phone: RAVI.phone, password: SUNIL.password }],
  ])("%s answers 401 with a message", async (_case, credentials) => {
    // The sign-in is forced, so a session held elsewhere cannot be the cause of the refusal.
    const answer = await t.get(ORDERS, { ...credentials, device_id: "device_a", force_login: "1" });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toEqual(expect.any(String));
    expect(answer.body.code).toBeUndefined();
  });

  it("a reload with the current token and device succeeds and issues no new token", async () => {
    const token = await t.signIn(RAVI, "device_a");
    const answer = await t.get(ORDERS, { ...RAVI, device_id: "device_a", session_token: token });
    expect(answer.status).toBe(200);
    expect(answer.body.session_token).toBeUndefined();
  });

  it("the device holding the session gets a token when it asks without one", async () => {
    await t.signIn(RAVI, "device_a");
    // Neither a token nor force_login is sent: the password and the matching device id must be
    // enough.
    const answer = await t.get(ORDERS, { ...RAVI, device_id: "device_a" });
    expect(answer.status).toBe(200);
    const token = answer.body.session_token as string;
    expect(token).toEqual(expect.any(String));
    // Using the token at once proves that it belongs to the live session.
    expect((await t.get(ORDERS, { ...RAVI, device_id: "device_a", session_token: token })).status).toBe(200);
  });
});

describe("one device at a time", () => {
  it("a second device's forced sign-in makes the first device's next requests 409 SESSION_REPLACED", async () => {
    const first = await t.signIn(RAVI, "phone_one");
    const second = await t.signIn(RAVI, "phone_two");
    expect(second).not.toBe(first);

    const reload = await t.get(ORDERS, { ...RAVI, device_id: "phone_one", session_token: first });
    expect(reload.status).toBe(409);
    expect(reload.body).toMatchObject({ code: "SESSION_REPLACED", message: expect.any(String) });

    // This request carries no device_id, so the outdated token alone must lead to the 409.
    const duty = await t.post("/api/delivery-sync/duty-status", { ...RAVI, session_token: first, is_on_duty: false });
    expect(duty.status).toBe(409);
    expect(duty.body.code).toBe("SESSION_REPLACED");

    // The refused requests must leave the second device's session intact.
    expect((await t.get(ORDERS, { ...RAVI, device_id: "phone_two", session_token: second })).status).toBe(200);
  });

  it.each([
    ["another device with the current token", "phone_three", true],
    ["the current device with a stale token", "phone_two", false],
  ])("%s is refused with 409", async (_case, device, useCurrentToken) => {
    // Two sign-ins on the same device still give two tokens, and only the later one counts. Each
    // row thus has one thing wrong: the device in the first, the token in the second.
    const old = await t.signIn(RAVI, "phone_two");
    const current = await t.signIn(RAVI, "phone_two");
    const answer = await t.get(ORDERS, { ...RAVI, device_id: device, session_token: useCurrentToken ? current : old });
    expect(answer.status).toBe(409);
    expect(answer.body.code).toBe("SESSION_REPLACED");
  });

  it("a wrong password is 401, not 409, even from a replaced device", async () => {
    const first = await t.signIn(RAVI, "phone_one");
    await t.signIn(RAVI, "phone_two");
    // Password and token are both wrong here, so the 401 shows that the password decides first.
    const answer = await t.get(ORDERS, { phone: RAVI.phone, password: "nope", device_id: "phone_one", session_token: first });
    expect(answer.status).toBe(401);
  });

  it("sessions of two partners do not touch each other", async () => {
    const ravi = await t.signIn(RAVI, "shared_device");
    await t.signIn(SUNIL, "other_device");
    expect((await t.get(ORDERS, { ...RAVI, device_id: "shared_device", session_token: ravi })).status).toBe(200);
  });
});
