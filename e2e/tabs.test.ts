/*
 * Runs two tabs of one browser context against the shared test backend and checks how a change of
 * session in one tab reaches the other. The cases cover sign-outs, changed or reset passwords,
 * another sign-in, and leaving the page just after signing in. Each test attaches its recorders
 * before the action under test, acts, waits for the expected screen, then waits longer so that a
 * late redraw, request or store would still show. Faults and passwords live in the backend, which
 * all tests share, so groups that change them clear or reset them around each test.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, expect, it } from "vitest";
import { clearFaults, DEMO_PARTNER, describeE2E, releaseHeld, resetBackend, SECOND_PARTNER, setFault, waitForHeld, type E2EContext } from "./harness/index.ts";
import { afterTapGuard, nextAnswer, ORDERS_PATH, openApp, openProfile, signIn, statusLine, submitLogin } from "./faults-page.ts";
import {
  changePassword,
  drawnAt,
  expectScreen,
  openTab,
  plainStorage,
  recordClicks,
  recordDrawing,
  recordOrdersCalls,
  requestResetLink,
  resetPasswordElsewhere,
  slowCpu,
  type Tab,
} from "./tabs-page.ts";

/** The quiet refresh runs every 30 s: a tab that wrote its session back would have done so by then. */
const PAST_A_QUIET_REFRESH_MS = 35_000;
/** Within 1 s, with slack for a loaded machine. */
const OTHER_TAB_FOLLOWS_MS = 3_000;
/**
 * Used in two ways: as the message of an injected 401, and as the toast text that must not appear
 * after a quick reload or reopen.
 */
const SIGN_IN_AGAIN = "Please log in again.";
/**
 * Must differ from the seeded password, because the recorded calls tell the old session from the
 * new one by password alone.
 */
const NEW_PASSWORD = "rider789";

/** The demo partner signed in in a first tab, and a second tab of the same context opened at the app from the stored session. */
async function twoSignedInTabs(e2e: E2EContext) {
  const first = await openApp(e2e);
  await signIn(first.page);
  // No sign-in here: the new tab shares the context's storage, so it reaches the dashboard from
  // the session the first tab stored.
  const second = await openTab(first.context);
  // Attached before the page is opened, so the start's own load is in the list. A call with status
  // 0 counts as not answered yet. Tests that need only later calls remember the list's length and
  // slice from there.
  const secondCalls = recordOrdersCalls(second.page);
  await second.page.goto(`${e2e.appUrl}/`);
  await expectScreen(second.page, "dashboard");
  // The start's own load is answered before the test goes on.
  await expect.poll(() => secondCalls.length > 0 && secondCalls.every((call) => call.status !== 0), { timeout: 10_000 }).toBe(true);
  await afterTapGuard(second.page);
  return { first, second, secondCalls };
}

// Headless Chromium gives animation frames only to the tab in front; a tap in a tab behind waits seconds for its
// dialogs to settle. So each tab is brought to the front before it is used, as the partner would switch to it.

async function tapBottomTab(page: Page, tab: "home" | "orders" | "history" | "profile"): Promise<void> {
  await page.locator(`.bottom-tab[data-tab="${tab}"]`).click();
}

