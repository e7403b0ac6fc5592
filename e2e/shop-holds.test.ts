/*
 * Puts the app through failed, refused, held or lost requests and checks that the page, its stored
 * state and the backend end up agreeing. The tests start listening for a request's outcome before
 * the step that triggers it, because an answer that arrives before anyone listens would be missed.
 * A fault stays armed on the backend between steps, so each group clears faults after its tests.
 * Each test closes with expectNoErrors, given the console lines its own trouble is expected to
 * cause.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import {
  clearFaults,
  DEMO_PARTNER,
  describeE2E,
  orderOtp,
  readOrder,
  readPartnerDuty,
  releaseHeld,
  resetBackend,
  setFault,
  waitForHeld,
  type Fault,
} from "./harness/index.ts";
import {
  currentScreen,
  DROPPED_LINE,
  expectSignedOut,
  freshOrder,
  nextAnswer,
  nextOutcome,
  onScreen,
  openApp,
  openOtpWithCode,
  openPickupWithCode,
  openProfile,
  ORDERS_PATH,
  pickupSheet,
  signIn,
  statusLine,
  submitLogin,
  toastShows,
  toastTexts,
} from "./faults-page.ts";
import { switchLanguage } from "./order-screens-page.ts";
import {
  DUTY_PATH,
  DUTY_TOASTS,
  dutyRequests,
  goOffDuty,
  OFFLINE_LINE,
  ordersRequestTimes,
  storedDuty,
  switchOn,
  watchToasts,
} from "./shop-holds-page.ts";

/**
 * The endpoint is left out so that a table row carries only the kind of trouble; the test that
 * uses the row spreads it next to its own endpoint.
 */
type FaultOf = Omit<Fault, "endpoint">;

const PICKED_UP = "Order Picked Up & Customer Notified!";
const UNREADABLE_LIST = "The answer is not a JSON object with a list of orders.";
/** Generous on a loaded machine. */
const WAIT = { timeout: 10_000 } as const;

