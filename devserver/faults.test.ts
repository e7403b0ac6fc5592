/*
 * Sets faults on a running test server through its `/__test__/faults` routes and checks what a
 * client then receives and what the database holds. One server serves nearly all tests; a reset
 * and a new sign-in before each test give it fresh data and a fresh token. A test sets a fault,
 * sends the request that meets it, and often sends another to show that the fault is used up.
 * Tests of held, slow and dropped answers start requests without awaiting them, so the order in
 * which requests arrive decides which fault each one meets.
 */
import Database from "better-sqlite3";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { DEFAULT_ERROR_MESSAGE, HTML_ERROR_PAGE, JSON_ARRAY_BODY } from "./fault-response.ts";
import { RAVI, startTestServer, type TestServer } from "./testing.ts";

// The fault switches through HTTP, as the browser tests use them.

const APP = "http://127.0.0.1:5173";
const ORDERS = "/api/delivery-sync/orders";
const STATUS = "/api/delivery-sync/order-status";
const DUTY = "/api/delivery-sync/duty-status";

let t: TestServer;
let token: string;

// The allowed origin must be the one `rawOrders` sends, as the tests expect it back in the CORS
// header.
beforeAll(async () => {
  t = await startTestServer({ testMode: true, allowedOrigins: [APP] });
});
afterAll(() => t.close());
// The reset comes first so that the token belongs to the reseeded database. It also removes faults
// that an earlier test set without a count or never used up.
beforeEach(async () => {
  await t.post("/__test__/reset", {});
  token = await t.signIn(RAVI, "phone_a");
});

/**
 * A function, not a constant: `token` changes before each test and must be read at the time of the
 * call.
 */
const ordersQuery = () => ({ ...RAVI, device_id: "phone_a", session_token: token });

/**
 * Throws unless the server answers 201, so a rule it refuses fails here and not later as an
 * ordinary answer where a fault was expected.
 */
async function setFault(fault: Record<string, unknown>): Promise<void> {
  const answer = await t.post("/__test__/faults", fault);
  if (answer.status !== 201) throw new Error(`setting the fault failed: ${answer.status} ${JSON.stringify(answer.body)}`);
}

/** An orders request as the app's page sends it, with the raw body text. */
async function rawOrders(): Promise<{ status: number; type: string | null; text: string; cors: string | null }> {
  const search = new URLSearchParams(ordersQuery()).toString();
  // The body is kept as text because the HTML and empty answers are not JSON. When the connection
  // is destroyed, `fetch` rejects with a TypeError, which the drop tests wait for.
  const response = await fetch(`${t.url}${ORDERS}?${search}`, { headers: { Origin: APP } });
  return {
    status: response.status,
    type: response.headers.get("content-type"),
    text: await response.text(),
    cors: response.headers.get("access-control-allow-origin"),
  };
}

/**
 * Reads the order through a test route, so the check uses up no fault set on an app endpoint.
 */
async function storedStatus(orderNumber: string): Promise<string> {
  return ((await t.get("/__test__/order", { order_number: orderNumber })).body.order as { status: string }).status;
}

/**
 * Reads the flag straight from the database file, as 0 or 1. The handle is read-only and is closed
 * even when the query throws.
 */
async function storedDuty(): Promise<number> {
  const db = new Database(t.dbPath, { readonly: true });
  try {
    return (db.prepare("SELECT is_on_duty FROM partners WHERE phone = ?").get(RAVI.phone) as { is_on_duty: number }).is_on_duty;
  } finally {
    db.close();
  }
}

const pickup = (order_number = "KX1001") => ({ ...RAVI, session_token: token, order_number, status: "out_for_delivery" });

