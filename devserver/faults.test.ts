/*
 * Drives the fault switches over HTTP against a running test server, from setting a fault through
 * the control endpoints to the answer a page would get. The tests in test mode share one server,
 * whose data is reset before each of them; a fresh sign-in then gives the session token that the
 * orders queries carry. Orders requests use plain fetch, because a faulted body may be empty or
 * HTML and its raw text, type and CORS header are compared. The last group starts its own server
 * without test mode, where the switches must not exist.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HTML_ERROR_PAGE, JSON_ARRAY_BODY } from "./fault-response.ts";
import { RAVI, startTestServer, type TestServer } from "./testing.ts";

// The fault switches through HTTP, as the browser tests use them.

const APP = "http://127.0.0.1:5173";
const ORDERS = "/api/delivery-sync/orders";
const STATUS = "/api/delivery-sync/order-status";

let t: TestServer;
let token: string;

beforeAll(async () => {
  // The allowed origin is the one rawOrders sends, and the tests expect it back in the CORS header
  // of faulted answers.
  t = await startTestServer({ testMode: true, allowedOrigins: [APP] });
});
afterAll(() => t.close());
beforeEach(async () => {
  // The reset comes before the sign-in so that the token belongs to the fresh data. It also clears
  // faults that an earlier test left in force, such as one without a count.
  await t.post("/__test__/reset", {});
  token = await t.signIn(RAVI, "phone_a");
});

/**
 * A function and not a constant, because token changes before each test and has to be read when
 * the query is built. The device is the one that signed in.
 */
const ordersQuery = () => ({ ...RAVI, device_id: "phone_a", session_token: token });

/**
 * Throws unless the fault was accepted with 201, so that a mistyped fault fails here and not later
 * as a puzzling normal answer.
 */
async function setFault(fault: Record<string, unknown>): Promise<void> {
  const answer = await t.post("/__test__/faults", fault);
  if (answer.status !== 201) throw new Error(`setting the fault failed: ${answer.status} ${JSON.stringify(answer.body)}`);
}

/** An orders request as the app's page sends it, with the raw body text. */
async function rawOrders(): Promise<{ status: number; type: string | null; text: string; cors: string | null }> {
  const search = new URLSearchParams(ordersQuery()).toString();
  // The Origin header plays the app's page, so the cors field shows whether a browser would let
  // that page read the answer.
  const response = await fetch(`${t.url}${ORDERS}?${search}`, { headers: { Origin: APP } });
  return {
    status: response.status,
    type: response.headers.get("content-type"),
    text: await response.text(),
    cors: response.headers.get("access-control-allow-origin"),
  };
}

/**
 * Reads the order through a control path, which is not among the paths a fault can take, so the
 * stored status is seen even while a fault is set.
 */
async function storedStatus(orderNumber: string): Promise<string> {
  return ((await t.get("/__test__/order", { order_number: orderNumber })).body.order as { status: string }).status;
}

