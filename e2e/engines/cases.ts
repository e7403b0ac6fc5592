// The cases every engine runs: the core flow and what a weak network or a left page must not break.
import { join } from "node:path";
import { afterAll, expect, inject } from "vitest";
import { createOrder, readOrder, setFault, waitForHeld, clearFaults } from "../harness/index.ts";
import { startOfflineStack, type OfflineStack } from "../harness/offline-stack.ts";
import { engineTest, type EngineContext } from "./describe-engine.ts";
import type { EnginePage } from "./engine.ts";
import {
  clickText,
  clickWhenShown,
  currentScreen,
  focusedOtpBox,
  listedOrders,
  networkTimes,
  onScreen,
  ordersSettled,
  pageWorkerControls,
  otpValues,
  showsText,
  signIn,
  storedSession,
  typeInto,
  waitForText,
  waitUntil,
  watchNetworkEvents,
} from "./steps.ts";

const OFFLINE_TEXT = {
  en: "You are offline. Orders will update when the network is back.",
  mr: "तुम्ही ऑफलाइन आहात. नेटवर्क परत आल्यावर ऑर्डर्स अपडेट होतील.",
} as const;

const ROUNDS = 5;

/** Checks that the page reported no error (in the engines that report them). */
function expectNoErrors(context: EngineContext, page: EnginePage): void {
  if (context.engine.reportsErrors) expect(page.errors).toEqual([]);
}

/** From the dashboard: the OTP screen of KX1005 (out for delivery in the seed), through My Orders. */
async function openOtp(page: EnginePage): Promise<void> {
  await clickWhenShown(page, '.count-card[data-tab="picked_up"]');
  await onScreen(page, "orders");
  await clickWhenShown(page, '[data-order-id="KX1005"]');
  await onScreen(page, "details");
  await clickText(page, "button", "Complete Delivery");
  await onScreen(page, "otp");
  await waitUntil(page, "the first OTP box focused", () => document.activeElement?.classList.contains("otp-box") === true);
}

/**
 * From the dashboard: changes screen to My Orders while the backend holds that screen change's orders
 * answer, then leaves the page by `leave`; gives the screen the next page draws and whether the
 * session is still stored.
 */
async function leaveDuringScreenChange(
  page: EnginePage,
  appUrl: string,
  leave: () => Promise<void>,
): Promise<{ screen: string | null; stored: boolean }> {
  // Signed in again where the round before signed out, so that every round counts.
  if ((await currentScreen(page)) !== "dashboard") await signIn(page, appUrl);
  // The page's own loads answered, so that the held answer is the screen change's.
  await ordersSettled(page);
  await setFault({ endpoint: "orders", kind: "hold", count: 1, release: "manual" });
  await page.click('.bottom-tab[data-tab="orders"]');
  await onScreen(page, "orders");
  await waitForHeld(1);
  await leave();
  // The page must draw the first time: a screen within the wait, without a second reload.
  const screen = await waitUntil(page, "a screen drawn after the page was left", () => {
    const drawn = document.querySelector(".app-column")?.getAttribute("data-screen");
    return drawn && drawn !== "loading" ? drawn : "";
  }).catch(() => null);
  const stored = await storedSession(page).catch(() => false);
  await clearFaults();
  return { screen, stored };
}

