/*
 * Checks that secrets stay out of the request log, in two stages. First `requestLogLine` and
 * `isSecretField` get made-up input. Then a real server handles a chain of requests, and its
 * collected log lines are searched for each secret that was sent. In that chain later requests
 * need results of earlier ones: the session token, the order number and the reset token.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isSecretField, requestLogLine } from "./redact.ts";
import { RAVI, startTestServer, type TestServer } from "./testing.ts";

describe("requestLogLine", () => {
  // The third column is the text that may not appear. The encoded password is tried in both forms,
  // since a line could leak it decoded ("a&b=c+% d") or as received. In the escaped key %77 stands
  // for "w", so it decodes to "password".
  it.each([
    ["password in the query", "/api/delivery-sync/orders?phone=9876543210&password=hunter2&device_id=d1", "hunter2"],
    ["session token in the query", "/api/delivery-sync/orders?phone=1&password=x&session_token=tok-abc123", "tok-abc123"],
    ["an encoded password", "/o?password=a%26b%3Dc%2B%25+d", "a&b=c+% d"],
    ["an encoded password, raw form", "/o?password=a%26b%3Dc%2B%25+d", "a%26b%3Dc"],
    ["an escaped key", "/o?pass%77ord=s3cret", "s3cret"],
    ["a repeated key", "/o?password=one&password=two", "two"],
  ])("hides the %s", (_case, target, secret) => {
    const line = requestLogLine({ method: "GET", target, status: 200, ms: 3 });
    expect(line).not.toContain(secret);
    expect(line).toContain("[redacted]");
  });

  it("keeps what is not secret", () => {
    const line = requestLogLine({ method: "GET", target: "/api/delivery-sync/orders?phone=9876543210&password=x&device_id=device_1", status: 409, ms: 4.4 });
    // The whole line is compared: 4.4 ms is rounded to 4, and the brackets of the marker are not
    // percent-encoded, because it is put in place of the encoded value.
    expect(line).toBe("GET /api/delivery-sync/orders?phone=9876543210&password=[redacted]&device_id=device_1 → 409 4ms");
  });

  it.each([
    ["password", "hunter2"],
    ["current_password", "old-pass"],
    ["new_password", "new-pass"],
    ["new_password_confirmation", "new-pass-confirm"],
    ["session_token", "tok-123"],
    ["token", "reset-tok"],
    ["fcm_token", "fcm-abc"],
    ["otp", "4821"],
  ])("hides %s in a JSON body", (field, secret) => {
    const line = requestLogLine({ method: "POST", target: "/api/x", status: 200, ms: 1, body: { phone: "9876543210", [field]: secret } });
    expect(line).not.toContain(secret);
    // The phone must survive, so blanking the whole body would not pass.
    expect(line).toContain('"phone":"9876543210"');
  });

  // The secrets sit in an object within an object and in one within an array, so the walk must
  // enter both. %0A decodes to a line break, which has to be encoded again before it reaches the
  // line.
  it("hides secrets nested in a body and never lets a value break the line", () => {
    const line = requestLogLine({
      method: "POST",
      target: "/x?name=a%0Afake%20line",
      status: 200,
      ms: 1,
      body: { outer: { password: "deep-secret" }, list: [{ otp: "9999" }] },
    });
    expect(line).not.toMatch(/deep-secret|9999|\n/);
  });

  it.each(["phone", "device_id", "order_number", "status", "name", "new_phone", "is_on_duty", "language"])("shows %s", (field) => {
    expect(isSecretField(field)).toBe(false);
  });
});

describe("the server's request log", () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ testMode: true });
  });
  afterAll(() => t.close());

  it("shows no password, OTP, session token, reset token or push token through a whole day's requests", async () => {
    // The space and the signs &, =, + and % all change under URL encoding, so the plain and the
    // encoded form differ and both are searched for below.
    const password = "Sec ret&=+%pass";
    const token = await t.signIn(RAVI, "log_device");
    // An OTP with letters, so that it cannot turn up by chance inside a phone number or a duration.
    const otp = "Q7Z9";
    const created = await t.post("/__test__/orders", {
      partner_phone: RAVI.phone, phone: "9822000000", address: "1 Test Road", item_name: "Chicken", price: "100", status: "out_for_delivery", otp,
    });
    const orderNumber = (created.body.order as { order_number: string }).order_number;
    // The awaits in the list run strictly in turn. The password change must come after the
    // requests that spread RAVI, since they send his old password.
    const statuses = [
      await t.get("/api/delivery-sync/orders", { ...RAVI, device_id: "log_device", session_token: token }),
      await t.post("/api/delivery-sync/order-status", { ...RAVI, session_token: token, order_number: orderNumber, status: "delivered", otp }),
      await t.post("/api/delivery-sync/push-token", { ...RAVI, session_token: token, fcm_token: "fcm-push-token-xyz" }),
      await t.post("/api/delivery-sync/change-password", {
        phone: RAVI.phone,
        current_password: RAVI.password,
        session_token: token,
        new_password: password,
        new_password_confirmation: password,
      }),
      await t.post("/api/delivery-sync/forgot-password", { phone: RAVI.phone, language: "en" }),
    ].map((answer) => answer.status);
    const resetToken = new URLSearchParams(t.messages.at(-1)?.link?.split("?")[1]).get("token") ?? "";
    const reset = await t.post("/api/delivery-sync/reset-password", {
      phone: RAVI.phone, token: resetToken, new_password: "x1-new", new_password_confirmation: "x1-new",
    });
    // A refused step would cut the chain short, and the search below would then prove less than it
    // seems to.
    expect([...statuses, reset.status]).toEqual([200, 200, 200, 200, 200, 200]);

    const log = t.logs.join("\n");
    // An empty log would pass every search below, so the lines are counted first: the sign-in, the
    // new order, the five requests in the list and the reset make eight.
    expect(t.logs.length).toBeGreaterThanOrEqual(8);
    for (const secret of [RAVI.password, password, encodeURIComponent(password), token, otp, "fcm-push-token-xyz", resetToken, "x1-new"]) {
      expect(log).not.toContain(secret);
    }
    expect(log).toContain("/api/delivery-sync/order-status");
  });
});