describe("answers made by a fault", () => {
  it.each([
    ["an HTML page with 500", { kind: "html" }, 500, "text/html; charset=utf-8", HTML_ERROR_PAGE],
    ["an HTML page with another status", { kind: "html", status: 404 }, 404, "text/html; charset=utf-8", HTML_ERROR_PAGE],
    ["an empty body with 200", { kind: "empty" }, 200, "application/json; charset=utf-8", ""],
    ["an empty body with 500", { kind: "empty", status: 500 }, 500, "application/json; charset=utf-8", ""],
    ["a JSON array", { kind: "json_array" }, 200, "application/json; charset=utf-8", JSON_ARRAY_BODY],
    ["a 409 without a message", { kind: "conflict" }, 409, "application/json; charset=utf-8", '{"code":"SESSION_REPLACED"}'],
    ["a 409 with a message", { kind: "conflict", message: "Gone" }, 409, "application/json; charset=utf-8", '{"code":"SESSION_REPLACED","message":"Gone"}'],
    ["a 200 that says the session was replaced", { kind: "session_replaced" }, 200, "application/json; charset=utf-8", '{"code":"SESSION_REPLACED"}'],
  ])("%s, readable by the app's page, once", async (_case, fault, status, type, text) => {
    await setFault({ endpoint: "orders", count: 1, ...fault });
    // The made-up answer needs the CORS header too: without it a browser would hide status and
    // body from the page, and the app would see just a failed request.
    expect(await rawOrders()).toEqual({ status, type, text, cors: APP });
    // The count of 1 is used up, so this must be the real orders answer.
    const next = await rawOrders();
    expect(next.status).toBe(200);
    expect(JSON.parse(next.text)).toHaveProperty("orders");
  });

  it("answers a POST without running its endpoint: the order keeps its status", async () => {
    await setFault({ endpoint: "order-status", kind: "session_replaced", message: "Elsewhere", count: 1 });
    // The same body is sent twice. The fault answers the first, and the order stays "new"; the
    // second reaches the endpoint and changes the status, which proves that the request was valid
    // and only the fault had stopped it.
    const pickup = { ...RAVI, session_token: token, order_number: "KX1001", status: "out_for_delivery" };
    const faulted = await t.post(STATUS, pickup);
    expect([faulted.status, faulted.body]).toEqual([200, { code: "SESSION_REPLACED", message: "Elsewhere" }]);
    expect(await storedStatus("KX1001")).toBe("new");
    expect((await t.post(STATUS, pickup)).status).toBe(200);
    expect(await storedStatus("KX1001")).toBe("out_for_delivery");
  });

  it("leaves the CORS preflight alone, so that the browser sends the faulted POST", async () => {
    // A browser sends OPTIONS before a cross-origin JSON POST. If that preflight used up the
    // single count, the POST would get the real answer, and a failed preflight would keep the
    // browser from sending it at all.
    await setFault({ endpoint: "order-status", kind: "html", count: 1 });
    const preflight = await fetch(`${t.url}${STATUS}`, {
      method: "OPTIONS",
      headers: { Origin: APP, "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "content-type" },
    });
    expect(preflight.status).toBe(204);
    // The body has no session token or order number, but the fault answers before the endpoint
    // could object; 500 is the html kind's default status.
    expect((await t.post(STATUS, { ...RAVI }, { Origin: APP })).status).toBe(500);
  });

  it("takes every endpoint with '*' until cleared", async () => {
    // An empty answer has status 200 by default, so 503 is set to tell it from a real answer by
    // the status alone.
    await setFault({ endpoint: "*", kind: "empty", status: 503 });
    expect((await t.get("/api/public/shop-info")).status).toBe(503);
    expect((await rawOrders()).status).toBe(503);
    expect((await rawOrders()).status).toBe(503);
    // The "*" fault does not take this request, since control paths are not API paths.
    expect((await t.post("/__test__/faults/clear", {})).status).toBe(200);
    expect((await rawOrders()).status).toBe(200);
  });

  it("is cleared by the reseed of the database", async () => {
    // No count is given, so the fault would still be listed if the reset left it alone.
    await setFault({ endpoint: "orders", kind: "html" });
    await t.post("/__test__/reset", {});
    expect((await t.get("/__test__/faults")).body).toEqual({ faults: [], held: 0 });
  });

  it("refuses a fault it does not know with 400 and a message", async () => {
    const answer = await t.post("/__test__/faults", { endpoint: "orders", kind: "explode" });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/kind must be one of/);
  });
});

