import type { Locator, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { translate } from "../src/i18n/translate.ts";
import { clearFaults, describeE2E, readOrder, releaseHeld, setFault, waitForHeld } from "./harness/index.ts";
import {
  afterTapGuard,
  freshOrder,
  onScreen,
  openApp,
  openPickupWithCode,
  openProfile,
  ORDERS_PATH,
  pickupSheet,
  signedInWithClock,
  signIn,
  toastShows,
} from "./faults-page.ts";
import { switchLanguage } from "./order-screens-page.ts";
import { takePictures } from "./refresh-back-page.ts";

const PICKED_UP = "Order Picked Up & Customer Notified!";


/** The middle of a control, in page coordinates: where a thumb taps it. */
async function centre(control: Locator): Promise<{ x: number; y: number }> {
  const box = await control.boundingBox();
  if (!box) throw new Error("the control is not drawn");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Stops the page's clock where it is: from here only the test moves the time the app sees. */
async function stopClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
}

describeE2E("answers that come late, and taps that come twice", (e2e) => {
  afterEach(clearFaults);

  it("a second order's pickup is sent and answered while the first's is held; the first answer, after, closes nothing of the second", async () => {
    const first = await freshOrder();
    const second = await freshOrder();
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    await setFault({ endpoint: "order-status", kind: "hold", count: 1, release: "manual" });
    await openPickupWithCode(page, first.order_number);
    await pickupSheet(page).getByRole("button", { name: "Confirm Pickup" }).click();
    await waitForHeld(1);
    // Back closes the sheet, then goes up to the dashboard.
    await page.goBack();
    await onScreen(page, "details");
    await page.goBack();
    await onScreen(page, "orders");
    await openPickupWithCode(page, second.order_number);
    const confirm = pickupSheet(page).getByRole("button", { name: "Confirm Pickup" });
    expect(await confirm.getAttribute("aria-busy")).toBe(null);
    await confirm.click();
    await toastShows(page, PICKED_UP);
    await pickupSheet(page).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Complete Delivery" }).waitFor();
    expect((await readOrder(second.order_number)).status).toBe("out_for_delivery");

    // The first pickup's answer now: the second order's details stay as they are.
    await page.locator(".toast-bar__text").waitFor({ state: "detached", timeout: 10_000 });
    expect(await releaseHeld()).toBe(1);
    await toastShows(page, PICKED_UP);
    await onScreen(page, "details");
    expect(await pickupSheet(page).count()).toBe(0);
    await page.getByRole("button", { name: "Complete Delivery" }).waitFor();
    expect((await readOrder(first.order_number)).status).toBe("out_for_delivery");
    expectNoErrors();
  });

  it("a list the shop read before a pickup, answered after it, does not bring Pick Up back", async () => {
    const order = await freshOrder();
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    // The reload of the details screen is read at once and answered only on release.
    await setFault({ endpoint: "orders", kind: "hold", count: 1, release: "manual" });
    await openPickupWithCode(page, order.order_number);
    await waitForHeld(1);
    await pickupSheet(page).getByRole("button", { name: "Confirm Pickup" }).click();
    await toastShows(page, PICKED_UP);
    await page.getByRole("button", { name: "Complete Delivery" }).waitFor();
    const answered = page.waitForResponse((response) => new URL(response.url()).pathname === ORDERS_PATH);
    expect(await releaseHeld()).toBe(1);
    await answered;
    // The app has applied the late list by the next frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await page.getByRole("button", { name: "Pick Up" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Complete Delivery" }).count()).toBe(1);
    expectNoErrors();
  });

  it.each([
    ["en", "The shop did not answer in time. Please try again."],
    ["mr", "दुकानाकडून वेळेत उत्तर आले नाही. कृपया पुन्हा प्रयत्न करा."],
  ] as const)("a pickup held past its time limit says so (%s) and frees its control; the re-check finds it taken and ends it as a success", async (language, text) => {
    const order = await freshOrder();
    const { page, expectNoErrors } = await openApp(e2e);
    await page.clock.install();
    await page.reload();
    await signIn(page);
    await setFault({ endpoint: "order-status", kind: "hold", count: 1, release: "manual" });
    if (language === "mr") await switchLanguage(page);
    // The steps of openPickupWithCode, by the controls' places rather than their English names.
    await page.locator(`[data-order-id="${order.order_number}"]`).click();
    await onScreen(page, "details");
    await page.locator(".details-action-bar .btn-orange").click();
    const sheet = page.locator(".pickup-sheet");
    await sheet.locator(".pickup-mode").nth(1).click();
    await sheet.locator(".pickup-manual__field").fill(order.order_number);
    const confirm = sheet.locator(".pickup-sheet__confirm");
    await confirm.click();
    await waitForHeld(1);
    await stopClock(page);
    expect(await confirm.getAttribute("aria-busy")).toBe("true");
    // The orders load that asks the shop afterwards is held, so that the timed-out sheet can be seen.
    await setFault({ endpoint: "orders", kind: "hold", count: 1, release: "manual" });
    const reload = page.waitForRequest((request) => new URL(request.url()).pathname === ORDERS_PATH);
    await page.clock.runFor(29_000);
    expect(await confirm.getAttribute("aria-busy")).toBe("true");
    await page.clock.runFor(1_100);
    await sheet.getByText(text).waitFor();
    expect(await confirm.getAttribute("aria-busy")).toBe(null);
    await takePictures(page, `pickup-timed-out-${language}`);
    // The pickup reached the shop (only its answer was held): the re-check's load finds it picked up.
    await reload;
    await waitForHeld(2);
    expect(await releaseHeld()).toBe(2);
    await sheet.waitFor({ state: "detached" });
    await toastShows(page, translate(language, "success_pickup_toast"));
    await page.locator(".details-action-bar").getByRole("button", { name: translate(language, "complete_del_btn") }).waitFor();
    expectNoErrors([/net::ERR_ABORTED|signal is aborted/]);
  });
});

/** A double tap: two taps on the same spot, `gapMs` apart on the page's clock, the second once the first's screen or layer is drawn. */
interface DoubleTap {
  /** The order the taps work on, made before the partner signs in (so that his first list holds it). */
  readonly order?: Readonly<Record<string, string>>;
  /** Brings a signed-in page to the first tap's control; gives the spot the thumb taps, on that control. */
  open(page: Page, orderNumber: string): Promise<{ x: number; y: number }>;
  /** Waits until the first tap's effect is drawn. */
  firstDrawn(page: Page): Promise<void>;
  /** Checks that the second tap did nothing. */
  secondIgnored(page: Page): Promise<void>;
}

const DOUBLE_TAPS: readonly [string, DoubleTap][] = [
  [
    "Pick Up: the sheet stays open",
    {
      order: {},
      async open(page, orderNumber) {
        await page.locator(`[data-order-id="${orderNumber}"]`).click();
        await onScreen(page, "details");
        await afterTapGuard(page);
        // The thumb taps the part of Pick Up that the sheet's Cancel covers once the sheet is open.
        const pickUp = page.getByRole("button", { name: "Pick Up" });
        await pickUp.click();
        const cancel = pickupSheet(page).getByRole("button", { name: "Cancel" });
        const spot = await centre(cancel);
        await afterTapGuard(page);
        await cancel.click();
        await pickupSheet(page).waitFor({ state: "detached" });
        await afterTapGuard(page);
        const box = (await pickUp.boundingBox())!;
        expect(spot.x > box.x && spot.x < box.x + box.width && spot.y > box.y && spot.y < box.y + box.height).toBe(true);
        return spot;
      },
      firstDrawn: (page) => pickupSheet(page).waitFor(),
      async secondIgnored(page) {
        expect(await pickupSheet(page).count()).toBe(1);
      },
    },
  ],
  [
    "the off-duty Confirm: no Change Password opens",
    {
      async open(page) {
        await openProfile(page);
        await afterTapGuard(page);
        await page.getByRole("switch", { name: "Duty Status (Online)" }).click();
        await afterTapGuard(page);
        return centre(page.getByRole("dialog", { name: "Go off duty?" }).getByRole("button", { name: "Confirm" }));
      },
      firstDrawn: (page) => page.getByRole("dialog", { name: "Go off duty?" }).waitFor({ state: "detached" }),
      async secondIgnored(page) {
        expect(await page.getByRole("dialog").count()).toBe(0);
        await onScreen(page, "profile");
      },
    },
  ],
  [
    "Logout: no Forgot Password",
    {
      async open(page) {
        // On a 360 × 740 display the login screen's Forgot Password lies under the dialog's Logout.
        await page.setViewportSize({ width: 360, height: 740 });
        await openProfile(page);
        await afterTapGuard(page);
        await page.getByRole("button", { name: "Logout" }).click();
        await afterTapGuard(page);
        return centre(page.getByRole("dialog", { name: "Logout?" }).getByRole("button", { name: "Logout" }));
      },
      firstDrawn: (page) => onScreen(page, "login"),
      async secondIgnored(page) {
        expect(await page.locator(".app-column").getAttribute("data-screen")).toBe("login");
      },
    },
  ],
  [
    "Complete Delivery: the OTP screen with no error",
    {
      order: { status: "out_for_delivery", otp: "2468" },
      async open(page, orderNumber) {
        await page.locator('.count-card[data-tab="picked_up"]').click();
        await onScreen(page, "orders");
        await afterTapGuard(page);
        await page.locator(`[data-order-id="${orderNumber}"]`).click();
        await onScreen(page, "details");
        await afterTapGuard(page);
        return centre(page.getByRole("button", { name: "Complete Delivery" }));
      },
      firstDrawn: (page) => onScreen(page, "otp"),
      async secondIgnored(page) {
        await onScreen(page, "otp");
        expect(await page.getByText("Please enter 4-digit OTP.").count()).toBe(0);
      },
    },
  ],
];

describeE2E("the second tap of a double tap", (e2e) => {
  afterEach(clearFaults);

  it.each(DOUBLE_TAPS.flatMap(([name, tap]) => [100, 300].map((gap) => [`${name} (${gap} ms apart)`, tap, gap] as const)))(
    "%s",
    async (_name, tap, gapMs) => {
      const order = tap.order === undefined ? "" : (await freshOrder(tap.order)).order_number;
      const { page, expectNoErrors } = await signedInWithClock(e2e);
      const spot = await tap.open(page, order);
      await stopClock(page);
      await page.mouse.click(spot.x, spot.y);
      await tap.firstDrawn(page);
      await page.clock.runFor(gapMs);
      await page.mouse.click(spot.x, spot.y);
      // Whatever the second tap could have started is drawn by now (the clock drives the page's frames too).
      await page.clock.runFor(100);
      await page.waitForTimeout(200);
      await tap.secondIgnored(page);
      expectNoErrors();
    },
  );

  it("a quick tap elsewhere on the sheet that just opened is taken, and so is a key press on the spot of the first tap", async () => {
    const order = await freshOrder();
    const { page, expectNoErrors } = await signedInWithClock(e2e);
    await page.locator(`[data-order-id="${order.order_number}"]`).click();
    await onScreen(page, "details");
    await afterTapGuard(page);
    const pickUp = page.getByRole("button", { name: "Pick Up" });
    const spot = await centre(pickUp);
    await stopClock(page);
    await page.mouse.click(spot.x, spot.y);
    const sheet = pickupSheet(page);
    await sheet.waitFor();
    await page.clock.runFor(100);
    const manual = sheet.getByRole("button", { name: "Enter Manually" });
    const elsewhere = await centre(manual);
    expect(Math.hypot(elsewhere.x - spot.x, elsewhere.y - spot.y)).toBeGreaterThan(40);
    await page.mouse.click(elsewhere.x, elsewhere.y);
    await sheet.getByLabel("Enter Order ID").waitFor();

    // A control under the first tap's spot, worked by the keyboard at once: taken.
    await page.clock.runFor(50);
    const cancel = sheet.getByRole("button", { name: "Cancel" });
    await cancel.focus();
    await page.keyboard.press("Enter");
    await sheet.waitFor({ state: "detached" });
    expectNoErrors();
  });
},
  // The pickup sheet opens the camera: a fake one that is granted at once.
  { browserArgs: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] },
);
