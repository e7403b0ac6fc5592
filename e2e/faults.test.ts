/*
 * Breaks the backend's answers one endpoint at a time and checks what the partner sees, what the
 * app logs and what the backend has stored. Most tests bring the page to the point just before a
 * request, set a fault, do the action, read the outcome, then clear the fault and repeat the
 * action to show that the app recovers. The fault switch lives in the backend, not in the page, so
 * it outlasts a page and is cleared after each test. Tables of cases drive most tests; their last
 * column lists the browser console lines the fault itself causes, and any other error fails the
 * test.
 */
import { afterEach, expect, inject, it } from "vitest";
import {
  clearFaults,
  DEMO_PARTNER,
  describeE2E,
  latestResetLink,
  readOrder,
  releaseHeld,
  SECOND_PARTNER,
  setFault,
  waitForHeld,
  type Fault,
} from "./harness/index.ts";
import {
  BROWSER_NO_ANSWER,
  DROPPED_LINE,
  expectSignedOut,
  freshOrder,
  newCount,
  nextAnswer,
  nextOutcome,
  onScreen,
  openApp,
  openOtpWithCode,
  openPickupWithCode,
  openProfile,
  ORDERS_PATH,
  pickupSheet,
  REPLACED_TEXT,
  signIn,
  statusLine,
  submitLogin,
  toastShows,
  toastTexts,
  currentScreen,
} from "./faults-page.ts";

/** A fault of one flow's table, without its endpoint. */
type FlowFault = Omit<Fault, "endpoint">;

// A dropped connection is set until cleared: Chromium resends a request whose reused connection closed unanswered.
const DROP: FlowFault = { kind: "drop" };
/**
 * No status is named here; the cases that use this fault expect the console line of a 500. The
 * count of 1 limits the fault to a single request, unlike DROP, which stays until it is cleared.
 */
const HTML_500: FlowFault = { kind: "html", count: 1 };
const EMPTY_500: FlowFault = { kind: "empty", status: 500, count: 1 };
/**
 * The array carries a message and a code, yet the sign-in case expects the app's own failure text:
 * fields inside an array must not be read as those of an error object.
 */
const ARRAY_500: FlowFault = { kind: "json_array", status: 500, count: 1 };
const CONFLICT: FlowFault = { kind: "conflict", count: 1 };
/**
 * Differs on purpose from REPLACED_TEXT, so that a toast tells whether the app showed the answer's
 * own message or its fallback for an answer without one.
 */
const OTHER_PHONE = "Signed in on another phone (test).";
const CONFLICT_MESSAGE: FlowFault = { kind: "conflict", message: OTHER_PHONE, count: 1 };
/**
 * The session is reported as replaced in a 200 answer, so Chromium writes no failed-resource line
 * and the cases that use it allow no console line at all.
 */
const REPLACED_200: FlowFault = { kind: "session_replaced", count: 1 };
const REPLACED_200_MESSAGE: FlowFault = { kind: "session_replaced", message: OTHER_PHONE, count: 1 };

const S500 = statusLine(500);
const S409 = statusLine(409);