describeE2E("a sign-out in one tab of the page", (e2e) => {
  afterEach(clearFaults);

  // Each row holds a name, a preparation, the tap that ends the session, and how long the second
  // tab is then watched. Preparation is kept apart so that the last step is a single tap whose
  // time can be read back from the recorded clicks.
  it.each<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>, number]>([
    [
      "Logout",
      async (page) => {
        await openProfile(page);
        await page.getByRole("button", { name: "Logout" }).click();
      },
      (page) => page.getByRole("dialog", { name: "Logout?" }).getByRole("button", { name: "Logout" }).click(),
      PAST_A_QUIET_REFRESH_MS,
    ],
    [
      "a replaced session",
      () => setFault({ endpoint: "orders", kind: "session_replaced", count: 1 }),
      (page) => tapBottomTab(page, "orders"),
      3_000,
    ],
  ])(
    "(%s) takes the other tab to login within moments, without a toast of its own, and it stays signed out",
    async (how, prepare, act, quietMs) => {
      const { first, second } = await twoSignedInTabs(e2e);
      const firstDrawing = await recordDrawing(first.page);
      const secondDrawing = await recordDrawing(second.page);
      const firstClicks = await recordClicks(first.page);
      await first.page.bringToFront();
      await prepare(first.page);
      // Starts only after the preparation, so any orders request the second tab makes from the
      // ending tap onwards lands in this list and fails the test.
      const callsAfter = recordOrdersCalls(second.page);
      await act(first.page);
      await expectScreen(first.page, "login");
      await expectScreen(second.page, "login");
      // The preparation may click as well (opening the profile and the dialog), so the ending tap
      // is the last click, not the first.
      const tappedAt = (await firstClicks()).at(-1)!;
      const firstAt = drawnAt(await firstDrawing(), "login");
      const secondAt = drawnAt(await secondDrawing(), "login");
      console.log(`tabs: ${how} in the first tab: the second drew login ${secondAt - tappedAt} ms after the tap (${secondAt - firstAt} ms after the first tab's own)`);
      // The limit applies to the gap between the two tabs, not to the time since the tap. With the
      // tap at 1000, the first login at 1200 and the second at 1500, 500 ms is logged and 300 ms
      // is compared with 3000.
      expect(secondAt - firstAt).toBeLessThan(OTHER_TAB_FOLLOWS_MS);
      expect((await secondDrawing()).toasts).toEqual([]);
      expect((await plainStorage(second.page)).deliveryLoggedIn).toBeUndefined();

      // Past the quiet refresh: nothing sent, nothing stored again.
      await second.page.bringToFront();
      await second.page.waitForTimeout(quietMs);
      expect(callsAfter).toEqual([]);
      expect(await second.page.locator(".app-column").getAttribute("data-screen")).toBe("login");
      // The recorder was attached while the dashboard was already up, so only later screens are
      // listed. A bounce back into the app and out again would add entries even though the final
      // screen is still login.
      expect((await secondDrawing()).screens).toEqual(["login"]);
      expect((await secondDrawing()).toasts).toEqual([]);
      const stored = await plainStorage(second.page);
      expect(stored.deliveryLoggedIn).toBeUndefined();
      expect(stored.deliverySessionId ?? "").toBe("");

      // A reload starts the app from storage alone, so a session left behind there would bring the
      // dashboard back. The wait that follows gives a slow start time to show it.
      await second.page.reload();
      await expectScreen(second.page, "login");
      await second.page.waitForTimeout(1_000);
      expect(await second.page.locator(".app-column").getAttribute("data-screen")).toBe("login");
      expect((await plainStorage(second.page)).deliveryLoggedIn).toBeUndefined();
      expect(await first.page.locator(".app-column").getAttribute("data-screen")).toBe("login");
      first.expectNoErrors();
      second.expectNoErrors();
    },
    PAST_A_QUIET_REFRESH_MS + 60_000,
  );

  // Builds a race in a fixed order: the second tab's request is held at the backend, the first tab
  // logs out, and only then is the successful answer let through to a tab already on login.
  it("an orders answer that arrives in the other tab after the logout stores nothing and keeps login", async () => {
    const { first, second } = await twoSignedInTabs(e2e);
    await first.page.bringToFront();
    // The listener is set before the tap so that a fast answer is not missed. This load must
    // finish before the hold is set below, or it could be held too and upset the count of one.
    const profileLoad = nextAnswer(first.page, ORDERS_PATH);
    await openProfile(first.page);
    await profileLoad;
    await first.page.getByRole("button", { name: "Logout" }).click();
    const secondDrawing = await recordDrawing(second.page);
    await setFault({ endpoint: "orders", kind: "hold", release: "manual" });
    // Left unawaited on purpose: the answer cannot come until the hold is released, so awaiting it
    // here would stall the test.
    const late = nextAnswer(second.page, ORDERS_PATH);
    await second.page.bringToFront();
    await tapBottomTab(second.page, "orders");
    // The logout may go on only once the request has reached the backend. Otherwise the second tab
    // could be on login before it had asked for anything, and no late answer would exist.
    await waitForHeld(1);

    await first.page.bringToFront();
    await first.page.getByRole("dialog", { name: "Logout?" }).getByRole("button", { name: "Logout" }).click();
    await expectScreen(second.page, "login");
    expect(await releaseHeld()).toBe(1);
    // A 200 shows that the tab was given a good answer, so the checks below are about ignoring
    // valid data and not about handling a refusal.
    expect((await late).status()).toBe(200);
    await second.page.bringToFront();
    await second.page.waitForTimeout(2_000);

    // The orders screen is drawn before its data arrives, hence the first entry. A third entry
    // would mean that the late answer moved the tab off login.
    expect((await secondDrawing()).screens).toEqual(["orders", "login"]);
    expect((await secondDrawing()).toasts).toEqual([]);
    expect(await second.page.locator("[data-order-id]").count()).toBe(0);
    expect((await plainStorage(second.page)).deliveryLoggedIn).toBeUndefined();
    await second.page.reload();
    await expectScreen(second.page, "login");
    expect((await plainStorage(second.page)).deliveryLoggedIn).toBeUndefined();
    first.expectNoErrors();
    second.expectNoErrors();
  });
});

