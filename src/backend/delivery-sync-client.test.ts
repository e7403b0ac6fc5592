/*
 * Checks the delivery sync client at its HTTP boundary: a recording HttpClient keeps what the
 * client sends and plays a scripted answer back. The tests compare URLs and body texts as strings,
 * so field order and encoding count, not only the values. One table of POST calls serves twice,
 * first for the bodies and then, through the lists derived from it, for how calls resolve or
 * reject. An HTTP answer resolves even with status 409 or 500; a transport failure rejects.
 */
import { describe, expect, it } from "vitest";
import type { HttpClient, HttpRequest, HttpResponse } from "../platform/types";
import { TransportError } from "../platform/types";
import type { DeliverySyncClient, OrdersQuery } from "./api-types";
import { createDeliverySyncClient } from "./delivery-sync-client";

const BASE = "https://backend.shop.test";
const JSON_HEADERS = { "Content-Type": "application/json" };

type Respond = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** An HttpClient that records every request and answers as scripted. */
function recordingHttp(respond: Respond = () => ({ status: 200, bodyText: "{}" })) {
  const requests: HttpRequest[] = [];
  const http: HttpClient = {
    send: async (request) => {
      // Recorded before the answer is made, so a request whose respond throws is kept too; because
      // send is async, that throw reaches the client as a rejected promise.
      requests.push(request);
      return respond(request);
    },
  };
  return { http, requests, client: createDeliverySyncClient(http, BASE) };
}

/**
 * The defaults leave out both optional parameters: an empty session_token and a false force_login
 * add nothing to the URL. overrides is spread last so that a test's value wins.
 */
function makeQuery(overrides: Partial<OrdersQuery> = {}): OrdersQuery {
  return {
    phone: "9876543210",
    password: "secret",
    device_id: "device_1700000000000_k3j9x0a1b2",
    session_token: "",
    force_login: false,
    ...overrides,
  };
}

describe("getShopInfo", () => {
  it("sends a bare GET with no query, header or body", async () => {
    const { client, requests } = recordingHttp();
    await client.getShopInfo();
    // toStrictEqual also refuses a body key holding undefined, which toEqual would let pass.
    expect(requests).toStrictEqual([{ method: "GET", url: `${BASE}/api/public/shop-info`, headers: {} }]);
  });
});

describe("getOrders", () => {
  const ordersUrl = `${BASE}/api/delivery-sync/orders?`;

  // The query uses form encoding: a blank becomes +, so a real + must become %2B. Non-ASCII
  // letters go out as their UTF-8 bytes, é as %C3%A9, and the outer blanks of the password are
  // kept rather than trimmed.
  it("carries a password of form signs, blanks and non-ASCII letters percent-encoded", async () => {
    const { client, requests } = recordingHttp();
    await client.getOrders(makeQuery({ password: " a&b=c+d%e f ₹é " }));
    expect(requests[0]?.url).toBe(
      ordersUrl +
        "phone=9876543210&password=+a%26b%3Dc%2Bd%25e+f+%E2%82%B9%C3%A9+&device_id=device_1700000000000_k3j9x0a1b2",
    );
  });

  // The optional parameters come after the three fixed ones, session_token before force_login.
  // "tok-1.A_b*" passes unchanged since form encoding leaves - . _ and * alone, whereas "t/k="
  // becomes t%2Fk%3D.
  it.each([
    ["no stored token, background load", "", false, ""],
    ["no stored token, explicit sign-in", "", true, "&force_login=1"],
    ["a stored token, background load", "tok-1.A_b*", false, "&session_token=tok-1.A_b*"],
    ["a stored token, explicit sign-in", "t/k=", true, "&session_token=t%2Fk%3D&force_login=1"],
  ])("with %s", async (_label, session_token, force_login, tail) => {
    const { client, requests } = recordingHttp();
    await client.getOrders(makeQuery({ session_token, force_login }));
    expect(requests).toStrictEqual([
      {
        method: "GET",
        url: ordersUrl + "phone=9876543210&password=secret&device_id=device_1700000000000_k3j9x0a1b2" + tail,
        headers: {},
      },
    ]);
  });

  // Nothing is stripped on the way: "+91 98" goes out encoded as %2B91+98, so a caller that
  // forgets to reduce it sends a different phone text.
  it("sends the phone as the caller gives it: callers reduce it to digits", async () => {
    const { client, requests } = recordingHttp();
    await client.getOrders(makeQuery({ phone: "+91 98" }));
    expect(requests[0]?.url).toContain("?phone=%2B91+98&");
  });
});