describeE2E("the duty switch keeps what the shop holds", (e2e) => {
  // Each test starts with the partner on duty at the shop.
  beforeEach(resetBackend);
  // Runs after a failed test too, so a fault that was armed but never used up cannot reach the
  // next test.
  afterEach(clearFaults);

  it("off duty while offline is sent again when the network is back, and the shop takes it: the switch stays off", async () => {
    const { page, context, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    await openProfile(page);
    // Started after the sign-in and before the tap, so the list holds the duty requests from the
    // tap onwards and nothing earlier.
    const sent = dutyRequests(page);
    // The recorded texts live in the page's window and are lost on a reload, so they have to be
    // read before page.reload() below.
    const toasts = await watchToasts(page);
    await context.setOffline(true);
    await page.locator(".offline-banner").waitFor();
    const failed = nextOutcome(page, DUTY_PATH);
    await goOffDuty(page);
    await toastShows(page, DUTY_TOASTS.en.off);
    expect(await failed).toBe("failed");
    expect(await switchOn(page)).toBe(false);
    // The switch already shows off while the backend still says on duty: at this point the two
    // differ, and only the resend can bring them together.
    expect(await readPartnerDuty()).toBe("on duty");

    // Listening starts before the network returns, since the resend needs no tap and could be
    // answered before a later listener is in place.
    const resent = nextAnswer(page, DUTY_PATH);
    await context.setOffline(false);
    expect((await resent).status()).toBe(200);
    await expect.poll(() => readPartnerDuty(), WAIT).toBe("off duty");
    // One false is the attempt that failed offline, the other the resend. A third entry would mean
    // a needless repeat, and a true would mean the switch was turned back.
    expect(sent).toEqual([false, false]);
    expect(await switchOn(page)).toBe(false);
    // The tap's toast alone: no word that the change was not taken.
    expect(await toasts()).toEqual([DUTY_TOASTS.en.off]);
    expect(await storedDuty(page)).toBe("false");
    // The switch is kept over a reload of the page, and nothing is sent again for it.
    await page.reload();
    await onScreen(page, "dashboard");
    await openProfile(page);
    expect(await switchOn(page)).toBe(false);
    // This list is kept in the test process, not in the page, so it survives the reload; the same
    // two entries show that the reload sent no third request.
    expect(sent).toEqual([false, false]);
    expectNoErrors([OFFLINE_LINE]);
  });

  it.each<["en" | "mr", string, FaultOf, number]>([
    ["en", "a 503 with the shop's message", { kind: "error", count: 1 }, 503],
    ["mr", "a 503 with the shop's message", { kind: "error", count: 1 }, 503],
    ["en", "a 500 HTML page", { kind: "html", count: 1 }, 500],
  ])("(%s) off duty answered with %s turns the switch back on with its toast; the shop still holds on duty", async (language, _case, fault, status) => {
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    if (language === "mr") await switchLanguage(page);
    await openProfile(page);
    await setFault({ endpoint: "duty-status", ...fault });
    const toasts = await watchToasts(page);
    const refused = nextAnswer(page, DUTY_PATH);
    await goOffDuty(page);
    expect((await refused).status()).toBe(status);
    // Waiting for the second toast first makes sure the recorded list is complete when it is
    // compared below.
    await toastShows(page, DUTY_TOASTS[language].notUpdated);
    // The switch moved at the tap, and went back with the refusal.
    expect(await toasts()).toEqual([DUTY_TOASTS[language].off, DUTY_TOASTS[language].notUpdated]);
    expect(await switchOn(page)).toBe(true);
    expect(await storedDuty(page)).toBe("true");
    expect(await readPartnerDuty()).toBe("on duty");
    expectNoErrors([statusLine(status)]);
  });
});

describeE2E("a pickup or a delivery whose answer was lost after the shop took it", (e2e) => {
  // LOST_ANSWER has no count and does not run out, so this call is what ends it.
  afterEach(clearFaults);

  // Set until cleared: Chromium may send the request again on a new connection, and that answer is lost too.
  const LOST_ANSWER: Fault = { endpoint: "order-status", kind: "drop_after" };

  it("Confirm Pickup ends as a success: the sheet closes with the pickup toast, and the details offer Complete Delivery", async () => {
    const order = await freshOrder();
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    await openPickupWithCode(page, order.order_number);
    await setFault(LOST_ANSWER);
    const lost = nextOutcome(page, "/api/delivery-sync/order-status");
    await pickupSheet(page).getByRole("button", { name: "Confirm Pickup" }).click();
    expect(await lost).toBe("failed");
    await pickupSheet(page).waitFor({ state: "detached", timeout: 15_000 });
    await toastShows(page, PICKED_UP);
    await page.getByRole("button", { name: "Complete Delivery" }).waitFor();
    expect(await currentScreen(page)).toBe("details");
    // Read from the backend itself: the page saw a failure, yet the change had been taken before
    // the answer was dropped.
    expect((await readOrder(order.order_number)).status).toBe("out_for_delivery");
    expectNoErrors([DROPPED_LINE]);
  });

  it("Verify OTP with the right code ends as a success: the success screen shows", async () => {
    // The order starts out for delivery, so the test reaches the OTP step without a pickup first.
    const order = await freshOrder({ status: "out_for_delivery" });
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    await openOtpWithCode(page, order.order_number, await orderOtp(order.order_number));
    await setFault(LOST_ANSWER);
    const lost = nextOutcome(page, "/api/delivery-sync/order-status");
    await page.getByRole("button", { name: "Verify OTP" }).click();
    expect(await lost).toBe("failed");
    await page.locator('.app-column[data-screen="success"]').waitFor({ timeout: 15_000 });
    expect(await page.locator(".success-table").innerText()).toContain(`#${order.order_number}`);
    expect((await readOrder(order.order_number)).status).toBe("delivered");
    expectNoErrors([DROPPED_LINE]);
  });
});

describeE2E("the shop's trouble on an orders load keeps the session; only the credentials end it", (e2e) => {
  afterEach(clearFaults);

  // Each row gives the case name, the fault, the status, the logged text and the allowed console
  // lines. A message follows the status, as in "HTTP 503: Busy baking (test)."; the 500 HTML page
  // gives only "HTTP 500". The 200 row allows no console line, as the browser reports no failed
  // load for a 200.
  it.each<[string, FaultOf, number, string, RegExp[]]>([
    ["a 503 with a message", { kind: "error", message: "Busy baking (test).", count: 1 }, 503, "HTTP 503: Busy baking (test).", [statusLine(503)]],
    ["a 429 with a message", { kind: "error", status: 429, message: "Slow down (test).", count: 1 }, 429, "HTTP 429: Slow down (test).", [statusLine(429)]],
    ["a 500 HTML page", { kind: "html", count: 1 }, 500, "HTTP 500", [statusLine(500)]],
    ["a 200 HTML page", { kind: "html", status: 200, count: 1 }, 200, `HTTP 200: ${UNREADABLE_LIST}`, []],
  ])("a screen-change reload answered with %s keeps the screen, the list and the stored session, and logs it; the next reload loads", async (_case, fault, status, logged, allow) => {
    const { page, expectNoErrors, logLines } = await openApp(e2e);
    await signIn(page);
    // Armed only after the sign-in, which loads orders itself and would use up the single faulted
    // answer.
    await setFault({ endpoint: "orders", ...fault });
    const troubled = nextAnswer(page, ORDERS_PATH);
    await page.locator('.bottom-tab[data-tab="orders"]').click();
    expect((await troubled).status()).toBe(status);
    // Polled because the page writes its log line some time after the answer has arrived.
    await expect.poll(() => logLines, WAIT).toContain(`Failed to reload orders: ${logged}`);
    expect(await currentScreen(page)).toBe("orders");
    expect(await page.locator("[data-order-id]").count()).toBeGreaterThan(0);
    expect(await toastTexts(page)).toEqual([]);

    // Still signed in after a reload of the page.
    const started = nextAnswer(page, ORDERS_PATH);
    await page.reload();
    await onScreen(page, "dashboard");
    expect((await started).status()).toBe(200);
    // The next screen change loads what the shop holds now.
    await clearFaults();
    // Created after the reloaded page has had its first orders answer, so the order can appear
    // only through a later load.
    const order = await freshOrder({ customer: "After The Trouble" });
    const reloaded = nextAnswer(page, ORDERS_PATH);
    await page.locator('.bottom-tab[data-tab="orders"]').click();
    expect((await reloaded).status()).toBe(200);
    await page.locator(`[data-order-id="${order.order_number}"]`).waitFor();
    expect(await currentScreen(page)).toBe("orders");
    expectNoErrors(allow);
  });

  it("a screen-change reload answered 401 signs out silently, and the stored session is gone", async () => {
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    const toasts = await watchToasts(page);
    await setFault({ endpoint: "orders", kind: "error", status: 401, message: "Wrong password (test).", count: 1 });
    await page.locator('.bottom-tab[data-tab="orders"]').click();
    await expectSignedOut(page);
    expect(await toasts()).toEqual([]);
    await page.reload();
    await onScreen(page, "login");
    // The phone number is still filled in after the sign-out, although the session is gone.
    expect(await page.getByLabel("WhatsApp Mobile Number").inputValue()).toBe(DEMO_PARTNER.phone);
    expectNoErrors([statusLine(401)]);
  });

  // The HTTP date is read at whole seconds: 7 s ahead asks for 6 to 7 s.
  it.each<[string, () => string]>([
    ["5 seconds", () => "5"],
    ["an HTTP date 7 s ahead", () => new Date(Date.now() + 7_000).toUTCString()],
  ])("a 429 whose Retry-After asks for %s pauses the quiet refresh, which then resumes by itself", async (_case, retryAfter) => {
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    const sent = ordersRequestTimes(page);
    // retryAfter is called here, not when the table is built, so the date lies 7 s ahead of this
    // moment. For example, at 12:00:00.900 it is written as 12:00:07, which is 6.1 s away.
    await setFault({ endpoint: "orders", kind: "error", status: 429, message: "Too many requests (test).", retryAfter: retryAfter(), count: 1 });
    const paused = nextAnswer(page, ORDERS_PATH);
    await page.locator('.bottom-tab[data-tab="orders"]').click();
    expect((await paused).status()).toBe(429);
    const pausedAt = Date.now();
    expect(sent).toHaveLength(1);
    // No tap from here on: the timed refresh (every 30 s, armed at the sign-in) comes back when the pause ends.
    await expect.poll(() => sent.length, { timeout: 15_000, interval: 100 }).toBe(2);
    // Both moments come from the test process's clock. The bound of 3 s sits well under the 5 to 7
    // s asked for, which leaves room for delays, yet an immediate retry fails it.
    expect(sent[1]! - pausedAt).toBeGreaterThanOrEqual(3_000);
    await expect.poll(() => page.locator("[data-order-id]").count(), WAIT).toBeGreaterThan(0);
    expect(await currentScreen(page)).toBe("orders");
    expectNoErrors([statusLine(429)]);
  });
});

describeE2E("the sign-in holds what it sent", (e2e) => {
  afterEach(clearFaults);

  it("while a sign-in runs the phone and password fields are read-only and take no typing; its answer shows the dashboard", async () => {
    const { page, expectNoErrors } = await openApp(e2e);
    // The sign-in waits on an orders request, so holding that answer until releaseHeld keeps the
    // form in its loading state for as long as the checks take.
    await setFault({ endpoint: "orders", kind: "hold", release: "manual", count: 1 });
    await submitLogin(page);
    await page.getByRole("button", { name: "Loading..." }).waitFor();
    await waitForHeld(1);
    const phone = page.getByLabel("WhatsApp Mobile Number");
    const password = page.getByLabel("Password", { exact: true });
    // Two characters are typed and three deleted, so that accepted typing does not cancel itself
    // out: with the caret at the end, "98" would become "9812" and then "9".
    for (const field of [phone, password]) {
      expect(await field.evaluate((input) => (input as HTMLInputElement).readOnly)).toBe(true);
      await field.focus();
      await page.keyboard.type("12");
      await page.keyboard.press("Backspace");
      await page.keyboard.press("Backspace");
      await page.keyboard.press("Backspace");
    }
    expect(await phone.inputValue()).toBe(DEMO_PARTNER.phone);
    expect(await password.inputValue()).toBe(DEMO_PARTNER.password);
    // The count of 1 shows that a single request was being held, so the typing did not send a
    // second sign-in.
    expect(await releaseHeld()).toBe(1);
    await onScreen(page, "dashboard");
    expectNoErrors();
  });
});