describeE2E("faults: sign-in and the background reload of the orders", (e2e) => {
  // A test that fails halfway never reaches its own clearFaults. Without this hook a fault without
  // a count, such as DROP, would go on breaking the requests of the tests after it.
  afterEach(clearFaults);

  // Each row holds the case name (the title's %s), the fault, the toast expected and the console
  // lines allowed. A 409 without a message falls back to REPLACED_TEXT, while one with a message
  // shows OTHER_PHONE.
  it.each<[string, FlowFault, string, RegExp[]]>([
    ["a 500 HTML page", HTML_500, "Failed to load assigned orders.", [S500]],
    ["a 500 with an empty body", EMPTY_500, "Failed to load assigned orders.", [S500]],
    ["a 500 with a JSON array holding a message and a code", ARRAY_500, "Failed to load assigned orders.", [S500]],
    ["a dropped connection", DROP, BROWSER_NO_ANSWER, [DROPPED_LINE]],
    ["a 409 without a message", CONFLICT, REPLACED_TEXT, [S409]],
    ["a 409 with a message", CONFLICT_MESSAGE, OTHER_PHONE, [S409]],
    ["a 200 with code SESSION_REPLACED", REPLACED_200, REPLACED_TEXT, []],
  ])("sign-in answered with %s toasts its text, stays on login, and signs in afterwards", async (_case, fault, text, allow) => {
    const { page, expectNoErrors } = await openApp(e2e);
    // The sign-in is itself a request to the orders endpoint (marked by force_login in its URL),
    // so a fault on "orders" meets the login. It is set once the app is open and before the form
    // is submitted.
    await setFault({ endpoint: "orders", ...fault });
    await submitLogin(page);
    await toastShows(page, text);
    expect(await currentScreen(page)).toBe("login");
    // Must come before the second sign-in: DROP has no count and would break that one too.
    await clearFaults();
    await signIn(page);
    expectNoErrors(allow);
  });

  it("keeps the loading label while a slow sign-in runs, lets the screen work, then signs in", async () => {
    const { page, expectNoErrors } = await openApp(e2e);
    // The 3 seconds are the window in which the label, the disabled button and the language change
    // are checked. They also fit well within the 10 seconds that onScreen waits for the dashboard.
    await setFault({ endpoint: "orders", kind: "slow", delayMs: 3000, count: 1 });
    await submitLogin(page);
    const submit = page.locator(".signin-submit");
    await page.getByRole("button", { name: "Loading..." }).waitFor();
    expect(await submit.isDisabled()).toBe(true);
    // Changing the language while the request runs shows that the screen still takes taps, and
    // that the loading label is redrawn in Marathi without the loading state being lost.
    await page.getByRole("button", { name: "EN", exact: true }).click();
    await page.getByRole("button", { name: "लोड होत आहे..." }).waitFor();
    await onScreen(page, "dashboard");
    expectNoErrors();
  });

  // The shop's trouble (an error page, a busy server) keeps the session: see shop-holds.test.ts.
  it.each<[string, FlowFault, string, RegExp[]]>([
    ["a 409 without a message", CONFLICT, REPLACED_TEXT, [S409]],
    ["a 409 with a message", CONFLICT_MESSAGE, OTHER_PHONE, [S409]],
    ["a 200 with code SESSION_REPLACED and a message", REPLACED_200_MESSAGE, OTHER_PHONE, []],
  ])("a background reload answered with %s signs out with the answer's toast, and the partner signs in again", async (_case, fault, text, allow) => {
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    // signIn returns only after the background load that follows a login has been answered. Set
    // any earlier, a fault with a count of 1 could be spent on that load, and the tap on the
    // orders tab would get a normal answer.
    await setFault({ endpoint: "orders", ...fault });
    await page.locator('.bottom-tab[data-tab="orders"]').click();
    await expectSignedOut(page);
    // Read once, without waiting: the toast must already be up when the login screen shows, and it
    // must be the only one.
    expect(await toastTexts(page)).toEqual([text]);
    await clearFaults();
    await signIn(page);
    expectNoErrors(allow);
  });

  it("a background reload that gets no answer (a dropped connection) keeps the list and the session, and the next reload loads", async () => {
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    const countBefore = await newCount(page);
    // An empty list would make the later checks that the list was kept meaningless, so the test
    // insists on at least one new order first.
    expect(countBefore).toBeGreaterThan(0);
    await setFault({ endpoint: "orders", ...DROP });
    // The listener has to be in place before the tap, or a request that fails quickly would end
    // unseen and the wait would run into its timeout.
    const dropped = nextOutcome(page, ORDERS_PATH);
    await page.locator('.bottom-tab[data-tab="orders"]').click();
    // Waiting for the failure before the fault is cleared matters, since Chromium may resend a
    // dropped request, and a resend after clearing would be answered normally.
    expect(await dropped).toBe("failed");
    await onScreen(page, "orders");
    await expect.poll(() => page.locator("[data-order-id]").count()).toBeGreaterThan(0);
    await clearFaults();
    const reloaded = nextAnswer(page, ORDERS_PATH);
    await page.locator('.bottom-tab[data-tab="home"]').click();
    expect((await reloaded).status()).toBe(200);
    expect(await currentScreen(page)).toBe("dashboard");
    expect(await newCount(page)).toBe(countBefore);
    // A reload without an answer stays silent for the partner: no toast was shown by either reload
    // that could still be up here.
    expect(await toastTexts(page)).toEqual([]);
    expectNoErrors([DROPPED_LINE]);
  });

  it("keeps the list of a background reload answered 200 with an empty body, logs it, and stays signed in", async () => {
    const { page, expectNoErrors, logLines } = await openApp(e2e);
    await signIn(page);
    // Without a status this fault answers 200, as the expected log line shows; EMPTY_500 names its
    // status for the other case.
    await setFault({ endpoint: "orders", kind: "empty", count: 1 });
    await page.locator('.bottom-tab[data-tab="orders"]').click();
    await onScreen(page, "orders");
    // An empty body is no list: the answer is logged and the list stays.
    await expect.poll(() => logLines, { timeout: 10_000 }).toContain("Failed to reload orders: HTTP 200: The answer is not a JSON object with a list of orders.");
    expect(await page.locator("[data-order-id]").count()).toBeGreaterThan(0);
    await page.locator('.bottom-tab[data-tab="home"]').click();
    await expect.poll(() => newCount(page)).toBeGreaterThan(0);
    expect(await currentScreen(page)).toBe("dashboard");
    expectNoErrors();
  });

  // Traced with 5 new orders at the start: the first load's answer is held with 5, an order is
  // added, and the second load shows 6. The held answer is then released and puts 5 back, and a
  // third load shows 6 again. The counts are compared with `before` because other tests add orders
  // for the same partner.
  it("lets the last of two order answers to arrive decide the list, whichever was asked first", async () => {
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    const before = await newCount(page);
    // The count of 1 holds back only the load of the orders tab; the load of the home tab must
    // pass freely to overtake it.
    await setFault({ endpoint: "orders", kind: "hold", release: "manual", count: 1 });
    await page.locator('.bottom-tab[data-tab="orders"]').click();
    // The request must have reached the backend before the new order is created, otherwise the
    // held answer could already contain that order and nothing would tell the two answers apart.
    await waitForHeld(1);
    // The held answer was made before this order existed; the next load's answer has it.
    await freshOrder({ customer: "Overtaken Answer" });
    await page.locator('.bottom-tab[data-tab="home"]').click();
    await expect.poll(() => newCount(page)).toBe(before + 1);
    // Starts listening before the release, so that the late answer cannot slip by. The value of
    // releaseHeld confirms that exactly one answer was being held.
    const late = nextAnswer(page, ORDERS_PATH);
    expect(await releaseHeld()).toBe(1);
    await late;
    await expect.poll(() => newCount(page)).toBe(before);
    // The next load puts the newest list back.
    await page.locator('.bottom-tab[data-tab="profile"]').click();
    // The dashboard is already on screen at this point, so the test waits until it has really been
    // left; the home tap is then a true return to it.
    await onScreen(page, "profile");
    await page.locator('.bottom-tab[data-tab="home"]').click();
    await expect.poll(() => newCount(page)).toBe(before + 1);
    expectNoErrors();
  });
});

