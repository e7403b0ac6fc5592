// The app under the backend's guessing and message limits: each 429 shows the backend's message where
// that request's failure is shown, and changes nothing else.
import type { Page } from "playwright-core";
import { inject, expect, it } from "vitest";
import { DEMO_PARTNER, describeE2E, latestResetLink, readOrder, readOutbox, type E2EContext } from "./harness/index.ts";
import { currentScreen, type FaultPage, freshOrder, onScreen, openApp, openOtpWithCode, openProfile, signIn, statusLine, submitLogin, toastShows } from "./faults-page.ts";

/**
 * Expected word for word for two separate limits, wrong sign-ins and wrong current passwords, so
 * both have to answer with the same text.
 */
const TOO_MANY_PASSWORDS = "Too many wrong passwords. Please try again later.";
const S401 = statusLine(401);
const S422 = statusLine(422);
/**
 * Handed to expectNoErrors to name the refusals a test provokes on purpose; a test that passes
 * nothing there must run without a single refused answer.
 */
const S429 = statusLine(429);

/** Wrong sign-ins for a phone from outside the page, from as many devices: enough to block the phone. */
async function guessFromElsewhere(phone: string, count: number): Promise<void> {
  const { backendUrl } = inject("e2e");
  for (let i = 0; i < count; i++) {
    // Round 3 sends password guess-3 from device thief_3, so no device repeats within a run and
    // the count can build up only on the phone.
    const query = new URLSearchParams({ phone, password: `guess-${i}`, device_id: `thief_${i}` });
    const answer = await fetch(`${backendUrl}/api/delivery-sync/orders?${query}`);
    // A guess answered with 429 fails here, so the count must not go past the last wrong password
    // the backend still answers with 401. With 20, the block shows from the next sign-in on.
    expect(answer.status).toBe(401);
  }
}

/**
 * Returns right after the click without waiting for an answer. A caller that needs the status has
 * to start waiting for the response before calling this.
 */
async function changePassword(page: Page, current: string, next: string): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "Change Password" });
  await dialog.getByLabel("Current Password").fill(current);
  // Labels match by substring unless exact is set, so "New Password" would also find "Confirm New
  // Password" and Playwright would refuse to fill two fields.
  await dialog.getByLabel("New Password", { exact: true }).fill(next);
  await dialog.getByLabel("Confirm New Password").fill(next);
  await dialog.getByRole("button", { name: "Save" }).click();
}

/** Signs in and opens the change-password dialog. */
async function signedInChangePassword(e2e: E2EContext): Promise<FaultPage> {
  const test = await openApp(e2e);
  await signIn(test.page);
  await openProfile(test.page);
  await test.page.getByRole("button", { name: "Change Password" }).click();
  // The whole object goes back, not only the page, because the caller still needs its
  // expectNoErrors at the end.
  return test;
}

/**
 * Gives null when the key was never set and the string "true" for a signed-in partner, so tests
 * compare with text and not with a boolean.
 */
const storedLoggedIn = (page: Page) => page.evaluate(() => localStorage.getItem("deliveryLoggedIn"));