describeE2E("a password changed in another tab of the page", (e2e) => {
  // The tests change the demo partner's password; each starts from the seed.
  beforeEach(resetBackend);
  afterEach(clearFaults);

  // The columns are the case name, the number of injected refusals, the final screen, and the
  // statuses of the two tries. With 0 refusals the backend itself rejects the old password and
  // accepts the stored one, giving 401 then 200; with 2, both tries get 401 and the tab signs out.
  it.each<[string, number, string, readonly [number, number]]>([
    ["is taken by the next screen change: the partner stays signed in on his orders", 0, "orders", [401, 200]],
    ["and a refusal of the stored one too signs the tab out", 2, "login", [401, 401]],
  ])("%s", async (_case, refusals, screen, statuses) => {
    const { first, second, secondCalls } = await twoSignedInTabs(e2e);
    const secondDrawing = await recordDrawing(second.page);
    await first.page.bringToFront();
    await openProfile(first.page);
    await changePassword(first.page, DEMO_PARTNER.password, NEW_PASSWORD);
    // Two refusals cover both tries. With only one, the retry with the stored password would reach
    // the backend and succeed as in the first row.
    if (refusals > 0) await setFault({ endpoint: "orders", kind: "error", status: 401, count: refusals, message: SIGN_IN_AGAIN });
    const before = secondCalls.length;
    await second.page.bringToFront();

    await tapBottomTab(second.page, "orders");
    await expectScreen(second.page, screen);
    // The length test is needed because a check over an empty slice is true at once. Calls beyond
    // two do not stop the poll; the exact list compared after the extra second catches them.
    await expect.poll(() => secondCalls.slice(before).every((call) => call.status !== 0) && secondCalls.length - before >= 2, { timeout: 10_000 }).toBe(true);
    await second.page.waitForTimeout(1_000);
    // The old password once, then the one the other tab stored, once.
    expect(secondCalls.slice(before)).toEqual([
      { password: DEMO_PARTNER.password, status: statuses[0] },
      { password: NEW_PASSWORD, status: statuses[1] },
    ]);
    if (screen === "orders") {
      expect(await second.page.locator("[data-order-id]").count()).toBeGreaterThan(0);
      // Looks at each screen drawn since the recorder was attached, so a brief flash of login
      // fails even though the tab ends on orders.
      expect((await secondDrawing()).screens).not.toContain("login");
      expect((await plainStorage(second.page)).deliveryLoggedIn).toBe("true");
      // The tab keeps the new password: the next change of screen is taken at once.
      await afterTapGuard(second.page);
      const next = secondCalls.length;
      await tapBottomTab(second.page, "home");
      await expectScreen(second.page, "dashboard");
      // Exactly one call is allowed. A tab that had used the new password for the retry only would
      // send the old one first and show a 401 here.
      await expect.poll(() => secondCalls.slice(next), { timeout: 10_000 }).toEqual([{ password: NEW_PASSWORD, status: 200 }]);
      expect((await secondDrawing()).toasts).toEqual([]);
      second.expectNoErrors([statusLine(401)]);
    } else {
      expect((await plainStorage(second.page)).deliveryLoggedIn).toBeUndefined();
      second.expectNoErrors([statusLine(401)]);
    }
    first.expectNoErrors([statusLine(401)]);
  });
});