export function engineCases(context: EngineContext): void {
  // The servers of the offline case, which it stops (the shared ones stay up): started and built on first use.
  let offlineStack: Promise<OfflineStack> | null = null;
  const offline = async (): Promise<{ stack: OfflineStack; build: string }> => {
    offlineStack ??= startOfflineStack(join(inject("e2e").artifactsDir, "offline"));
    const stack = await offlineStack;
    return { stack, build: await stack.build("engines") };
  };
  afterAll(async () => {
    await (await offlineStack)?.close();
  });

  engineTest("signs in and shows the partner's orders", async () => {
    const page = await context.newPage();
    await signIn(page, context.appUrl);
    expect(await listedOrders(page)).toContain("KX1001");
    expect(await storedSession(page)).toBe(true);
    expectNoErrors(context, page);
  });

  engineTest("registers the page's offline worker; a reload with neither the page's server nor the backend running draws the app with the orders kept on the device", async () => {
    const { stack, build } = await offline();
    await stack.backend.start();
    await stack.page.start(build);
    const page = await context.newPage();
    await signIn(page, stack.appUrl);
    await pageWorkerControls(page);
    const listed = await listedOrders(page);
    expect(listed).toContain("KX1001");
    await stack.stopAll();
    await page.reload();
    await onScreen(page, "dashboard");
    expect(await storedSession(page)).toBe(true);
    // The app's own markup, not the engine's error page: the header and the tab bar are drawn.
    expect(await page.evaluate(() => document.querySelectorAll(".bottom-tab").length)).toBe(4);
    // With the orders kept on the device (encrypted in this engine's IndexedDB) and the time of their answer.
    await waitUntil(page, "the kept orders listed", () => document.querySelector("[data-kept-list-line]") !== null);
    expect(await listedOrders(page)).toStrictEqual(listed);
    expect(await page.evaluate(() => document.querySelector("[data-kept-list-line]")?.textContent ?? "")).toMatch(/^Last updated at \d{1,2}:\d{2} [AP]M$/);
    await clickWhenShown(page, '[data-order-id="KX1001"]');
    await onScreen(page, "details");
    await waitForText(page, "23 FC Road, Shivajinagar, Pune");
    // Back online: the answer replaces the kept list, and the line goes.
    await stack.backend.start();
    await stack.page.start(build);
    // The network's return, as the engine tells it, brings the reload (the timed one would come within 30 s).
    await page.setOffline(true);
    await page.setOffline(false);
    await waitUntil(page, "the kept list replaced by an answer", () => document.querySelector("[data-kept-list-line]") === null);
  });

  engineTest("picks up an order by its typed number", async () => {
    const order = await createOrder({ phone: "9011133344", address: "7 Engine Road, Pune", item_name: "Chicken Curry Cut", price: "260" });
    const page = await context.newPage();
    await signIn(page, context.appUrl);
    await clickWhenShown(page, `[data-order-id="${order.order_number}"]`);
    await onScreen(page, "details");
    await clickText(page, "button", "Pick Up");
    await clickText(page, '[role="dialog"] button', "Enter Manually");
    await typeInto(page, '[role="dialog"] input', order.order_number.replace(/^[A-Z]+/, ""));
    await clickText(page, '[role="dialog"] button', "Confirm Pickup");
    await waitForText(page, "Order Picked Up & Customer Notified!");
    expect((await readOrder(order.order_number)).status).toBe("out_for_delivery");
    expectNoErrors(context, page);
  });

  engineTest("takes every OTP keystroke: 1034 typed over 0000, and one character after a tap on a filled box", async () => {
    const page = await context.newPage();
    await signIn(page, context.appUrl);
    await openOtp(page);
    await page.click(".otp-box:nth-child(1)");
    await page.type("0000");
    expect(await otpValues(page)).toEqual(["0", "0", "0", "0"]);
    // Retyping: the second box already holds the 0 typed into it, and the focus must still move on.
    await page.click(".otp-box:nth-child(1)");
    await page.type("1034");
    expect(await otpValues(page)).toEqual(["1", "0", "3", "4"]);
    // A tap on a filled box: the next character replaces its content and moves the focus on.
    await page.click(".otp-box:nth-child(3)");
    await page.type("7");
    expect(await otpValues(page)).toEqual(["1", "0", "7", "4"]);
    expect(await focusedOtpBox(page)).toBe(3);
    // Nothing is sent on its own.
    expect((await readOrder("KX1005")).status).toBe("out_for_delivery");
    expect(await currentScreen(page)).toBe("otp");
    expectNoErrors(context, page);
  });

  engineTest(`a reload during a screen change's reload keeps the session and draws the page, ${ROUNDS} of ${ROUNDS}`, async () => {
    const page = await context.newPage();
    await signIn(page, context.appUrl);
    const outcomes: { screen: string | null; stored: boolean }[] = [];
    for (let round = 0; round < ROUNDS; round++) outcomes.push(await leaveDuringScreenChange(page, context.appUrl, () => page.reload()));
    expect(outcomes).toEqual(Array.from({ length: ROUNDS }, () => ({ screen: "dashboard", stored: true })));
  });

  engineTest(`leaving the page during a screen change's reload keeps the session, ${ROUNDS} of ${ROUNDS}`, async () => {
    const page = await context.newPage();
    await signIn(page, context.appUrl);
    const outcomes: { screen: string | null; stored: boolean }[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      outcomes.push(
        await leaveDuringScreenChange(page, context.appUrl, async () => {
          await page.goto("about:blank");
          await page.goto(`${context.appUrl}/`);
        }),
      );
    }
    expect(outcomes).toEqual(Array.from({ length: ROUNDS }, () => ({ screen: "dashboard", stored: true })));
  });

  engineTest("Call on the order details is a tel: link", async () => {
    const page = await context.newPage();
    await signIn(page, context.appUrl);
    await clickWhenShown(page, '[data-order-id="KX1001"]');
    await onScreen(page, "details");
    const call = await page.evaluate(() => {
      const control = Array.from(document.querySelectorAll(".details-contact > *")).find((element) => element.textContent?.trim() === "Call");
      return control ? { tag: control.tagName.toLowerCase(), href: control.getAttribute("href") } : null;
    });
    expect(call).toEqual({ tag: "a", href: expect.stringMatching(/^tel:\+?\d{10,}$/) });
    expectNoErrors(context, page);
  });

  engineTest("shows the offline banner while offline, in both languages, and reloads the orders when the network is back", async () => {
    const page = await context.newPage();
    await signIn(page, context.appUrl);
    expect(await showsText(page, OFFLINE_TEXT.en)).toBe(false);
    await watchNetworkEvents(page, OFFLINE_TEXT.en);
    await page.setOffline(true);
    await waitForText(page, OFFLINE_TEXT.en);
    await page.click(".language-toggle");
    await waitForText(page, OFFLINE_TEXT.mr);
    await page.click(".language-toggle");
    await waitForText(page, OFFLINE_TEXT.en);
    // An order assigned while the page is offline comes with the reload made when the network is back
    // (well before the next quiet refresh of the interval).
    const order = await createOrder({ phone: "9011155566", address: "9 Network Lane, Pune", item_name: "Mutton Curry Cut", price: "480" });
    await page.setOffline(false);
    await waitForText(page, OFFLINE_TEXT.en, false);
    await waitUntil(page, "the order assigned while offline listed", (id) => document.querySelector(`[data-order-id="${id}"]`) !== null, order.order_number);
    expect(await storedSession(page)).toBe(true);
    // A reading for the notes, not a limit: how soon the page reacted to each event.
    const times = await networkTimes(page);
    console.info(`${context.engine.version}: banner ${times.banner} ms after the offline event, orders reload sent ${times.reload} ms after the online event`);
  });

  engineTest("offline, or without an answer, a change of screen keeps the session and the list", async () => {
    const page = await context.newPage();
    await signIn(page, context.appUrl);
    const listed = await listedOrders(page);
    await page.setOffline(true);
    await waitForText(page, OFFLINE_TEXT.en);
    await page.click('.bottom-tab[data-tab="orders"]');
    await onScreen(page, "orders");
    expect((await listedOrders(page)).length).toBeGreaterThan(0);
    await page.click('.bottom-tab[data-tab="home"]');
    await onScreen(page, "dashboard");
    expect(await listedOrders(page)).toEqual(listed);
    expect(await storedSession(page)).toBe(true);
    await page.setOffline(false);
    await waitForText(page, OFFLINE_TEXT.en, false);

    // Online, but the screen change's reload gets no answer (the connection drops): no sign-out either.
    await setFault({ endpoint: "orders", kind: "drop", count: 1 });
    await page.click('.bottom-tab[data-tab="orders"]');
    await onScreen(page, "orders");
    // A dropped connection fails the request at once; a sign-out would follow it within moments.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await currentScreen(page)).toBe("orders");
    expect((await listedOrders(page)).length).toBeGreaterThan(0);
    expect(await storedSession(page)).toBe(true);
  });

  engineTest("an HTML 500 to a screen change's reload keeps the session; a refused password signs out", async () => {
    const page = await context.newPage();
    await signIn(page, context.appUrl);
    // A proxy's error page is the shop's trouble, not a word on the partner's password.
    await setFault({ endpoint: "orders", kind: "html", status: 500, count: 1 });
    await page.click('.bottom-tab[data-tab="orders"]');
    await onScreen(page, "orders");
    // The page is answered at once; a sign-out would follow it within moments.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await currentScreen(page)).toBe("orders");
    expect((await listedOrders(page)).length).toBeGreaterThan(0);
    expect(await storedSession(page)).toBe(true);

    await setFault({ endpoint: "orders", kind: "error", status: 401, message: "Wrong phone or password.", count: 1 });
    await page.click('.bottom-tab[data-tab="home"]');
    await onScreen(page, "login");
    expect(await storedSession(page)).toBe(false);
    expect(await page.evaluate(() => document.querySelector<HTMLInputElement>('input[type="password"]')?.value)).toBe("");
  });
}