describe("connections and timing made by a fault", () => {
  it("drops the connection without an answer", async () => {
    await setFault({ endpoint: "orders", kind: "drop", count: 1 });
    // fetch resolves for any HTTP status, even 500, and rejects with a TypeError only when no
    // proper answer arrives.
    await expect(rawOrders()).rejects.toThrow(TypeError);
    expect((await rawOrders()).status).toBe(200);
  });

  it("answers a slow request with the real answer, after a quicker request that came later", async () => {
    await setFault({ endpoint: "orders", kind: "slow", delayMs: 400, count: 1 });
    const finished: string[] = [];
    // Not awaited yet, so that the shop-info request runs during the 400 ms delay. A delay that
    // blocked the whole server would reverse the order of finishing.
    const slow = rawOrders().then((answer) => {
      finished.push("orders");
      return answer;
    });
    await t.get("/api/public/shop-info").then(() => finished.push("shop-info"));
    const answer = await slow;
    expect(finished).toEqual(["shop-info", "orders"]);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toHaveProperty("orders");
  });

  it("holds the first orders answer, made when it arrived, until the second has gone out", async () => {
    await setFault({ endpoint: "orders", kind: "hold", count: 1 });
    const finished: string[] = [];
    const first = rawOrders().then((answer) => (finished.push("first"), answer));
    // Waits until the first answer is made and held. Without this the new order might get into the
    // first answer, or the second request might take the hold in its place.
    await expect.poll(async () => (await t.get("/__test__/faults")).body.held).toBe(1);
    // The order goes to the partner whose orders are being fetched, so it must add one to the
    // second list.
    const created = await t.post("/__test__/orders", { partner_phone: RAVI.phone, phone: "9000000001", address: "Late Lane", item_name: "Legs", price: "100" });
    expect(created.status).toBe(201);
    // The hold's count is used up, so this answer goes out directly, and its going out releases
    // the first.
    const second = await rawOrders().then((answer) => (finished.push("second"), answer));
    const firstAnswer = await first;
    expect(finished).toEqual(["second", "first"]);
    const numbers = (answer: { text: string }) =>
      (JSON.parse(answer.text) as { orders: Record<string, unknown>[] }).orders.length;
    // The first answer was made before the new order existed.
    expect(numbers(second)).toBe(numbers(firstAnswer) + 1);
  });

  it("holds a manual hold past later answers until it is released", async () => {
    await setFault({ endpoint: "orders", kind: "hold", release: "manual", count: 1 });
    let firstDone = false;
    const first = rawOrders().then((answer) => ((firstDone = true), answer));
    await expect.poll(async () => (await t.get("/__test__/faults")).body.held).toBe(1);
    // This answer would free a next_answered hold; the manual one has to stay, as the flag below
    // shows.
    expect((await rawOrders()).status).toBe(200);
    expect(firstDone).toBe(false);
    expect((await t.post("/__test__/faults/release", {})).body).toEqual({ released: 1 });
    expect((await first).status).toBe(200);
  });

  it("holds a refusal like any other answer", async () => {
    await setFault({ endpoint: "orders", kind: "hold", release: "manual", count: 1 });
    // The later password key replaces the right one from ordersQuery, so the endpoint itself makes
    // a 401, which is then held.
    const search = new URLSearchParams({ ...ordersQuery(), password: "wrong" }).toString();
    const refused = fetch(`${t.url}${ORDERS}?${search}`);
    await expect.poll(async () => (await t.get("/__test__/faults")).body.held).toBe(1);
    // Clearing also sends held answers, so the refusal arrives with its own status and not as a
    // dropped connection.
    await t.post("/__test__/faults/clear", {});
    expect((await refused).status).toBe(401);
  });
});

describe("outside test mode", () => {
  it("has no fault switches and answers every request itself", async () => {
    const plain = await startTestServer();
    try {
      // Without test mode the control path is unknown, so the answer is 404 and no fault is set;
      // the next request gets its normal answer.
      const set = await plain.post("/__test__/faults", { endpoint: "orders", kind: "html" });
      expect(set.status).toBe(404);
      expect((await plain.get("/api/public/shop-info")).status).toBe(200);
    } finally {
      // afterAll closes only the shared server, so this one is closed here, even when an
      // expectation fails.
      await plain.close();
    }
  });
});