describeE2E("a sign-in in another tab of the page", (e2e) => {
  beforeEach(resetBackend);
  afterEach(clearFaults);

  /** Texts of the second partner's seeded orders: none of them may be drawn in the first partner's tab. */
  const SECOND_PARTNERS_ORDERS = ["KX1016", "KX1017", "KX1018", "Manoj Salunkhe", "Lata Kale", "Yash Chavan"];

  it.each<[string, string, string, boolean, string]>([
    [
      "of the same partner, with a password reset on another phone, is taken: the first tab's next load goes with that password",
      DEMO_PARTNER.phone,
      NEW_PASSWORD,
      true,
      "orders",
    ],
    ["of another partner takes the first tab to login, with none of that partner's orders", SECOND_PARTNER.phone, SECOND_PARTNER.password, false, "login"],
  ])("%s", async (_case, phone, password, resetElsewhere, screen) => {
    const first = await openApp(e2e);
    // Opened before anyone signs in, so that it stays on login and can sign in by itself later.
    // Opened after the first sign-in, it would start from the stored session.
    const second = await openTab(first.context);
    await second.page.goto(`${e2e.appUrl}/`);
    await expectScreen(second.page, "login");
    await first.page.bringToFront();
    await signIn(first.page);
    const firstDrawing = await recordDrawing(first.page);
    const firstCalls = recordOrdersCalls(first.page);
    // The reset happens outside both tabs, so the first tab still holds the old password. It can
    // learn the new one only through the second tab's sign-in.
    if (resetElsewhere) await resetPasswordElsewhere(phone, password);

    await second.page.bringToFront();
    const secondDrawing = await recordDrawing(second.page);
    await signIn(second.page, phone, password);
    if (screen === "login") {
      await expectScreen(first.page, "login");
      // Counted from the second tab's dashboard, the visible end of its sign-in: a dashboard at
      // 5000 and a login at 5400 give 400 ms.
      const after = drawnAt(await firstDrawing(), "login") - drawnAt(await secondDrawing(), "dashboard");
      console.log(`tabs: another partner's sign-in: the first tab drew login ${after} ms after the second drew its dashboard`);
      expect(after).toBeLessThan(OTHER_TAB_FOLLOWS_MS);
      await first.page.bringToFront();
      await first.page.waitForTimeout(2_000);
      expect(await first.page.locator(".app-column").getAttribute("data-screen")).toBe("login");
      expect(await first.page.getByLabel("Password", { exact: true }).inputValue()).toBe("");
      // The first tab must leave because of the other sign-in itself, not because an orders load
      // of its own was refused.
      expect(firstCalls).toEqual([]);
    } else {
      await first.page.bringToFront();
      await first.page.waitForTimeout(1_000);
      await tapBottomTab(first.page, "orders");
      await expectScreen(first.page, "orders");
      // Taken at once: no refusal of the old password first.
      await expect.poll(() => firstCalls, { timeout: 10_000 }).toEqual([{ password, status: 200 }]);
      await first.page.waitForTimeout(1_000);
      expect(await first.page.locator(".app-column").getAttribute("data-screen")).toBe("orders");
      expect(await first.page.locator('[data-order-id="KX1001"]').count()).toBe(1);
      // No word of a replaced session or of signing in again.
      expect((await firstDrawing()).toasts).toEqual([]);
    }
    // Read at the end, so it covers text drawn at any time since the recording began, even if it
    // has since disappeared.
    const drawn = await firstDrawing();
    for (const text of SECOND_PARTNERS_ORDERS) expect(drawn.texts).not.toContain(text);
    // The tab signed in last keeps its own partner's session.
    expect(await second.page.locator(".app-column").getAttribute("data-screen")).toBe("dashboard");
    // Both tabs share one storage. A first tab that cleared it on its way to login would wipe the
    // session the second tab had just written, and this check would fail.
    expect(await plainStorage(second.page)).toMatchObject({ deliveryLoggedIn: "true", deliveryPhone: phone });
    first.expectNoErrors();
    second.expectNoErrors();
  });
});

