/*
 * Tests how the last orders list is kept on the device, shown at the next start and removed when
 * its session ends. Most cases run a whole test app: a record is seeded before the start, the
 * first orders request is held open, and the controller's state is compared with what the fake
 * store still holds. The rest call the label check, the `KeptOrders` write queue, the read-back
 * and the header line text directly. Time comes from a fake clock or fixed instants, so ages are
 * exact to the millisecond. Store writes and removals run behind the calls that cause them, so
 * promises are flushed or `idle()` awaited before the store is inspected.
 */
import { describe, expect, it } from "vitest";
import { makeTestApp, type TestAppOptions } from "../app/testing";
import { flushPromises, json, type FakePlatform } from "../platform/fake";
import { normalizeOrder } from "../orders/normalize";
import { keptListLineText } from "../ui/KeptListLine";
import { judgeLabel, keptBody, keptLabel, KEPT_MAX_AGE_MS, KeptOrders, readKeptList } from "./kept-orders";

const HOUR = 60 * 60 * 1000;
/**
 * Must equal the `deliverySessionId` in `SIGNED_IN`: a seeded label is accepted only when its
 * session matches the stored one.
 */
const SESSION = "session_1_abc";

const SIGNED_IN = {
  plain: {
    deliveryLoggedIn: "true",
    deliveryPhone: "9876543210",
    deliveryDeviceId: "device_1_abc",
    deliverySessionId: SESSION,
  },
  secure: { deliveryPassword: "pw", deliverySessionToken: "tok-1" },
};

/**
 * Already normalized, because reading a body normalizes each order again; the strict comparisons
 * below hold only if a second pass changes nothing.
 */
const KEPT_ORDERS = [
  normalizeOrder({ id: "KX2001", status: "new", customer: "Asha Deshmukh", phone: "9000000001", address: "Flat 4, Shivaji Nagar" }),
  normalizeOrder({ id: "KX2002", status: "out_for_delivery", customer: "सुनील", phone: "9000000002", address: "पुणे" }),
];

/**
 * Its order id differs from the kept ones, so a test can tell which list is on screen; its
 * customer and address are also what the log is searched for.
 */
const ANSWER = {
  orders: [{ id: "KX3001", status: "new", customer: "Meera Kulkarni", address: "Kothrud" }],
  delivery_person: { name: "Ravi Patil", phone: "9876543210" },
  session_token: "tok-2",
};

/** Seeds the fake kept store with the list of an answer `ageMs` before the fake start, for `session`. */
function seedKept(platform: FakePlatform, ageMs: number, session = SESSION, format?: number): void {
  // A given `format` bypasses `keptLabel`, which can write only the current one. A negative
  // `ageMs` puts the answer in the future: -HOUR gives now + HOUR.
  const label = format === undefined ? keptLabel(platform.clock.now() - ageMs, session) : JSON.stringify({ format, at: platform.clock.now() - ageMs, session });
  platform.kept.seed(label, keptBody({ name: "Ravi Patil", phone: "9876543210", orders: KEPT_ORDERS }));
}

/** A stored session's start whose first orders request is sent and held; the kept record seeded by `seed`. */
async function keptStart(seed: (platform: FakePlatform) => void, options: TestAppOptions = {}) {
  // The spread is shallow: a `plain` or `secure` in `options` replaces that whole half of
  // `SIGNED_IN`, so `secure: {}` leaves no password or token at all.
  const app = await makeTestApp({ ...SIGNED_IN, ...options, started: true, beforeStart: seed });
  // The start's reload goes from a zero-delay timer.
  app.platform.time.advance(0);
  await flushPromises();
  return app;
}

describe("which kept record may be shown", () => {
  const NOW = 1_800_000_000_000;
  // Each row gives the title, the label, the stored sign-in id and the expected refusal. The age
  // limit is inclusive: 86,400,000 ms is still shown, one millisecond more is "old". The time
  // limit works the same way: a label stamped exactly now passes, now + 1 is "future".
  it.each([
    ["one of this sign-in, an hour old", keptLabel(NOW - HOUR, SESSION), SESSION, null],
    ["one answered this very moment", keptLabel(NOW, SESSION), SESSION, null],
    ["one exactly a day old", keptLabel(NOW - KEPT_MAX_AGE_MS, SESSION), SESSION, null],
    ["one older than a day", keptLabel(NOW - KEPT_MAX_AGE_MS - 1, SESSION), SESSION, "old"],
    ["one from the future (the clock went back)", keptLabel(NOW + 1, SESSION), SESSION, "future"],
    ["one of another sign-in", keptLabel(NOW - HOUR, "session_2_x"), SESSION, "other_session"],
    ["one with no sign-in stored", keptLabel(NOW - HOUR, SESSION), "", "no_session"],
    ["one of another format", JSON.stringify({ format: 2, at: NOW - HOUR, session: SESSION }), SESSION, "format"],
    ["a label that is no JSON", "{", SESSION, "unreadable"],
    ["a label with a text time", JSON.stringify({ format: 1, at: "yesterday", session: SESSION }), SESSION, "unreadable"],
  ] as const)("%s", (_case, label, sessionId, refusal) => {
    expect(judgeLabel(label, NOW, sessionId)).toBe(refusal);
  });
});