describeE2E("faults: pickup and delivery", (e2e) => {
  afterEach(clearFaults);
  const ORDER_STATUS = "/api/delivery-sync/order-status";

  it.each<[string, FlowFault, string, RegExp[]]>([
    ["a 500 HTML page", HTML_500, "Pickup failed.", [S500]],
    ["a 500 with an empty body", EMPTY_500, "Pickup failed.", [S500]],
    ["a dropped connection", DROP, BROWSER_NO_ANSWER, [DROPPED_LINE]],
  ])("a pickup answered with %s shows its failure in the sheet and the log, and the next try picks up", async (_case, fault, text, allow) => {
    // Created before the sign-in, so that the list loaded by it already has the row that
    // openPickupWithCode taps. Every case gets its own order, since a successful pickup changes it
    // for good.
    const order = await freshOrder();
    const { page, expectNoErrors, logLines } = await openApp(e2e);
    await signIn(page);
    await openPickupWithCode(page, order.order_number);
    await setFault({ endpoint: "order-status", ...fault });
    const sheet = pickupSheet(page);
    await sheet.getByRole("button", { name: "Confirm Pickup" }).click();
    await sheet.getByRole("alert").getByText(text, { exact: true }).waitFor();
    // The failure text reaches two places: the sheet's alert, as it is, and the log, behind a
    // fixed prefix. For a dropped connection both carry the browser's "Failed to fetch".
    expect(logLines).toContain(`Failed to sync order pickup to server: ${text}`);
    // Reads the backend's copy, not the page's: the faulted request must not have changed the
    // order, or the second try would prove nothing.
    expect((await readOrder(order.order_number)).status).toBe("new");

    await clearFaults();
    // The sheet stayed open with the order number still typed in, so the retry is a single click.
    // The "Complete Delivery" button afterwards shows that the details took over the order's new
    // status.
    await sheet.getByRole("button", { name: "Confirm Pickup" }).click();
    await sheet.waitFor({ state: "detached" });
    await toastShows(page, "Order Picked Up & Customer Notified!");
    await page.getByRole("button", { name: "Complete Delivery" }).waitFor();
    expectNoErrors(allow);
  });

  it.each<[string, FlowFault, string, RegExp[]]>([
    ["a 409 without a message", CONFLICT, REPLACED_TEXT, [S409]],
    ["a 200 with code SESSION_REPLACED and a message", REPLACED_200_MESSAGE, OTHER_PHONE, []],
  ])("a pickup answered with %s signs out without picking up", async (_case, fault, text, allow) => {
    const order = await freshOrder();
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    await openPickupWithCode(page, order.order_number);
    await setFault({ endpoint: "order-status", ...fault });
    await pickupSheet(page).getByRole("button", { name: "Confirm Pickup" }).click();
    await expectSignedOut(page);
    expect(await toastTexts(page)).toEqual([text]);
    // Signing out alone does not show that the pickup was refused, so the stored order is checked
    // as well.
    expect((await readOrder(order.order_number)).status).toBe("new");
    await clearFaults();
    await signIn(page);
    // The sign-out closed the sheet: it does not come back with the orders of the next sign-in.
    expect(await pickupSheet(page).count()).toBe(0);
    expect(await page.getByRole("dialog").count()).toBe(0);
    expectNoErrors(allow);
  });

  it("a pickup answered 200 with an empty body closes the sheet with the toast, and the order stays new until a reload", async () => {
    const order = await freshOrder();
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    await openPickupWithCode(page, order.order_number);
    // A 200 counts as success even without a body, so the sheet closes and the success toast
    // shows. With no order in the answer the page keeps its old copy, and the details still offer
    // "Pick Up".
    await setFault({ endpoint: "order-status", kind: "empty", count: 1 });
    await pickupSheet(page).getByRole("button", { name: "Confirm Pickup" }).click();
    await pickupSheet(page).waitFor({ state: "detached" });
    await toastShows(page, "Order Picked Up & Customer Notified!");
    // The answer carried no order to merge.
    expect(await page.getByRole("button", { name: "Pick Up" }).count()).toBe(1);
    expectNoErrors();
  });

  it("a pickup answered after the sheet was closed is applied all the same", async () => {
    const order = await freshOrder();
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    await openPickupWithCode(page, order.order_number);
    await setFault({ endpoint: "order-status", kind: "hold", release: "manual", count: 1 });
    const sheet = pickupSheet(page);
    await sheet.getByRole("button", { name: "Confirm Pickup" }).click();
    // Cancel may only be clicked once the request is at the backend. This makes sure that the test
    // closes the sheet over a pickup already under way, not one still about to be sent.
    await waitForHeld(1);
    await sheet.getByRole("button", { name: "Cancel" }).click();
    await sheet.waitFor({ state: "detached" });
    // The details stay usable while the answer is out.
    expect(await page.getByRole("button", { name: "Pick Up" }).count()).toBe(1);
    await releaseHeld();
    await toastShows(page, "Order Picked Up & Customer Notified!");
    // The sheet that sent the request is gone, yet its answer still updates the order: the details
    // change from "Pick Up" to "Complete Delivery" without leaving the screen.
    await page.getByRole("button", { name: "Complete Delivery" }).waitFor();
    expect(await currentScreen(page)).toBe("details");
    expectNoErrors();
  });

  // The outcome is either an error on the OTP screen or a sign-out with a toast; the key present
  // in the object picks the branch below. Both branches end on the OTP screen with the code filled
  // in and the fault cleared, so the final delivery steps are shared.
  it.each<[string, FlowFault, { error: string } | { signedOut: string }, RegExp[]]>([
    ["a 500 HTML page", HTML_500, { error: "OTP verification failed." }, [S500]],
    ["a dropped connection", DROP, { error: BROWSER_NO_ANSWER }, [DROPPED_LINE]],
    ["a 409 without a message", CONFLICT, { signedOut: REPLACED_TEXT }, [S409]],
  ])("a delivery answered with %s fails on the OTP screen or signs out, and the next try delivers", async (_case, fault, outcome, allow) => {
    // The order starts out for delivery with a known code, which skips the pickup and lets the OTP
    // screen be opened from the dashboard's picked_up card.
    const order = await freshOrder({ status: "out_for_delivery", otp: "2468" });
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    await openOtpWithCode(page, order.order_number, "2468");
    await setFault({ endpoint: "order-status", ...fault });
    await page.locator(".otp-verify-bar button").click();
    if ("error" in outcome) {
      await page.locator(".otp-entry__error").getByText(outcome.error, { exact: true }).waitFor();
      expect(await currentScreen(page)).toBe("otp");
      await clearFaults();
    } else {
      await expectSignedOut(page);
      expect(await toastTexts(page)).toEqual([outcome.signedOut]);
      await clearFaults();
      await signIn(page);
      await openOtpWithCode(page, order.order_number, "2468");
    }
    // Checked just before the second try: the faulted request left the order undelivered, so the
    // "delivered" read at the end comes from this next click.
    expect((await readOrder(order.order_number)).status).toBe("out_for_delivery");
    await page.locator(".otp-verify-bar button").click();
    await onScreen(page, "success");
    expect((await readOrder(order.order_number)).status).toBe("delivered");
    expectNoErrors(allow);
  });
});

