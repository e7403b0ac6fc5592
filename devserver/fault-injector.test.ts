/*
 * Exercises the fault switches directly, without a server: first how a JSON body becomes a rule or
 * is refused, then how rules are matched to requests and how answers are kept waiting. Each
 * FaultInjector test makes its own instance, so counts, hits and held answers do not carry over.
 * The server's part is played by hand: `take` stands for a request arriving, `answered` for an
 * answer going out. Held and slow answers are promises, so those tests let pending callbacks run,
 * or move fake timers, before they look at the outcome.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FAULT_ENDPOINTS, FaultInjector, parseFaultSpec, type FaultRule } from "./fault-injector.ts";
import { HttpError } from "./http-io.ts";

/**
 * Rules name an endpoint by its short name, but `take`, `hold` and `answered` compare whole paths,
 * so the tests pass these.
 */
const ORDERS = FAULT_ENDPOINTS.orders ?? "";
const SHOP = FAULT_ENDPOINTS["shop-info"] ?? "";

describe("parseFaultSpec", () => {
  it.each<[string, Record<string, unknown>, FaultRule]>([
    ["a fault until cleared", { endpoint: "orders", kind: "html" }, { endpoint: "orders", kind: "html" }],
    ["a counted fault with a status", { endpoint: "*", kind: "empty", count: 2, status: 500 }, { endpoint: "*", kind: "empty", count: 2, status: 500 }],
    ["a 409 with a message", { endpoint: "profile", kind: "conflict", message: "Elsewhere" }, { endpoint: "profile", kind: "conflict", message: "Elsewhere" }],
    ["a slow answer", { endpoint: "shop-info", kind: "slow", delayMs: 1500 }, { endpoint: "shop-info", kind: "slow", delayMs: 1500 }],
    ["a manual hold", { endpoint: "orders", kind: "hold", release: "manual" }, { endpoint: "orders", kind: "hold", release: "manual" }],
    ["a counted drop after the endpoint ran", { endpoint: "order-status", kind: "drop_after", count: 1 }, { endpoint: "order-status", kind: "drop_after", count: 1 }],
    ["an error as it is", { endpoint: "orders", kind: "error" }, { endpoint: "orders", kind: "error" }],
    [
      "an error with a status, a message and a wait",
      { endpoint: "duty-status", kind: "error", status: 429, message: "Wait", retryAfter: "5" },
      { endpoint: "duty-status", kind: "error", status: 429, message: "Wait", retryAfter: "5" },
    ],
    [
      "an HTML page with an HTTP date to wait for",
      { endpoint: "*", kind: "html", retryAfter: "Wed, 21 Oct 2026 07:28:00 GMT" },
      { endpoint: "*", kind: "html", retryAfter: "Wed, 21 Oct 2026 07:28:00 GMT" },
    ],
    ["a wait of 64 characters", { endpoint: "orders", kind: "json_array", retryAfter: "~".repeat(64) }, { endpoint: "orders", kind: "json_array", retryAfter: "~".repeat(64) }],
    ["an empty wait", { endpoint: "orders", kind: "empty", retryAfter: "" }, { endpoint: "orders", kind: "empty", retryAfter: "" }],
  ])("reads %s", (_case, body, expected) => {
    expect(parseFaultSpec(body)).toEqual(expected);
  });

  // Parsing stops at the first broken rule, so each body is valid but for one thing. That is why
  // the rows with a misplaced `release` or `retryAfter` on a slow fault also carry `delayMs`:
  // without it the delay check would answer first and the expected message would not match.
  it.each([
    ["an unknown endpoint", { endpoint: "/api/delivery-sync/orders", kind: "html" }, /endpoint must be one of/],
    ["an unknown kind", { endpoint: "orders", kind: "teapot" }, /kind must be one of/],
    ["a count of 0", { endpoint: "orders", kind: "html", count: 0 }, /count must be a whole number/],
    ["a count that is a text", { endpoint: "orders", kind: "html", count: "2" }, /count must be a whole number/],
    ["a slow answer without a delay", { endpoint: "orders", kind: "slow" }, /delayMs must be a whole number/],
    ["a delay above a minute", { endpoint: "orders", kind: "slow", delayMs: 60_001 }, /delayMs/],
    ["a delay on another kind", { endpoint: "orders", kind: "drop", delayMs: 10 }, /slow kind only/],
    ["a status on a 409", { endpoint: "orders", kind: "conflict", status: 500 }, /status belongs/],
    ["a status below 200", { endpoint: "orders", kind: "html", status: 199 }, /status must be a whole number/],
    ["a message on an HTML page", { endpoint: "orders", kind: "html", message: "x" }, /message belongs/],
    ["a message that is not a text", { endpoint: "orders", kind: "conflict", message: 5 }, /message must be a text/],
    ["a release on another kind", { endpoint: "orders", kind: "slow", delayMs: 1, release: "manual" }, /release belongs/],
    ["an unknown release", { endpoint: "orders", kind: "hold", release: "later" }, /release must be one of/],
    ["a status on a drop after the endpoint ran", { endpoint: "orders", kind: "drop_after", status: 500 }, /status belongs/],
    ["an error's status above 599", { endpoint: "orders", kind: "error", status: 600 }, /status must be a whole number/],
    ["a wait on a slow answer", { endpoint: "orders", kind: "slow", delayMs: 10, retryAfter: "5" }, /retryAfter belongs/],
    ["a wait on a 409", { endpoint: "orders", kind: "conflict", retryAfter: "5" }, /retryAfter belongs/],
    ["a wait on a drop after the endpoint ran", { endpoint: "orders", kind: "drop_after", retryAfter: "5" }, /retryAfter belongs/],
    ["a wait of 65 characters", { endpoint: "orders", kind: "error", retryAfter: "~".repeat(65) }, /retryAfter must be a text of at most 64/],
    ["a wait that is a number", { endpoint: "orders", kind: "error", retryAfter: 5 }, /retryAfter must be a text/],
    ["a wait outside ASCII", { endpoint: "orders", kind: "error", retryAfter: "५" }, /retryAfter must be a text/],
    ["a wait that breaks the header", { endpoint: "orders", kind: "html", retryAfter: "5\r\nSet-Cookie: a=b" }, /retryAfter must be a text/],
    ["a wait with a tab", { endpoint: "orders", kind: "html", retryAfter: "5\t" }, /retryAfter must be a text/],
  ])("refuses %s with 400", (_case, body, message) => {
    // Caught by hand so that class, status and message are checked on the same error. When nothing
    // is thrown this stays undefined and the class check fails.
    let thrown: unknown;
    try {
      parseFaultSpec(body);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(HttpError);
    expect((thrown as HttpError).status).toBe(400);
    expect((thrown as HttpError).message).toMatch(message);
  });
});

describe("FaultInjector: which requests a fault takes", () => {
  it("takes the next `count` requests of its endpoint and then ends", () => {
    const faults = new FaultInjector();
    faults.add({ endpoint: "orders", kind: "html", count: 2 });
    // A request of another endpoint uses nothing up. The two ORDERS requests then bring `left`
    // from 2 to 1 to 0, where the fault leaves the list, so the third finds none.
    expect(faults.take(SHOP)).toBeUndefined();
    expect([faults.take(ORDERS)?.kind, faults.take(ORDERS)?.kind, faults.take(ORDERS)]).toEqual(["html", "html", undefined]);
    expect(faults.listing().faults).toEqual([]);
  });

  it("takes every request until cleared when it has no count, and counts its hits", () => {
    const faults = new FaultInjector();
    faults.add({ endpoint: "*", kind: "drop" });
    // Without a count `left` starts at Infinity, and taking 1 off leaves it there, so the fault
    // never ends by itself. Its hits add up across paths: 2 for ORDERS and 1 for SHOP give 3.
    for (const path of [ORDERS, SHOP, ORDERS]) expect(faults.take(path)?.kind).toBe("drop");
    expect(faults.listing().faults).toEqual([expect.objectContaining({ kind: "drop", hits: 3 })]);
    faults.clear();
    expect(faults.take(ORDERS)).toBeUndefined();
  });

  it("lets the oldest matching fault take a request; the next one follows when it has ended", () => {
    const faults = new FaultInjector();
    faults.add({ endpoint: "orders", kind: "empty", count: 1 });
    faults.add({ endpoint: "*", kind: "conflict", count: 1 });
    // The older fault is passed over here because its endpoint does not match, so SHOP uses up the
    // "*" fault. ORDERS then gets the older one, and nothing is left for the last request.
    expect(faults.take(SHOP)?.kind).toBe("conflict");
    expect(faults.take(ORDERS)?.kind).toBe("empty");
    expect(faults.take(ORDERS)).toBeUndefined();
  });

  it("takes nothing that is not one of its endpoints", () => {
    const faults = new FaultInjector();
    faults.add({ endpoint: "*", kind: "html" });
    // The path is looked up among the API endpoints before any rule is tried, so even "*" leaves
    // the reset switch reachable.
    expect(faults.take("/__test__/reset")).toBeUndefined();
    expect(faults.take("/admin")).toBeUndefined();
  });
});

describe("FaultInjector: held answers", () => {
  // Records how a promise ends without awaiting it, since awaiting an answer that is still held
  // would hang the test.
  const settled = (promise: Promise<unknown>) => {
    const state = { done: false, failed: undefined as unknown };
    promise.then(
      () => (state.done = true),
      (error: unknown) => (state.failed = error),
    );
    return state;
  };
  // Promise callbacks run before a `setImmediate` callback, so after one tick the outcome of an
  // answer already released can be seen.
  const tick = () => new Promise((resolve) => setImmediate(resolve));

  it("sends an answer held until the next answer once that answer of the same endpoint has gone out", async () => {
    const faults = new FaultInjector();
    const held = settled(faults.hold(ORDERS));
    faults.answered(SHOP);
    await tick();
    expect(held.done).toBe(false);
    expect(faults.listing().held).toBe(1);
    faults.answered(ORDERS);
    await tick();
    expect(held.done).toBe(true);
    expect(faults.listing().held).toBe(0);
  });

  it("keeps a manual hold past other answers until it is released, in the order of arrival", async () => {
    const faults = new FaultInjector();
    const order: string[] = [];
    void faults.hold(ORDERS, "manual").then(() => order.push("first"));
    void faults.hold(ORDERS, "manual").then(() => order.push("second"));
    // Only `next_answered` holds are due here, so both manual ones stay although the path is the
    // same.
    faults.answered(ORDERS);
    await tick();
    expect(order).toEqual([]);
    expect(faults.releaseHeld()).toBe(2);
    // The release calls both resolvers at once, but the `then` callbacks that fill `order` run
    // later, hence the tick before the check.
    await tick();
    expect(order).toEqual(["first", "second"]);
  });

  it("sends held answers when the faults are cleared, so that no request is left waiting", async () => {
    const faults = new FaultInjector();
    const held = settled(faults.hold(ORDERS, "manual"));
    faults.clear();
    await tick();
    expect(held.done).toBe(true);
  });
});

describe("FaultInjector: slow answers and closing", () => {
  afterEach(() => {
    // Done after each test, even a failed one, so that fake timers do not reach the next test.
    vi.useRealTimers();
  });

  it("lets a slow answer go after its delay", async () => {
    vi.useFakeTimers();
    const faults = new FaultInjector();
    let done = false;
    void faults.delay(500).then(() => (done = true));
    // One millisecond short of the delay, so the next step of 1 lands exactly on 500. The async
    // form also lets the `then` callback run before `done` is read.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it("drops slow and held answers and every fault when the server closes", async () => {
    const faults = new FaultInjector();
    faults.add({ endpoint: "orders", kind: "html" });
    // Both must be waiting before `dispose`, which rejects only what it finds at that moment. It
    // also clears the one-minute timer, so the test does not have to sit it out.
    const slow = faults.delay(60_000);
    const held = faults.hold(ORDERS, "manual");
    faults.dispose();
    await expect(slow).rejects.toMatchObject({ status: 503 });
    await expect(held).rejects.toMatchObject({ status: 503 });
    // The rule added above had no count and was never taken, so only `dispose` can have emptied
    // the list.
    expect(faults.listing()).toEqual({ faults: [], held: 0 });
  });
});