describeE2E("answers of the backend's limits", (e2e) => {
  it("a sign-in refused for too many wrong passwords toasts the backend's message and stays on login", async () => {
    // The guesses come before the app opens, so the app's own first attempt is the one refused.
    // The field checked below holds the right password, which shows that the earlier guesses
    // caused the refusal.
    await guessFromElsewhere(DEMO_PARTNER.phone, 20);
    const { page, expectNoErrors } = await openApp(e2e);
    await submitLogin(page);
    await toastShows(page, TOO_MANY_PASSWORDS);
    expect(await currentScreen(page)).toBe("login");
    expect(await page.getByLabel("Password", { exact: true }).inputValue()).toBe(DEMO_PARTNER.password);
    expect(await storedLoggedIn(page)).toBeNull();
    expectNoErrors([S429]);
  });

  it("a signed-in partner whose phone others have blocked keeps working and reloading", async () => {
    const { page, expectNoErrors } = await openApp(e2e);
    // Signing in has to come before the guesses: after them the same sign-in would be refused, as
    // in the test above.
    await signIn(page);
    await guessFromElsewhere(DEMO_PARTNER.phone, 20);
    await page.reload();
    await onScreen(page, "dashboard");
    await openProfile(page);
    expect(await currentScreen(page)).toBe("profile");
    // No status is allowed here, so a 429 reaching the page during the reload or on the profile
    // would fail the test.
    expectNoErrors();
  });

  it("a delivery refused after five wrong OTPs shows the backend's message in the error line; the order stays", async () => {
    // The order gets a known OTP, so that 1111 is surely wrong and 2468 surely right later on.
    const order = await freshOrder({ status: "out_for_delivery", otp: "2468" });
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    await openOtpWithCode(page, order.order_number, "1111");
    const verify = page.getByRole("button", { name: "Verify OTP" });
    const errorLine = page.locator(".otp-entry__error");
    for (let i = 0; i < 5; i++) {
      // The wait starts before the click; started afterwards, it could miss a quick answer and
      // hang until the timeout. The code is typed once before the loop, and each click sends it
      // again.
      const answered = page.waitForResponse((response) => response.url().endsWith("/order-status"));
      await verify.click();
      expect((await answered).status()).toBe(422);
    }
    await errorLine.getByText("Invalid OTP. Please check again.").waitFor();
    // Even the right code is refused now.
    const boxes = page.locator(".otp-box");
    // Boxes are filled one after another by position: box 0 gets "2" and box 3 gets "8", replacing
    // the old 1111.
    for (const [index, character] of Array.from("2468").entries()) await boxes.nth(index).fill(character);
    await verify.click();
    await errorLine.getByText("Too many wrong OTPs. Ask the shop to unlock this order.").waitFor();
    expect(await currentScreen(page)).toBe("otp");
    // The refused code stays in the boxes, as the partner typed it.
    expect(await boxes.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual(["2", "4", "6", "8"]);
    // Read from the backend's side, not from the screen, to prove that the refused attempt did not
    // deliver the order.
    expect((await readOrder(order.order_number)).status).toBe("out_for_delivery");
    expectNoErrors([S422, S429]);
  });

  it("a password change refused for too many wrong current passwords toasts the message and keeps the dialog and the session", async () => {
    const { page, expectNoErrors } = await signedInChangePassword(e2e);
    for (let i = 0; i < 5; i++) {
      const answered = page.waitForResponse((response) => response.url().endsWith("/change-password"));
      // All three fields are filled anew in each round, so the wrong passwords run from wrong-0 to
      // wrong-4 while the new one stays the same and valid.
      await changePassword(page, `wrong-${i}`, "brand new 1");
      expect((await answered).status()).toBe(401);
    }
    await toastShows(page, "Current password is wrong.");
    // The sixth attempt carries the right current password. Only the limit can refuse it, and the
    // toast must change from the 401 text to the 429 text.
    await changePassword(page, DEMO_PARTNER.password, "brand new 1");
    await toastShows(page, TOO_MANY_PASSWORDS);
    const dialog = page.getByRole("dialog", { name: "Change Password" });
    expect(await dialog.getByLabel("Current Password").inputValue()).toBe(DEMO_PARTNER.password);
    expect(await storedLoggedIn(page)).toBe("true");
    // The stored flag alone would not show that the session still works; landing on the dashboard
    // after a reload does.
    await page.reload();
    await onScreen(page, "dashboard");
    expectNoErrors([S401, S429]);
  });

  it("a new password of five characters toasts the backend's rule and keeps the dialog", async () => {
    const { page, expectNoErrors } = await signedInChangePassword(e2e);
    // The current password is right and both new fields agree, which leaves the length of five as
    // the one reason for the 422.
    await changePassword(page, DEMO_PARTNER.password, "abcde");
    await toastShows(page, "Password must be at least 6 characters.");
    expect(await page.getByRole("dialog", { name: "Change Password" }).count()).toBe(1);
    expectNoErrors([S422]);
  });

  it("a reset to a new password of five characters toasts the backend's rule and stays on the reset screen", async () => {
    const { backendUrl } = inject("e2e");
    // The link is requested straight from the backend, so the test begins at the reset screen
    // without passing through the forgot screen.
    const asked = await fetch(`${backendUrl}/api/delivery-sync/forgot-password`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ phone: DEMO_PARTNER.phone, language: "en" }),
    });
    expect(asked.status).toBe(200);
    const link = await latestResetLink(DEMO_PARTNER.phone);
    // Stops with a clear failure when no link was sent. The assertion does not narrow the type,
    // hence the "!" where the link is used.
    expect(link).toBeDefined();
    const { page, expectNoErrors } = await openApp(e2e, link!);
    await onScreen(page, "reset_password");
    await page.getByLabel("New Password", { exact: true }).fill("abcde");
    await page.getByLabel("Confirm Password").fill("abcde");
    await page.getByRole("button", { name: "Update Password" }).click();
    await toastShows(page, "Password must be at least 6 characters.");
    expect(await currentScreen(page)).toBe("reset_password");
    expect(await page.getByLabel("New Password", { exact: true }).inputValue()).toBe("abcde");
    expectNoErrors([S422]);
  });

  it.each([
    ["en", "Please wait before asking for another reset link."],
    ["mr", "नवीन रीसेट लिंक मागण्यापूर्वी कृपया थोडा वेळ थांबा."],
  ])("a second reset link within a minute (%s) toasts the backend's message and stays on the forgot screen", async (language, message) => {
    const { page, expectNoErrors } = await openApp(e2e);
    await onScreen(page, "login");
    // The app opens in English, so just the Marathi row presses the toggle. The locators below use
    // classes and attributes because the labels differ between the two rows.
    if (language === "mr") await page.locator(".language-toggle").first().click();
    const forgot = page.locator(".signin-options .link-button");
    const send = page.locator('[data-screen="forgot_password"] .signin-submit');
    const phone = page.locator('[data-screen="forgot_password"] input[type="tel"]');
    await forgot.click();
    await onScreen(page, "forgot_password");
    await phone.fill(DEMO_PARTNER.phone);
    await send.click();
    await onScreen(page, "login");
    // Counted after the first request has returned to login, so its message is included. The same
    // number at the end proves that the refused request sent nothing.
    const sent = (await readOutbox()).filter((entry) => entry.kind === "reset_link").length;

    await forgot.click();
    await onScreen(page, "forgot_password");
    await phone.fill(DEMO_PARTNER.phone);
    await send.click();
    await toastShows(page, message);
    expect(await currentScreen(page)).toBe("forgot_password");
    expect((await readOutbox()).filter((entry) => entry.kind === "reset_link")).toHaveLength(sent);
    expectNoErrors([S429]);
  });
});