/**
 * The path is joined to BASE, and body is the exact expected text. The label is more than a title:
 * the list of answered calls is filtered by it.
 */
type PostCase = [label: string, call: (client: DeliverySyncClient) => Promise<unknown>, path: string, body: string];

// Argument objects list their keys out of wire order on purpose: the body must follow the wire order.
const POST_CASES: PostCase[] = [
  [
    "push token",
    (c) => c.postPushToken({ fcm_token: "fcm:AB/1", session_token: "", password: "pw", phone: "9876543210" }),
    "/api/delivery-sync/push-token",
    '{"phone":"9876543210","password":"pw","session_token":"","fcm_token":"fcm:AB/1"}',
  ],
  [
    "forgot password",
    (c) => c.postForgotPassword({ language: "mr", phone: "9876543210" }),
    "/api/delivery-sync/forgot-password",
    '{"phone":"9876543210","language":"mr"}',
  ],
  [
    "reset password",
    (c) =>
      c.postResetPassword({
        new_password_confirmation: "n3w pass",
        token: "abc123",
        new_password: "n3w pass",
        phone: "9876543210",
      }),
    "/api/delivery-sync/reset-password",
    '{"phone":"9876543210","token":"abc123","new_password":"n3w pass","new_password_confirmation":"n3w pass"}',
  ],
  [
    "duty status on",
    (c) => c.postDutyStatus({ is_on_duty: true, session_token: "", phone: "9876543210", password: "pw" }),
    "/api/delivery-sync/duty-status",
    '{"phone":"9876543210","password":"pw","session_token":"","is_on_duty":true}',
  ],
  [
    "duty status off",
    (c) => c.postDutyStatus({ session_token: "tok", is_on_duty: false, password: "pw", phone: "9876543210" }),
    "/api/delivery-sync/duty-status",
    '{"phone":"9876543210","password":"pw","session_token":"tok","is_on_duty":false}',
  ],
  [
    "pickup, which carries no otp even when one is passed",
    (c) =>
      c.postOrderStatus({
        otp: "1234",
        status: "out_for_delivery",
        order_number: "KX1024",
        session_token: "",
        password: "pw",
        phone: "9876543210",
      }),
    "/api/delivery-sync/order-status",
    '{"phone":"9876543210","password":"pw","session_token":"","order_number":"KX1024","status":"out_for_delivery"}',
  ],
  [
    "delivery with its otp last",
    (c) =>
      c.postOrderStatus({
        otp: "a1B2",
        order_number: "KX1024",
        status: "delivered",
        phone: "9876543210",
        session_token: "tok",
        password: "pw",
      }),
    "/api/delivery-sync/order-status",
    '{"phone":"9876543210","password":"pw","session_token":"tok","order_number":"KX1024","status":"delivered","otp":"a1B2"}',
  ],
  [
    "delivery without an otp, sent as the empty text",
    (c) =>
      c.postOrderStatus({ status: "delivered", order_number: "KX1", phone: "98", password: "pw", session_token: "" }),
    "/api/delivery-sync/order-status",
    '{"phone":"98","password":"pw","session_token":"","order_number":"KX1","status":"delivered","otp":""}',
  ],
  [
    "profile",
    (c) =>
      c.postProfile({
        new_phone: "+919876500000",
        name: "Ravi Patil",
        session_token: "",
        password: "pw",
        phone: "9876543210",
      }),
    "/api/delivery-sync/profile",
    '{"phone":"9876543210","password":"pw","session_token":"","name":"Ravi Patil","new_phone":"+919876500000"}',
  ],
  [
    "change password, with no password field",
    (c) =>
      c.postChangePassword({
        new_password_confirmation: "new",
        new_password: "new",
        session_token: "",
        current_password: "old",
        phone: "9876543210",
      }),
    "/api/delivery-sync/change-password",
    '{"phone":"9876543210","current_password":"old","session_token":"","new_password":"new","new_password_confirmation":"new"}',
  ],
  [
    "texts with quotes, backslashes, control and non-ASCII characters",
    (c) => c.postProfile({ name: 'Ra"vi\\ रवि\n', new_phone: "", session_token: "", password: "p&=+% ", phone: "" }),
    "/api/delivery-sync/profile",
    '{"phone":"","password":"p&=+% ","session_token":"","name":"Ra\\"vi\\\\ रवि\\n","new_phone":""}',
  ],
];