describe("a start with a kept list", () => {
  it.each([false, true])("shows it at once while no answer has come (phone app: %s), and the first answer replaces it", async (native) => {
    const { controller, platform } = await keptStart((p) => seedKept(p, 2 * HOUR), { native });
    // The orders request is still unanswered here, yet `firstOrdersPending` is false because the
    // kept list stands in for the answer. `keptListAt` carries the time of the old answer, not of
    // this start.
    expect(controller.state).toMatchObject({
      screen: "dashboard",
      firstOrdersPending: false,
      keptListAt: platform.clock.now() - 2 * HOUR,
      partnerName: "Ravi Patil",
      selectedOrderId: "KX2001",
    });
    expect(controller.state.orders).toStrictEqual(KEPT_ORDERS);
    platform.http.nextPending().respond(json(200, ANSWER));
    await flushPromises();
    // Zero marks the list on screen as coming from a live answer rather than from the device.
    expect(controller.state.keptListAt).toBe(0);
    expect(controller.state.orders.map((order) => order.id)).toStrictEqual(["KX3001"]);
    // The write runs apart from the load, so the store is read only once the queue is empty. The
    // fake clock has not moved since the answer, which lets the label's time be compared exactly.
    await controller.keptOrders.idle();
    const kept = platform.kept.stored();
    expect(JSON.parse(kept?.label ?? "")).toStrictEqual({ format: 1, at: platform.clock.now(), session: SESSION });
    expect(JSON.parse(kept?.body ?? "")).toMatchObject({ name: "Ravi Patil", phone: "9876543210", orders: [{ id: "KX3001" }] });
  });

  it("keeps it through answers that fail, and drops it with a refused password", async () => {
    const { controller, platform } = await keptStart((p) => seedKept(p, HOUR));
    platform.http.nextPending().respond(json(503, { error: "busy" }));
    await flushPromises();
    // A 503 says nothing about the session, so both the list and its original time stay.
    expect(controller.state).toMatchObject({ keptListAt: platform.clock.now() - HOUR, screen: "dashboard" });
    expect(controller.state.orders).toHaveLength(2);
    platform.http.enqueue(json(401, { error: "Invalid credentials" }));
    // The screen-change reload's way: a refused password signs out.
    await controller.loadAssignedOrders("9876543210", "pw", { showToast: false, clearSessionOnFail: true });
    await flushPromises();
    expect(controller.state).toMatchObject({ screen: "login", keptListAt: 0, orders: [] });
    expect(platform.kept.stored()).toBeNull();
  });

  // Every row but the last two is refused by its label alone. Those two have a valid label, so
  // they get as far as opening the body: one is damaged after seeding, the other parses but lacks
  // the phone and orders that `readBody` requires.
  it.each([
    ["older than a day", (p: FakePlatform) => seedKept(p, KEPT_MAX_AGE_MS + 1)],
    ["from the future", (p: FakePlatform) => seedKept(p, -HOUR)],
    ["of another sign-in", (p: FakePlatform) => seedKept(p, HOUR, "session_9_other")],
    ["of another format", (p: FakePlatform) => seedKept(p, HOUR, SESSION, 7)],
    [
      "not intact",
      (p: FakePlatform) => {
        seedKept(p, HOUR);
        p.kept.corrupt();
      },
    ],
    ["with a body that is no list", (p: FakePlatform) => p.kept.seed(keptLabel(p.clock.now() - HOUR, SESSION), '{"name":"x"}')],
  ])("is not shown when it is %s, and is removed", async (_case, seed) => {
    const { controller, platform } = await keptStart(seed);
    expect(controller.state).toMatchObject({ firstOrdersPending: true, keptListAt: 0, orders: [] });
    // `readKeptList` starts the removal without waiting for it, so a start is not held up by the
    // store.
    await flushPromises();
    expect(platform.kept.stored()).toBeNull();
  });

  it("is removed with no session stored, and kept for the next start when the password could not be read", async () => {
    const signedOut = await keptStart((p) => seedKept(p, HOUR), { plain: { deliveryPhone: "9876543210" }, secure: {} });
    expect(signedOut.controller.state).toMatchObject({ screen: "login", orders: [] });
    await flushPromises();
    expect(signedOut.platform.kept.stored()).toBeNull();

    // A failed read of the password does not prove that the session is gone, so the record must
    // survive for a start where the read works.
    const unreadable = await keptStart((p) => {
      seedKept(p, HOUR);
      p.secure.failNext("keystore locked");
    });
    expect(unreadable.controller.state).toMatchObject({ screen: "login", orders: [] });
    await flushPromises();
    expect(unreadable.platform.kept.stored()).not.toBeNull();
  });

  it("a store that cannot be read starts as with nothing kept, and says why without the list", async () => {
    // A read error takes the catch branch of `readKeptList`, which returns null without removing
    // anything and logs only the error's description.
    const { controller, platform } = await keptStart((p) => {
      seedKept(p, HOUR);
      p.kept.failNext("IndexedDB unavailable");
    });
    expect(controller.state).toMatchObject({ firstOrdersPending: true, orders: [] });
    expect(platform.log.lines).toContain("Failed to read the kept orders: IndexedDB unavailable");
  });

  it("goes back to loading once it is a day old with no answer since", async () => {
    const { controller, platform } = await keptStart((p) => seedKept(p, KEPT_MAX_AGE_MS - HOUR), { online: false });
    expect(controller.state.keptListAt).toBeGreaterThan(0);
    // The list was 23 hours old at the start; an hour and one millisecond more takes it just past
    // the limit, while being offline ensures that no answer replaces it.
    platform.time.advance(HOUR + 1);
    await controller.refreshQuietly("timed");
    expect(controller.state).toMatchObject({ keptListAt: 0, firstOrdersPending: true, orders: [] });
    await flushPromises();
    expect(platform.kept.stored()).toBeNull();
  });
});