describeE2E("the sign-in stored before it is shown", (e2e) => {
  // Slowing the page stretches any gap between drawing the dashboard and storing the session, so
  // that leaving early is more likely to fall inside it.
  const CPU_SLOWDOWN = 4;

  it.each<["reload" | "close and reopen", number]>([
    ["reload", 0],
    ["reload", 10],
    ["reload", 25],
    ["reload", 100],
    ["close and reopen", 0],
    ["close and reopen", 25],
  ])(`at CPU ${CPU_SLOWDOWN}×, a %s %i ms after the first sign-in's dashboard is drawn comes back signed in`, async (how, delayMs) => {
    const { page, context, expectNoErrors } = await e2e.newPage();
    await slowCpu(page, CPU_SLOWDOWN);
    const drawing = await recordDrawing(page);
    let closed: Promise<void> | undefined;
    // The page calls this to have itself closed from the test's side. The promise is kept in an
    // outer variable so that the test can await the close later.
    await page.exposeFunction("leaveTab", () => {
      closed = page.close();
    });
    await page.goto(`${e2e.appUrl}/`);
    await expectScreen(page, "login");
    // From inside the page, so that the delay is counted from the very change that drew the dashboard.
    await page.evaluate(
      ([delay, reload]) => {
        const leave = () => (reload ? location.reload() : void (window as unknown as { leaveTab(): Promise<void> }).leaveTab());
        // Watches added nodes as well as the attribute, since the dashboard may come as a new
        // element or as a changed value. It disconnects before leaving, so that a later change
        // cannot schedule a second departure.
        new MutationObserver((_changes, observer) => {
          if (document.querySelector('.app-column[data-screen="dashboard"]') === null) return;
          observer.disconnect();
          // A zero delay leaves directly, inside the observer's callback. A zero timeout would let
          // other queued work run first, and a store put off to a later task could slip in
          // unnoticed.
          if (delay === 0) leave();
          else setTimeout(leave, delay);
        }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-screen"] });
      },
      [delayMs, how === "reload"] as const,
    );
    let back: Page;
    let reopened: Tab | undefined;
    if (how === "reload") {
      // The wait is set up before the form is sent, because the reload can follow the dashboard at
      // once and its load event would be missed.
      const reloaded = page.waitForEvent("load", { timeout: 20_000 });
      await submitLogin(page);
      await reloaded;
      back = page;
    } else {
      await submitLogin(page);
      await expect.poll(() => closed !== undefined && page.isClosed(), { timeout: 20_000 }).toBe(true);
      await closed;
      const tab = await openTab(context);
      await slowCpu(tab.page, CPU_SLOWDOWN);
      back = tab.page;
      reopened = tab;
      await back.goto(`${e2e.appUrl}/`);
    }
    await expectScreen(back, "dashboard");
    await back.waitForTimeout(2_000);
    const screen = await back.locator(".app-column").getAttribute("data-screen");
    const stored = await plainStorage(back);
    // The recording belongs to the first page, which is gone after a close, so only the reload
    // cases can read it.
    const shown = how === "reload" ? await drawing() : undefined;
    console.log(`tabs: ${how} at +${delayMs} ms (CPU ${CPU_SLOWDOWN}×): ${screen}${shown ? `, screens ${shown.screens.join(" → ")}` : ""}`);
    expect(screen).toBe("dashboard");
    expect(stored.deliveryLoggedIn).toBe("true");
    expect(await back.locator(".toast-bar__text").allTextContents()).not.toContain(SIGN_IN_AGAIN);
    if (shown) {
      // Login was drawn before the sign-in, yet it must be absent here: the recording begins anew
      // with each document, so this list covers the time after the reload only.
      expect(shown.screens).not.toContain("login");
      expect(shown.toasts).not.toContain(SIGN_IN_AGAIN);
    }
    expectNoErrors();
    reopened?.expectNoErrors();
  });
});

describeE2E("a reset link opened beside a stored session of the same partner", (e2e) => {
  // The tests reset the demo partner's password; each starts from the seed.
  beforeEach(resetBackend);
  afterEach(clearFaults);

  it.each<[string, boolean]>([
    ["with the signed-in tab still open", true],
    ["with only the stored session left", false],
  ])("(%s) keeps the reset form, loads no orders, resets, and the new password signs in", async (_case, keepFirstTab) => {
    const first = await openApp(e2e);
    await signIn(first.page);
    const link = await requestResetLink(DEMO_PARTNER.phone);
    // Closes the page but not the context, so the stored session remains for the tab that opens
    // the link.
    if (!keepFirstTab) await first.page.close();

    const reset = await openTab(first.context);
    const resetCalls = recordOrdersCalls(reset.page);
    const drawing = await recordDrawing(reset.page);
    await reset.page.goto(link);
    await expectScreen(reset.page, "reset_password");
    // Shows that the session is still stored, so the reset form stays up in spite of a session the
    // app could start from, not for lack of one.
    expect((await plainStorage(reset.page)).deliveryLoggedIn).toBe("true");
    await reset.page.waitForTimeout(3_000);
    expect(await reset.page.locator(".app-column").getAttribute("data-screen")).toBe("reset_password");
    expect(await reset.page.getByLabel("WhatsApp Mobile Number").inputValue()).toBe(DEMO_PARTNER.phone);

    await reset.page.getByLabel("New Password", { exact: true }).fill(NEW_PASSWORD);
    await reset.page.getByLabel("Confirm Password").fill(NEW_PASSWORD);
    await reset.page.getByRole("button", { name: "Update Password" }).click();
    await expectScreen(reset.page, "reset_success");
    await reset.page.locator(".toast-bar__text", { hasText: "Password updated successfully." }).waitFor();
    await reset.page.waitForTimeout(1_000);
    expect(await reset.page.locator(".app-column").getAttribute("data-screen")).toBe("reset_success");
    // The recorder was attached before the link was opened, so a dashboard drawn for a moment at
    // the start or after the update would appear as an extra entry.
    expect((await drawing()).screens).toEqual(["reset_password", "reset_success"]);
    expect(resetCalls).toEqual([]);

    // The stored session holds the old password: the next start is refused and signs out, then the new password signs in.
    await reset.page.goto(`${e2e.appUrl}/`);
    await expectScreen(reset.page, "login");
    await signIn(reset.page, DEMO_PARTNER.phone, NEW_PASSWORD);
    expect((await plainStorage(reset.page)).deliveryLoggedIn).toBe("true");
    // The start with the old password is refused once by the backend, so the 401 line is expected
    // in this tab; other errors still fail the test.
    reset.expectNoErrors([statusLine(401)]);
    if (keepFirstTab) first.expectNoErrors([statusLine(401)]);
  });
});