describe("POST requests", () => {
  it.each(POST_CASES)("%s: the body byte for byte, one JSON header", async (_label, call, path, body) => {
    const { client, requests } = recordingHttp();
    await call(client);
    // The body is compared as text, so JSON with the same fields in another order fails.
    expect(requests).toStrictEqual([{ method: "POST", url: BASE + path, headers: JSON_HEADERS, body }]);
    // Checks the table's own text: the expected body must be valid JSON.
    expect(JSON.parse(body)).toBeTypeOf("object");
  });

  it("sends a field the caller left undefined as the empty text", async () => {
    const { client, requests } = recordingHttp();
    // The cast gets past the type, which requires language. JSON.stringify drops a key whose value
    // is undefined, so the expected "" shows that the client puts the empty text in its place.
    const fields = { phone: "98", language: undefined } as unknown as Parameters<DeliverySyncClient["postForgotPassword"]>[0];
    await client.postForgotPassword(fields);
    expect(requests[0]?.body).toBe('{"phone":"98","language":""}');
  });
});

type AnyCall = [label: string, call: (client: DeliverySyncClient) => Promise<unknown>];

/**
 * Push token is left out because its call resolves with nothing, so it cannot meet the shared
 * expectation of an ApiAnswer.
 */
const ANSWERED_CALLS: AnyCall[] = [
  ["shop info", (c) => c.getShopInfo()],
  ["orders", (c) => c.getOrders(makeQuery())],
  ...POST_CASES.filter(([label]) => label !== "push token").map(([label, call]): AnyCall => [label, call]),
];

/**
 * Index 0 must stay the push token entry: with another case moved to the front, that call would
 * run under this label and push token would lose its rejection test.
 */
const ALL_CALLS: AnyCall[] = [...ANSWERED_CALLS, ["push token", POST_CASES[0]![1]]];

describe("answers", () => {
  // Status 409 with the replaced-session code still resolves: the client hands the answer over and
  // leaves its meaning to the caller.
  it.each(ANSWERED_CALLS)("%s resolves with the answer as read", async (_label, call) => {
    const { client } = recordingHttp(() => ({ status: 409, bodyText: '{"code":"SESSION_REPLACED","message":"m"}' }));
    await expect(call(client)).resolves.toEqual({
      status: 409,
      ok: false,
      body: { code: "SESSION_REPLACED", message: "m" },
      bodyParsed: true,
    });
  });

  it.each(ALL_CALLS)("%s rejects with the transport failure and its description", async (_label, call) => {
    const { client } = recordingHttp(() => {
      throw new TransportError("Unable to resolve host");
    });
    // The call is made once and its promise awaited twice, so both checks look at the same error.
    const failure = call(client);
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toThrow("Unable to resolve host");
  });

  // Neither a replaced session nor a server error comes back to the caller, and the single
  // recorded request shows that no retry follows.
  it.each([
    ["a 409 with code SESSION_REPLACED", 409, '{"code":"SESSION_REPLACED","message":"m"}'],
    ["a 500 HTML page", 500, "<html>oops</html>"],
  ])("push token resolves with nothing for %s", async (_label, status, bodyText) => {
    const { client, requests } = recordingHttp(() => ({ status, bodyText }));
    await expect(
      client.postPushToken({ phone: "98", password: "pw", session_token: "tok", fcm_token: "f" }),
    ).resolves.toBeUndefined();
    expect(requests).toHaveLength(1);
  });

  it("keeps outstanding requests apart and resolves each with its own answer as it arrives", async () => {
    // Holds the resolve function of each open request under its path, without the query, so the
    // test decides when and in which order answers arrive.
    const pending = new Map<string, (response: HttpResponse) => void>();
    const { client } = recordingHttp(
      (request) => new Promise((resolve) => pending.set(new URL(request.url).pathname, resolve)),
    );
    const orders = client.getOrders(makeQuery());
    const pickup = client.postOrderStatus({
      phone: "98",
      password: "pw",
      session_token: "",
      order_number: "KX1",
      status: "out_for_delivery",
    });
    // Yields one microtask turn so that both calls can reach send; further waiting in the client
    // before it sends would make the key check below fail.
    await Promise.resolve();
    expect([...pending.keys()]).toEqual(["/api/delivery-sync/orders", "/api/delivery-sync/order-status"]);
    // The later request is answered first; a client that matched answers by order of sending would
    // give the pickup's answer to orders.
    pending.get("/api/delivery-sync/order-status")?.({ status: 200, bodyText: '{"order":{"id":"KX1"}}' });
    await expect(pickup).resolves.toMatchObject({ status: 200, body: { order: { id: "KX1" } } });
    pending.get("/api/delivery-sync/orders")?.({ status: 500, bodyText: "" });
    await expect(orders).resolves.toMatchObject({ status: 500, ok: false, body: {} });
  });
});