describe("the kept list goes with the session", () => {
  it.each([
    ["the logout", (app: Awaited<ReturnType<typeof keptStart>>) => app.controller.logout()],
    ["a replaced session", (app: Awaited<ReturnType<typeof keptStart>>) => app.controller.clearSession("Logged in on another device.")],
  ])("%s removes it", async (_case, end) => {
    const app = await keptStart((p) => seedKept(p, HOUR));
    end(app);
    await flushPromises();
    expect(app.platform.kept.stored()).toBeNull();
    expect(app.controller.state).toMatchObject({ keptListAt: 0, orders: [] });
  });

  it("a lost store (no password any more) removes it at start", async () => {
    // The session id is still stored and matches the label, so the label check alone would accept
    // this record; the missing password is what must get it removed.
    const { controller, platform } = await keptStart((p) => seedKept(p, HOUR), { secure: {} });
    expect(controller.state).toMatchObject({ screen: "login", orders: [] });
    await flushPromises();
    expect(platform.kept.stored()).toBeNull();
  });

  it("a sign-in keeps its list under its own new sign-in id, and nothing of the body reaches the log", async () => {
    // The seeded record carries an older sign-in's id, so finding the newly stored id in the label
    // proves that the record was replaced.
    const { controller, platform } = await makeTestApp({ started: true, beforeStart: (p) => seedKept(p, HOUR, "session_0_old") });
    platform.http.enqueue(json(200, ANSWER));
    controller.setLoginPhone("9876543210");
    controller.setPassword("pw");
    await controller.signIn();
    await flushPromises();
    await controller.keptOrders.idle();
    const storedId = platform.storage.entries().deliverySessionId;
    expect(storedId).toMatch(/^session_/);
    expect(JSON.parse(platform.kept.stored()?.label ?? "")).toMatchObject({ session: storedId });
    expect(platform.log.lines.join("\n")).not.toMatch(/Meera|Kothrud/);
  });

  it("a logout right after an answer, before its list is handed to the store, leaves nothing kept", async () => {
    const { controller, platform } = await makeTestApp({ ...SIGNED_IN, started: false });
    platform.http.enqueue(json(200, ANSWER));
    const loading = controller.loadAssignedOrders("9876543210", "pw", { showToast: false, clearSessionOnFail: true });
    // Only the load is awaited, with no flush, so that the logout comes before the list is handed
    // to the store.
    await loading;
    controller.logout();
    await flushPromises();
    await controller.keptOrders.idle();
    expect(platform.kept.stored()).toBeNull();
  });
});