describeE2E("faults: duty status, profile and password change", (e2e) => {
  afterEach(clearFaults);
  const DUTY = "/api/delivery-sync/duty-status";

  // Going off duty asks for confirmation in a dialog. Going back on duty does not, which is why
  // the test below then clicks the switch directly.
  async function goOffDuty(page: import("playwright-core").Page): Promise<void> {
    await page.getByRole("switch", { name: "Duty Status (Online)" }).click();
    await page.getByRole("dialog", { name: "Go off duty?" }).getByRole("button", { name: "Confirm" }).click();
  }

  // A refused duty change turns the switch back: see shop-holds.test.ts.
  it.each<[string, FlowFault, RegExp[]]>([
    ["a dropped connection", DROP, [DROPPED_LINE]],
  ])("a duty change answered with %s changes nothing visible; the next change goes through", async (_case, fault, allow) => {
    const { page, expectNoErrors, logLines } = await openApp(e2e);
    await signIn(page);
    await openProfile(page);
    await setFault({ endpoint: "duty-status", ...fault });
    const dutySwitch = page.getByRole("switch", { name: "Duty Status (Online)" });
    const faulted = nextOutcome(page, DUTY);
    await goOffDuty(page);
    // The toast announces the change even though the request gets no answer: the page does not
    // wait for the backend's consent, and the failure shows only in the log.
    await toastShows(page, "Duty Status: Off Duty");
    // The expected end follows from the row's kind: a drop ends as "failed", any other fault as
    // "answered". The wait also keeps clearFaults from running while the off-duty request is still
    // open, when a resend could get through.
    expect(await faulted).toBe(fault.kind === "drop" ? "failed" : "answered");
    await clearFaults();
    const on = nextAnswer(page, DUTY);
    await dutySwitch.click();
    expect((await on).status()).toBe(200);
    await toastShows(page, "Duty Status: On Duty");
    expect(await currentScreen(page)).toBe("profile");
    // The partner also ends the test on duty, the state from which goOffDuty starts.
    expect(await dutySwitch.getAttribute("aria-checked")).toBe("true");
    const logged = logLines.filter((line) => line.startsWith("Failed to sync duty status:"));
    expect(logged).toEqual(fault.kind === "drop" ? [`Failed to sync duty status: ${BROWSER_NO_ANSWER}`] : []);
    expectNoErrors(allow);
  });

  it.each<[string, FlowFault, string, RegExp[]]>([
    ["a 409 without a message", CONFLICT, REPLACED_TEXT, [S409]],
    ["a 200 with code SESSION_REPLACED and a message", REPLACED_200_MESSAGE, OTHER_PHONE, []],
  ])("a duty change answered with %s signs out with its text", async (_case, fault, text, allow) => {
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    await openProfile(page);
    await setFault({ endpoint: "duty-status", ...fault });
    await goOffDuty(page);
    await expectSignedOut(page);
    await toastShows(page, text);
    expectNoErrors(allow);
  });

  // A save that got no answer asks the shop whether it took the name: each save types one the shop does not hold yet.
  let saves = 0;
  // The three rows share the counter above, so its value carries over from row to row. Unlike a
  // password change, a dropped profile save shows the app's own failure text and not the
  // browser's.
  it.each<[string, FlowFault, { toast: string } | { signedOut: string }, RegExp[]]>([
    ["a 500 HTML page", HTML_500, { toast: "Profile update failed." }, [S500]],
    ["a dropped connection", DROP, { toast: "Profile update failed." }, [DROPPED_LINE]],
    ["a 409 with a message", CONFLICT_MESSAGE, { signedOut: OTHER_PHONE }, [S409]],
  ])("a profile save answered with %s toasts the failure or signs out; the next save goes through", async (_case, fault, outcome, allow) => {
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    await openProfile(page);
    await page.getByRole("button", { name: "Edit Profile Info" }).first().click();
    // The counter is raised before it is read: the first save types "Ravi Fault Test 1", the next
    // test "Ravi Fault Test 2", so no two tests in a run save the same name.
    const typed = `Ravi Fault Test ${++saves}`;
    await page.getByLabel("Full Name").fill(typed);
    await setFault({ endpoint: "profile", ...fault });
    await page.getByRole("button", { name: "Save" }).click();
    if ("toast" in outcome) {
      await toastShows(page, outcome.toast);
      await clearFaults();
      // The form stays open with the typed name after a failure, so the retry sends the same
      // value, which the profile card must then show.
      await page.getByRole("button", { name: "Save" }).click();
      await toastShows(page, "Profile updated successfully!");
      await page.locator(".profile-card__name", { hasText: typed }).waitFor();
    } else {
      await expectSignedOut(page);
      expect(await toastTexts(page)).toEqual([outcome.signedOut]);
      await clearFaults();
      await signIn(page);
    }
    expectNoErrors(allow);
  });

  it.each<[string, FlowFault, { toast: string } | { signedOut: string }, RegExp[]]>([
    ["a 500 HTML page", HTML_500, { toast: "Password change failed." }, [S500]],
    ["a 500 with an empty body", EMPTY_500, { toast: "Password change failed." }, [S500]],
    ["a dropped connection", DROP, { toast: BROWSER_NO_ANSWER }, [DROPPED_LINE]],
    ["a 409 without a message", CONFLICT, { signedOut: REPLACED_TEXT }, [S409]],
  ])("a password change answered with %s toasts the failure or signs out; the next try goes through", async (_case, fault, outcome, allow) => {
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    await openProfile(page);
    await page.getByRole("button", { name: "Change Password" }).click();
    const dialog = page.getByRole("dialog", { name: "Change Password" });
    // The new password is the old one, so that the seed's password stays valid for the other tests.
    await dialog.getByLabel("Current Password").fill(DEMO_PARTNER.password);
    // The exact match is needed because "New Password" is also part of the label "Confirm New
    // Password", and a loose match would find both fields.
    await dialog.getByLabel("New Password", { exact: true }).fill(DEMO_PARTNER.password);
    await dialog.getByLabel("Confirm New Password").fill(DEMO_PARTNER.password);
    await setFault({ endpoint: "change-password", ...fault });
    await dialog.getByRole("button", { name: "Save" }).click();
    if ("toast" in outcome) {
      await toastShows(page, outcome.toast);
      // A failed change must keep what was typed. The second click on Save relies on this, since
      // the fields are not filled again.
      expect(await dialog.getByLabel("Current Password").inputValue()).toBe(DEMO_PARTNER.password);
      await clearFaults();
      await dialog.getByRole("button", { name: "Save" }).click();
      await toastShows(page, "Password changed successfully!");
      await dialog.waitFor({ state: "detached" });
    } else {
      // The replaced session closed the dialog: the login screen shows with no layer over it.
      await expectSignedOut(page);
      expect(await toastTexts(page)).toEqual([outcome.signedOut]);
      await clearFaults();
      await signIn(page);
      expect(await page.getByRole("dialog").count()).toBe(0);
    }
    expectNoErrors(allow);
  });
});

