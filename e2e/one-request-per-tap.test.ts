/*
 * Checks that repeated taps on a submitting control send a single POST, and that the control shows
 * itself busy until the answer is handled. FLOWS describes the controls under test: how to reach
 * one, which endpoint to hold and what proves success. The shared test opens a flow, starts
 * counting, sets the hold, taps, and releases the answer when the extra taps are done. A second
 * test uses the profile flow to show that the control works again afterwards.
 */
import type { Locator, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { clearFaults, DEMO_PARTNER, describeE2E, readOrder, releaseHeld, setFault, waitForHeld, type FaultEndpoint } from "./harness/index.ts";
import { freshOrder, onScreen, openApp, openOtpWithCode, openPickupWithCode, openProfile, pickupSheet, signIn, toastShows } from "./faults-page.ts";

/** The POST requests the page sent to a backend path so far. */
function countPosts(page: Page, path: string): () => number {
  // Counting starts when the function is called, so it has to be called before the tap under test;
  // earlier requests are not seen.
  let count = 0;
  page.on("request", (request) => {
    // The request event fires on sending, so a held request is already counted. Comparing the
    // pathname leaves out the host and any query string.
    if (request.method() === "POST" && new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

/** While the answer is held: the control says it is busy, with a spinner hidden from assistive technology and its label unchanged. */
async function expectBusy(control: Locator, label: string): Promise<void> {
  // Only the attribute is polled. Once it is set, the spinner and the label are read a single time
  // and must already be right.
  await expect.poll(() => control.getAttribute("aria-busy")).toBe("true");
  expect(await control.locator('.btn-spinner[aria-hidden="true"]').count()).toBe(1);
  expect((await control.textContent())?.trim()).toBe(label);
}

async function expectNotBusy(control: Locator): Promise<void> {
  // Null means that the attribute is gone; a value of "false" would not pass.
  await expect.poll(() => control.getAttribute("aria-busy")).toBe(null);
  expect(await control.locator(".btn-spinner").count()).toBe(0);
}

interface Flow {
  readonly endpoint: FaultEndpoint;
  readonly path: string;
  readonly label: string;
  /** Signs in and brings the page to the control; gives the control and what is checked once the answer is handled. */
  open(page: Page): Promise<{ control: Locator; field?: Locator; handled(): Promise<void> }>;
}

/**
 * The string in each pair fills the %s of the test title. The position matters too: the last test
 * takes the profile flow by its index, 2.
 */
const FLOWS: readonly [string, Flow][] = [
  [
    "Confirm Pickup",
    {
      endpoint: "order-status",
      path: "/api/delivery-sync/order-status",
      label: "Confirm Pickup",
      async open(page) {
        // A new order per run, since confirming the pickup changes its status for good.
        const order = await freshOrder();
        await signIn(page);
        await openPickupWithCode(page, order.order_number);
        return {
          control: pickupSheet(page).getByRole("button", { name: "Confirm Pickup" }),
          async handled() {
            await toastShows(page, "Order Picked Up & Customer Notified!");
            // The toast shows that the page handled the answer; reading the order back shows that
            // the backend stored the change.
            expect((await readOrder(order.order_number)).status).toBe("out_for_delivery");
          },
        };
      },
    },
  ],
  [
    "Verify OTP",
    {
      endpoint: "order-status",
      path: "/api/delivery-sync/order-status",
      label: "Verify OTP",
      async open(page) {
        // The order is created with the same code that is typed in below, so the check of the OTP
        // succeeds.
        const order = await freshOrder({ status: "out_for_delivery", otp: "1357" });
        await signIn(page);
        await openOtpWithCode(page, order.order_number, "1357");
        return {
          control: page.locator(".otp-verify-bar button"),
          async handled() {
            await onScreen(page, "success");
            expect((await readOrder(order.order_number)).status).toBe("delivered");
          },
        };
      },
    },
  ],
  [
    "the profile's Save",
    {
      endpoint: "profile",
      path: "/api/delivery-sync/profile",
      label: "Save",
      async open(page) {
        await signIn(page);
        await openProfile(page);
        await page.getByRole("button", { name: "Edit Profile Info" }).first().click();
        const field = page.getByLabel("Full Name");
        // The partner's own name is written back, so the save goes through without renaming the
        // partner other tests sign in as.
        await field.fill(DEMO_PARTNER.name);
        return {
          control: page.locator(".profile-edit").getByRole("button", { name: "Save" }),
          field,
          handled: () => toastShows(page, "Profile updated successfully!"),
        };
      },
    },
  ],
  [
    "the change-password Save",
    {
      endpoint: "change-password",
      path: "/api/delivery-sync/change-password",
      label: "Save",
      async open(page) {
        await signIn(page);
        await openProfile(page);
        await page.getByRole("button", { name: "Change Password" }).click();
        const dialog = page.getByRole("dialog", { name: "Change Password" });
        // The new password is the old one, so that the seed's password stays valid for the other tests.
        await dialog.getByLabel("Current Password").fill(DEMO_PARTNER.password);
        // Labels match on part of their text by default, so without exact this would also find
        // "Confirm New Password".
        await dialog.getByLabel("New Password", { exact: true }).fill(DEMO_PARTNER.password);
        const field = dialog.getByLabel("Confirm New Password");
        await field.fill(DEMO_PARTNER.password);
        return {
          control: dialog.getByRole("button", { name: "Save" }),
          field,
          async handled() {
            await toastShows(page, "Password changed successfully!");
            await dialog.waitFor({ state: "detached" });
          },
        };
      },
    },
  ],
];

describeE2E("one request per tap", (e2e) => {
  afterEach(clearFaults);

  it.each(FLOWS)("%s: five taps while the answer is held send one request; the control is busy until it is handled", async (_name, flow) => {
    const { page, expectNoErrors } = await openApp(e2e);
    const { control, field, handled } = await flow.open(page);
    // Flow first, then the counter, then the hold: requests made on the way to the control are
    // neither counted nor held.
    const sent = countPosts(page, flow.path);
    await setFault({ endpoint: flow.endpoint, kind: "hold", release: "manual", count: 1 });
    await control.click();
    // The first request has to be held before the extra taps, otherwise they could fall after its
    // answer and rightly send again.
    await waitForHeld(1);
    await expectBusy(control, flow.label);
    // Four more taps make five in all. Playwright's click waits for an enabled element, so the
    // busy control must not carry the disabled attribute, or these clicks would time out.
    for (let tap = 2; tap <= 5; tap++) await control.click();
    // The two Save forms also ignore Enter while busy.
    if (field !== undefined) for (let press = 0; press < 3; press++) await field.press("Enter");
    expect(sent()).toBe(1);
    await releaseHeld();
    await handled();
    // Counted again after the answer is handled, in case a tap was queued and sent late.
    expect(sent()).toBe(1);
    expectNoErrors();
  });

  it("the control comes back when the answer is handled: the next tap sends again", async () => {
    const { page, expectNoErrors } = await openApp(e2e);
    // The profile save can be repeated on the same data, which suits a second send. The endpoint
    // and path below are written out, so they must match the flow at this index.
    const { control } = await FLOWS[2]![1].open(page);
    const sent = countPosts(page, "/api/delivery-sync/profile");
    await setFault({ endpoint: "profile", kind: "hold", release: "manual", count: 1 });
    await control.click();
    await waitForHeld(1);
    await expectBusy(control, "Save");
    await releaseHeld();
    await toastShows(page, "Profile updated successfully!");
    // The edit form is opened again for the second save, and the button has to come up without its
    // busy state.
    await page.getByRole("button", { name: "Edit Profile Info" }).first().click();
    const save = page.locator(".profile-edit").getByRole("button", { name: "Save" });
    await expectNotBusy(save);
    await save.click();
    // The hold was set for one request, so the second save needs no release; it is enough to see
    // it leave.
    await expect.poll(sent).toBe(2);
    expectNoErrors();
  });
});