describe("KeptOrders", () => {
  // Without `stillCurrent`, only the queue's own generation counter decides whether an answer is
  // still wanted.
  function answer(at: number, id: string) {
    return { at, sessionId: SESSION, name: "Ravi", phone: "98", orders: [normalizeOrder({ id })] };
  }

  it("writes the newest of the answers that came while one was written, and nothing after a removal", async () => {
    const { platform } = await makeTestApp();
    const kept = new KeptOrders(platform.kept, platform.log);
    // The first call takes A out of the waiting slot at once and starts writing. B then waits and
    // C takes its place, so the times written are 1 and 3.
    void kept.keep(answer(1, "A"));
    void kept.keep(answer(2, "B"));
    void kept.keep(answer(3, "C"));
    await kept.idle();
    const writes = platform.kept.calls.filter((call) => call.op === "write");
    expect(writes.map((call) => JSON.parse(call.label ?? "").at)).toStrictEqual([1, 3]);
    void kept.keep(answer(4, "D"));
    void kept.keep(answer(5, "E"));
    // D has passed its check before the removal, so it may still be written; the raised generation
    // then makes the queue take it back by its label. E is dropped while waiting. `remove()` does
    // not wait for that taking back, hence the `idle()` after it.
    await kept.remove();
    await kept.idle();
    expect(platform.kept.stored()).toBeNull();
  });

  it("a failed write removes what an older answer kept, and logs only the failure", async () => {
    const { platform } = await makeTestApp();
    const kept = new KeptOrders(platform.kept, platform.log);
    await kept.keep(answer(1, "A"));
    // With A left in place, a later start would show a list older than the last answer. The log
    // holding exactly one line also shows that the removal after the failed write succeeded.
    platform.kept.failNext("quota exceeded");
    await kept.keep(answer(2, "B"));
    expect(platform.kept.stored()).toBeNull();
    expect(platform.log.lines).toStrictEqual(["Failed to keep the orders on the device: quota exceeded"]);
  });

  it("reads back what it wrote, orders normalized as an answer's", async () => {
    const { platform } = await makeTestApp();
    const kept = new KeptOrders(platform.kept, platform.log);
    await kept.keep({ ...answer(platform.clock.now() - HOUR, "A"), orders: KEPT_ORDERS });
    const list = await readKeptList(platform.kept, platform.log, platform.clock.now(), SESSION);
    // The body holds no time, so `at` can only have come back through the label.
    expect(list).toStrictEqual({ name: "Ravi", phone: "98", orders: KEPT_ORDERS, at: platform.clock.now() - HOUR });
  });
});

describe("the line under the header", () => {
  // Months count from zero, so this is 3 May 2026, 10:42 UTC. An hour later is the same day and
  // shows the time alone; 20 hours later is 06:42 on 4 May, so the date is added although less
  // than a day has passed.
  const AT = Date.UTC(2026, 4, 3, 10, 42);
  it.each([
    ["en", AT + HOUR, "Last updated at 10:42 AM"],
    ["mr", AT + HOUR, "शेवटचे अपडेट 10:42 AM"],
    ["en", AT + 20 * HOUR, "Last updated 3 May 2026 at 10:42 AM"],
    ["mr", AT + 20 * HOUR, "शेवटचे अपडेट 3 May 2026 10:42 AM"],
  ] as const)("in %s, seen at %d", (language, now, text) => {
    expect(keptListLineText(AT, now, language, "UTC")).toBe(text);
  });

  it("follows the device's time zone for the day and the hour", () => {
    // 23:30 UTC is 05:00 the next day in India.
    const late = Date.UTC(2026, 4, 3, 23, 30);
    // An hour later is 6:00 on 4 May in India, the same local day, even though the UTC date has
    // changed in between.
    expect(keptListLineText(late, late + HOUR, "en", "Asia/Kolkata")).toBe("Last updated at 5:00 AM");
    // Nineteen hours later is exactly midnight in India, the start of 5 May, so the date appears,
    // and it is the local 4 May rather than the UTC 3 May.
    expect(keptListLineText(late, late + 19 * HOUR, "en", "Asia/Kolkata")).toBe("Last updated 4 May 2026 at 5:00 AM");
  });
});