describeE2E("faults: password recovery and shop info", (e2e) => {
  afterEach(clearFaults);

  // Leaves the page on the recovery form with the demo partner's number filled in, and hands back
  // the whole test page, so that callers also get expectNoErrors.
  async function openForgot(e2eContext: typeof e2e) {
    const test = await openApp(e2eContext);
    await onScreen(test.page, "login");
    await test.page.getByRole("button", { name: "Forgot Password?" }).click();
    await onScreen(test.page, "forgot_password");
    await test.page.getByLabel("WhatsApp Mobile Number").fill(DEMO_PARTNER.phone);
    return test;
  }

  // Nobody is signed in here, so a 409 is an ordinary failure: its message is toasted if it has
  // one, otherwise the form's own text shows and not REPLACED_TEXT. The screen stays where it was
  // in every case.
  it.each<[string, FlowFault, string, RegExp[]]>([
    ["a 500 HTML page", HTML_500, "Failed to send WhatsApp reset link.", [S500]],
    ["a 409 with a message, which is no sign-out here", CONFLICT_MESSAGE, OTHER_PHONE, [S409]],
    ["a 409 without a message", CONFLICT, "Failed to send WhatsApp reset link.", [S409]],
    ["a dropped connection", DROP, BROWSER_NO_ANSWER, [DROPPED_LINE]],
  ])("a reset-link request answered with %s toasts its failure and stays; the next request is sent", async (_case, fault, text, allow) => {
    const { page, expectNoErrors } = await openForgot(e2e);
    await setFault({ endpoint: "forgot-password", ...fault });
    await page.getByRole("button", { name: "Send WhatsApp Reset Link" }).click();
    await toastShows(page, text);
    expect(await currentScreen(page)).toBe("forgot_password");
    expect(await page.getByLabel("WhatsApp Mobile Number").inputValue()).toBe(DEMO_PARTNER.phone);
    await clearFaults();
    await page.getByRole("button", { name: "Send WhatsApp Reset Link" }).click();
    await onScreen(page, "login");
    await toastShows(page, "Password reset link sent on WhatsApp!");
    expectNoErrors(allow);
  });

  it("keeps the sending label while a slow reset-link request runs, and the field stays editable", async () => {
    const { page, expectNoErrors } = await openForgot(e2e);
    await setFault({ endpoint: "forgot-password", kind: "slow", delayMs: 3000, count: 1 });
    await page.getByRole("button", { name: "Send WhatsApp Reset Link" }).click();
    const sending = page.getByRole("button", { name: "Sending..." });
    await sending.waitFor();
    expect(await sending.isDisabled()).toBe(true);
    const field = page.getByLabel("WhatsApp Mobile Number");
    // The request left with the click, so this edit touches only the field. It must keep the text
    // exactly as typed, prefix and space included, while the button is still disabled.
    await field.fill(`+91 ${DEMO_PARTNER.phone}`);
    expect(await field.inputValue()).toBe(`+91 ${DEMO_PARTNER.phone}`);
    await onScreen(page, "login");
    await toastShows(page, "Password reset link sent on WhatsApp!");
    expectNoErrors();
  });

  /** A fresh reset link for the second partner, asked for outside the page. */
  async function resetLink(): Promise<string> {
    // Asked for from the test process, so it leaves no trace in the page's console or log. The
    // second partner is used because the tests above request links for the demo partner, and
    // latestResetLink looks up the last one by phone.
    const answer = await fetch(`${inject("e2e").backendUrl}/api/delivery-sync/forgot-password`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ phone: SECOND_PARTNER.phone, language: "en" }),
    });
    expect(answer.status).toBe(200);
    const link = await latestResetLink(SECOND_PARTNER.phone);
    if (link === undefined) throw new Error("no reset link was sent");
    // The link names the app's origin; the test page opens it as it is.
    return link;
  }

  it.each<[string, FlowFault, string, RegExp[]]>([
    ["a 500 HTML page", HTML_500, "Failed to reset password.", [S500]],
    ["a 409 with a message, which is no sign-out here", CONFLICT_MESSAGE, OTHER_PHONE, [S409]],
    ["a dropped connection", DROP, BROWSER_NO_ANSWER, [DROPPED_LINE]],
  ])("a password reset answered with %s toasts its failure and keeps the form; the next try resets", async (_case, fault, text, allow) => {
    // openApp takes a path starting with "http" as a full address and does not put the app's URL
    // in front of it. Each case asks for a link of its own, since a successful reset ends every
    // case.
    const { page, expectNoErrors } = await openApp(e2e, await resetLink());
    await onScreen(page, "reset_password");
    // The same password again, so that the seed's password stays valid.
    await page.getByLabel("New Password", { exact: true }).fill(SECOND_PARTNER.password);
    await page.getByLabel("Confirm Password").fill(SECOND_PARTNER.password);
    await setFault({ endpoint: "reset-password", ...fault });
    await page.getByRole("button", { name: "Update Password" }).click();
    await toastShows(page, text);
    expect(await currentScreen(page)).toBe("reset_password");
    expect(await page.getByLabel("New Password", { exact: true }).inputValue()).toBe(SECOND_PARTNER.password);
    await clearFaults();
    // The retry goes through the same opened link, so a faulted try must not have used it up.
    await page.getByRole("button", { name: "Update Password" }).click();
    await onScreen(page, "reset_success");
    expectNoErrors(allow);
  });

  // These faults have no count and last until cleared, however often the app asks. An error status
  // leaves no log line of the app's own; only an answer that cannot be read, or none at all, is
  // logged.
  it.each<[string, FlowFault, string[], RegExp[]]>([
    ["a 404 HTML page", { kind: "html", status: 404 }, [], [statusLine(404)]],
    ["a 500 with an empty body", { kind: "empty", status: 500 }, [], [S500]],
    ["a 200 HTML page", { kind: "html", status: 200 }, ["Failed to load shop info: The answer body is not valid JSON."], []],
    ["a dropped connection", DROP, [`Failed to load shop info: ${BROWSER_NO_ANSWER}`], [DROPPED_LINE]],
  ])("shop info answered with %s keeps the default name, logs only a failure to read, and sign-in works", async (_case, fault, logged, allow) => {
    // Set before the app is opened, unlike in the other tests, because the app asks for the shop
    // info by itself as it starts.
    await setFault({ endpoint: "shop-info", ...fault });
    const { page, expectNoErrors, logLines } = await openApp(e2e);
    const shownName = () => page.locator(".signin-welcome__name").textContent();
    // Signing in and out again takes longer than the shop-info answer needs to be handled.
    await signIn(page);
    await openProfile(page);
    await page.getByRole("button", { name: "Logout" }).click();
    await page.getByRole("dialog", { name: "Logout?" }).getByRole("button", { name: "Logout" }).click();
    await onScreen(page, "login");
    expect(await shownName()).toBe("Shop");
    // Filtered by prefix, so that unrelated log lines do not count, and compared as a whole list,
    // so that a second failure line would also fail the test.
    expect(logLines.filter((line) => line.startsWith("Failed to load shop info:"))).toEqual(logged);
    await clearFaults();
    await page.reload();
    await onScreen(page, "login");
    // Polled because the default name can still show until the shop info has arrived. The change
    // proves that "Shop" was the fallback and not the name the backend holds.
    await expect.poll(shownName).not.toBe("Shop");
    expectNoErrors(allow);
  });
});