describe("answers made by a fault", () => {
  // Each row gives the fault, then the expected status, type and body. A status in the fault
  // replaces the default of its kind: `html` alone gives 500, with `status: 404` it gives 404.
  // `conflict` and `session_replaced` stay at 409 and 200.
  it.each([
    ["an HTML page with 500", { kind: "html" }, 500, "text/html; charset=utf-8", HTML_ERROR_PAGE],
    ["an HTML page with another status", { kind: "html", status: 404 }, 404, "text/html; charset=utf-8", HTML_ERROR_PAGE],
    ["an empty body with 200", { kind: "empty" }, 200, "application/json; charset=utf-8", ""],
    ["an empty body with 500", { kind: "empty", status: 500 }, 500, "application/json; charset=utf-8", ""],
    ["a JSON array", { kind: "json_array" }, 200, "application/json; charset=utf-8", JSON_ARRAY_BODY],
    ["a 409 without a message", { kind: "conflict" }, 409, "application/json; charset=utf-8", '{"code":"SESSION_REPLACED"}'],
    ["a 409 with a message", { kind: "conflict", message: "Gone" }, 409, "application/json; charset=utf-8", '{"code":"SESSION_REPLACED","message":"Gone"}'],
    ["a 200 that says the session was replaced", { kind: "session_replaced" }, 200, "application/json; charset=utf-8", '{"code":"SESSION_REPLACED"}'],
    ["a busy server's 503", { kind: "error" }, 503, "application/json; charset=utf-8", JSON.stringify({ message: DEFAULT_ERROR_MESSAGE })],
    ["an error with its own status and message", { kind: "error", status: 500, message: "Down" }, 500, "application/json; charset=utf-8", '{"message":"Down"}'],
  ])("%s, readable by the app's page, once", async (_case, fault, status, type, text) => {
    await setFault({ endpoint: "orders", count: 1, ...fault });
    // The CORS header is compared too: without it a browser would keep the faulted answer from the
    // page.
    expect(await rawOrders()).toEqual({ status, type, text, cors: APP });
    // With `count: 1` the first request used the fault up, so this one must reach the real
    // endpoint.
    const next = await rawOrders();
    expect(next.status).toBe(200);
    expect(JSON.parse(next.text)).toHaveProperty("orders");
  });

  // The last column is the expected Retry-After; null is what `headers.get` gives for a header
  // that is absent.
  it.each([
    ["a replaced session", { kind: "session_replaced", message: "Elsewhere" }, 200, { code: "SESSION_REPLACED", message: "Elsewhere" }, null],
    ["a busy server's 429", { kind: "error", status: 429, message: "Wait a little", retryAfter: "5" }, 429, { message: "Wait a little" }, "5"],
  ])("answers a POST with %s without running its endpoint: the order keeps its status", async (_case, fault, status, body, retryAfter) => {
    await setFault({ endpoint: "order-status", count: 1, ...fault });
    const faulted = await t.post(STATUS, pickup(), { Origin: APP });
    expect([faulted.status, faulted.body, faulted.headers.get("retry-after")]).toEqual([status, body, retryAfter]);
    // A page of another origin can read Retry-After only when this list names it. The list is
    // split at its commas so that other names may stand beside it.
    expect(faulted.headers.get("access-control-expose-headers")?.split(/,\s*/)).toContain("Retry-After");
    expect(await storedStatus("KX1001")).toBe("new");
    // The same pickup now succeeds, which shows that the order stayed "new" because of the fault
    // and not because the request was bad.
    expect((await t.post(STATUS, pickup())).status).toBe(200);
    expect(await storedStatus("KX1001")).toBe("out_for_delivery");
  });

  // Retry-After is passed on as the text it was given, be it a date, seconds or 64 digits, and
  // also beside a 200.
  it.each([
    ["a busy 503 with an HTTP date", { kind: "error", retryAfter: "Wed, 21 Oct 2026 07:28:00 GMT" }, 503, "Wed, 21 Oct 2026 07:28:00 GMT"],
    ["an HTML page", { kind: "html", status: 503, retryAfter: "120" }, 503, "120"],
    ["an empty body with the longest text", { kind: "empty", status: 503, retryAfter: "9".repeat(64) }, 503, "9".repeat(64)],
    ["a JSON array", { kind: "json_array", retryAfter: "1" }, 200, "1"],
    ["a busy 503 without it", { kind: "error" }, 503, null],
  ])("sends %s with the Retry-After it was given, which the app's page may read", async (_case, fault, status, retryAfter) => {
    await setFault({ endpoint: "orders", count: 1, ...fault });
    // Fetches by itself because `rawOrders` does not hand back the Retry-After header.
    const search = new URLSearchParams(ordersQuery()).toString();
    const response = await fetch(`${t.url}${ORDERS}?${search}`, { headers: { Origin: APP } });
    expect(response.status).toBe(status);
    expect(response.headers.get("retry-after")).toBe(retryAfter);
    expect(response.headers.get("access-control-allow-origin")).toBe(APP);
    expect(response.headers.get("access-control-expose-headers")?.split(/,\s*/)).toContain("Retry-After");
  });

  it("leaves the CORS preflight alone, so that the browser sends the faulted POST", async () => {
    await setFault({ endpoint: "order-status", kind: "html", count: 1 });
    const preflight = await fetch(`${t.url}${STATUS}`, {
      method: "OPTIONS",
      headers: { Origin: APP, "Access-Control-Request-Method": "POST", "Access-Control-Request-Headers": "content-type" },
    });
    expect(preflight.status).toBe(204);
    // The 500 shows that the preflight did not use up the single count. The body needs no token or
    // order, since the fault answers before the endpoint runs.
    expect((await t.post(STATUS, { ...RAVI }, { Origin: APP })).status).toBe(500);
  });

  it("takes every endpoint with '*' until cleared", async () => {
    // No count is given, so the fault goes on after the first request. The clear route still
    // answers 200 although "*" is set.
    await setFault({ endpoint: "*", kind: "empty", status: 503 });
    expect((await t.get("/api/public/shop-info")).status).toBe(503);
    expect((await rawOrders()).status).toBe(503);
    expect((await rawOrders()).status).toBe(503);
    expect((await t.post("/__test__/faults/clear", {})).status).toBe(200);
    expect((await rawOrders()).status).toBe(200);
  });

  it("is cleared by the reseed of the database", async () => {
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
    // `answerWithFault` destroys the socket before any byte of an answer is written.
    await expect(rawOrders()).rejects.toThrow(TypeError);
    expect((await rawOrders()).status).toBe(200);
  });

  // Bodies and checks are functions because the table is built before `beforeEach` has set
  // `token`. The last column is the status of a repeat: a second pickup is refused with 422, while
  // switching duty off again gives 200.
  it.each([
    ["a pickup", "order-status", STATUS, () => pickup(), () => storedStatus("KX1001"), "out_for_delivery", ["order_otp"], 422],
    ["the duty switch", "duty-status", DUTY, () => ({ ...RAVI, session_token: token, is_on_duty: false }), storedDuty, 0, [], 200],
  ])(
    "stores %s and sends its messages, then drops the connection without an answer, once",
    async (_case, endpoint, path, body, stored, changed, messageKinds, nextStatus) => {
      await setFault({ endpoint, kind: "drop_after", count: 1 });
      // Drops the messages of earlier steps, so that the comparison below sees those of the
      // faulted request alone.
      t.messages.length = 0;
      await expect(t.post(path, body())).rejects.toThrow(TypeError);
      // The change is stored although the client got no answer: `drop_after` lets the endpoint run
      // first.
      expect(await stored()).toBe(changed);
      expect(t.messages.map((message) => message.kind)).toEqual(messageKinds);
      expect(t.logs).toContain(`Fault drop_after on POST ${path}`);
      // The next request is answered: a repeated pickup is refused, the order being out for delivery already.
      expect((await t.post(path, body())).status).toBe(nextStatus);
    },
  );

  it("drops a refusal of its endpoint too", async () => {
    await setFault({ endpoint: "order-status", kind: "drop_after", count: 1 });
    // The second request shows that this pickup is refused with 422; the first loses even that
    // refusal.
    await expect(t.post(STATUS, pickup("KX1007"))).rejects.toThrow(TypeError);
    const answered = await t.post(STATUS, pickup("KX1007"));
    expect(answered.status).toBe(422);
    expect(answered.body.message).toEqual(expect.any(String));
  });

  it("releases no held answer with a dropped one: it was never answered", async () => {
    await setFault({ endpoint: "orders", kind: "hold", count: 1 });
    await setFault({ endpoint: "orders", kind: "drop_after", count: 1 });
    let heldDone = false;
    const held = rawOrders().then((answer) => ((heldDone = true), answer));
    // Waits until the first request is held. Sent sooner, the next one could arrive first and take
    // the hold itself.
    await expect.poll(async () => (await t.get("/__test__/faults")).body.held).toBe(1);
    await expect(rawOrders()).rejects.toThrow(TypeError);
    expect((await t.get("/__test__/faults")).body.held).toBe(1);
    expect(heldDone).toBe(false);
    // This third request meets no fault, and its answer is what lets the held one go.
    expect((await rawOrders()).status).toBe(200);
    expect((await held).status).toBe(200);
  });

  it("answers a slow request with the real answer, after a quicker request that came later", async () => {
    await setFault({ endpoint: "orders", kind: "slow", delayMs: 400, count: 1 });
    const finished: string[] = [];
    // Not awaited, so that both requests are under way together. The 400 ms delay must outlast the
    // shop-info request for the order below to hold.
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
    await expect.poll(async () => (await t.get("/__test__/faults")).body.held).toBe(1);
    // The order is added while the first answer is held, so the two answers differ by one: n
    // orders in the first, n + 1 in the second.
    const created = await t.post("/__test__/orders", { partner_phone: RAVI.phone, phone: "9000000001", address: "Late Lane", item_name: "Legs", price: "100" });
    expect(created.status).toBe(201);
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
    // This answer would release a default hold; with `release: "manual"` the first stays held
    // until the release route is called.
    expect((await rawOrders()).status).toBe(200);
    expect(firstDone).toBe(false);
    expect((await t.post("/__test__/faults/release", {})).body).toEqual({ released: 1 });
    expect((await first).status).toBe(200);
  });

  it("holds a refusal like any other answer", async () => {
    await setFault({ endpoint: "orders", kind: "hold", release: "manual", count: 1 });
    // The wrong password stands last, so it wins over one from the spread fields.
    const search = new URLSearchParams({ ...ordersQuery(), password: "wrong" }).toString();
    const refused = fetch(`${t.url}${ORDERS}?${search}`);
    await expect.poll(async () => (await t.get("/__test__/faults")).body.held).toBe(1);
    // Clearing the faults also lets the held answer out; otherwise the await below would not end,
    // as a manual hold ignores later answers.
    await t.post("/__test__/faults/clear", {});
    expect((await refused).status).toBe(401);
  });
});

describe("outside test mode", () => {
  it("has no fault switches and answers every request itself", async () => {
    // Starts its own server, since the shared one runs in test mode, and closes it in `finally`
    // because `afterAll` closes only the shared one.
    const plain = await startTestServer();
    try {
      const set = await plain.post("/__test__/faults", { endpoint: "orders", kind: "html" });
      expect(set.status).toBe(404);
      expect((await plain.get("/api/public/shop-info")).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});
