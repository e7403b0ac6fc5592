/*
 * Drives the profile, the account dialogs and password recovery through the interface, and checks
 * the outcome in the requests sent, in localStorage and on the screens that follow. Three tests
 * start signed in on the profile screen; the two recovery tests start signed out. Request
 * recorders and response waits are set up before the click that causes the traffic, since they see
 * only what comes after them. Only the refused profile edit passes expectNoErrors a pattern for an
 * expected error.
 */
import type { Page, Request } from "playwright-core";
import { beforeEach, expect, it } from "vitest";
import { DEMO_PARTNER, describeE2E, latestResetLink, resetBackend, SECOND_PARTNER } from "./harness/index.ts";

const TIMEOUT = { timeout: 15_000 };

async function onScreen(page: Page, screen: string): Promise<void> {
  await page.locator(`.app-column[data-screen="${screen}"]`).waitFor(TIMEOUT);
}

/**
 * Matches a part of the text and ignores case. It waits for the toast to appear and says nothing
 * about an earlier one having gone.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator(".toast-bar__text", { hasText: text }).waitFor(TIMEOUT);
}

/** Signs in from the login screen and waits for the dashboard. */
async function signIn(page: Page, phone: string, password: string): Promise<void> {
  // Waiting for the login screen first lets this follow a page load, a reload or a logout alike.
  await onScreen(page, "login");
  await page.getByLabel("WhatsApp Mobile Number").fill(phone);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Login" }).click();
  await onScreen(page, "dashboard");
}

async function openProfile(page: Page): Promise<void> {
  await page.locator('[data-tab="profile"]').click();
  await onScreen(page, "profile");
}

/** Records the requests sent to one backend path. */
function recordRequests(page: Page, path: string): Request[] {
  // The list is returned empty and fills as requests go out, so callers read it after their
  // actions. Only POST counts, so a read of the same path adds nothing.
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === path) seen.push(request);
  });
  return seen;
}

describeE2E("profile, account dialogs and password recovery", (e2e) => {
  beforeEach(async () => {
    // Tests change passwords and phones; each starts from the seed.
    await resetBackend();
  });

  async function signedInOnProfile() {
    const test = await e2e.newPage();
    await test.page.goto(`${e2e.appUrl}/`);
    await signIn(test.page, DEMO_PARTNER.phone, DEMO_PARTNER.password);
    await openProfile(test.page);
    return test;
  }

  it("turns duty off only through the dialog and on at once, sending each change", async () => {
    const { page, expectNoErrors } = await signedInOnProfile();
    const dutySwitch = page.getByRole("switch", { name: "Duty Status (Online)" });
    const sent = recordRequests(page, "/api/delivery-sync/duty-status");
    // The switch must be on before the first click: from the off state a click would turn duty on
    // without the dialog that the next step waits for.
    await expect.poll(() => dutySwitch.getAttribute("aria-checked")).toBe("true");

    await dutySwitch.click();
    const dialog = page.getByRole("dialog", { name: "Go off duty?" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    // Cancel leaves the switch on. The list of sent requests, compared at the end, shows that it
    // sent nothing either.
    expect(await dutySwitch.getAttribute("aria-checked")).toBe("true");

    await dutySwitch.click();
    // The wait starts before the click and is awaited after it; a quick answer could otherwise
    // arrive before anything listens for it.
    const off = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/delivery-sync/duty-status");
    await page.getByRole("dialog", { name: "Go off duty?" }).getByRole("button", { name: "Confirm" }).click();
    expect((await off).status()).toBe(200);
    await toast(page, "Duty Status: Off Duty");
    expect(await dutySwitch.getAttribute("aria-checked")).toBe("false");

    const on = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/delivery-sync/duty-status");
    await dutySwitch.click();
    expect((await on).status()).toBe(200);
    await toast(page, "Duty Status: On Duty");
    // Read after the toast, when the change is complete, so a dialog that opened on the way and
    // stayed would be seen.
    expect(await page.getByRole("dialog").count()).toBe(0);
    // The switch was pressed three times but only two changes went out: false from the confirmed
    // dialog and true from the direct press. The cancelled press has no entry.
    expect(sent.map((request) => request.postDataJSON().is_on_duty)).toEqual([false, true]);
    expect(await page.evaluate(() => localStorage.getItem("dutyStatus"))).toBe("true");
    expectNoErrors();
  });

  it("saves a profile edit, and puts the old phone back when the backend refuses one", async () => {
    const { page, expectNoErrors } = await signedInOnProfile();
    await page.getByRole("button", { name: "Edit Profile Info" }).first().click();
    await page.getByRole("heading", { name: "Update Profile Details" }).waitFor();
    // The spaces around the name test the trimming. The hasText check below would not notice them;
    // the exact textContent comparison at the end of the test does.
    await page.getByLabel("Full Name").fill("  Ravi Patil Jr  ");
    await page.getByRole("button", { name: "Save" }).click();
    await toast(page, "Profile updated successfully!");
    await page.locator(".profile-card__name", { hasText: "Ravi Patil Jr" }).waitFor();

    await page.getByRole("button", { name: "Edit Profile Info" }).first().click();
    // The number is well formed but already belongs to the second partner, so the refusal comes
    // from the backend, as status 422, and not from the form.
    await page.getByLabel("Phone Number").fill(SECOND_PARTNER.phone);
    await page.getByRole("button", { name: "Save" }).click();
    await toast(page, "This phone number belongs to another delivery partner.");
    // The form stays open with what was typed; the card and the stored phone keep the old number.
    expect(await page.getByLabel("Phone Number").inputValue()).toBe(SECOND_PARTNER.phone);
    expect(await page.evaluate(() => localStorage.getItem("deliveryPhone"))).toBe(DEMO_PARTNER.phone);
    await page.getByRole("button", { name: "Cancel" }).click();
    expect(await page.locator(".profile-card__phone").textContent()).toBe(DEMO_PARTNER.phone);
    expect(await page.locator(".profile-card__name").textContent()).toBe("Ravi Patil Jr");
    // The browser reports the refused request itself; the app adds nothing.
    expectNoErrors([/status of 422 .*\/api\/delivery-sync\/profile/]);
  });

  it("changes the password, logs out with an empty phone field, and signs in with the new password", async () => {
    const { page, expectNoErrors } = await signedInOnProfile();
    await page.getByRole("button", { name: "Change Password" }).click();
    const dialog = page.getByRole("dialog", { name: "Change Password" });
    await dialog.getByLabel("Current Password").fill(DEMO_PARTNER.password);
    // Labels match by part by default, so without exact this would also find Confirm New Password,
    // and fill fails when two elements match.
    await dialog.getByLabel("New Password", { exact: true }).fill("fresh pass 9");
    await dialog.getByLabel("Confirm New Password").fill("fresh pass 9");
    await dialog.getByRole("button", { name: "Save" }).click();
    await toast(page, "Password changed successfully!");
    await dialog.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Logout" }).click();
    const confirm = page.getByRole("dialog", { name: "Logout?" });
    // The profile screen has a Logout button too, so the click is limited to the one in the
    // dialog.
    await confirm.getByRole("button", { name: "Logout" }).click();
    await onScreen(page, "login");
    await toast(page, "Logged out successfully!");
    // Read before signIn fills the field, to show that the last partner's number is not offered at
    // the next login.
    expect(await page.getByLabel("WhatsApp Mobile Number").inputValue()).toBe("");
    expect(await page.evaluate(() => localStorage.getItem("deliveryPhone"))).toBeNull();

    // signIn waits for the dashboard, so this also proves that the backend stored the new
    // password.
    await signIn(page, DEMO_PARTNER.phone, "fresh pass 9");
    expectNoErrors();
  });

  it("asks for a reset link: 9 digits are refused, 10 are sent and lead back to login", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await page.goto(`${e2e.appUrl}/`);
    await onScreen(page, "login");
    const sent = recordRequests(page, "/api/delivery-sync/forgot-password");
    await page.getByRole("button", { name: "Forgot Password?" }).click();
    await onScreen(page, "forgot_password");
    const phone = page.getByLabel("WhatsApp Mobile Number");
    // Nine digits and a space make ten characters, so a check that counted characters instead of
    // digits would let this through.
    await phone.fill("98765 4321");
    await page.getByRole("button", { name: "Send WhatsApp Reset Link" }).click();
    await toast(page, "Enter valid WhatsApp mobile number.");
    // Counted after the toast, when the app has handled the click. Straight after the click, zero
    // could just mean too early.
    expect(sent).toHaveLength(0);

    // Twelve characters with ten digits: the plus sign and the dash are dropped, and 9876543210 is
    // sent.
    await phone.fill("+98765-43210");
    await page.getByRole("button", { name: "Send WhatsApp Reset Link" }).click();
    await onScreen(page, "login");
    await toast(page, "Password reset link sent on WhatsApp!");
    // Compares the raw body, so an extra field or another order of the keys would fail as well.
    expect(sent.map((request) => request.postData())).toEqual(['{"phone":"9876543210","language":"en"}']);
    // Phone and token stand after the #, in the fragment, which a browser does not send to the
    // server when it loads the page.
    expect(await latestResetLink(DEMO_PARTNER.phone)).toMatch(/#reset-password\?phone=9876543210&token=/);
    expectNoErrors();
  });

  it("opens the reset link in a fresh page, resets the password and signs in with it", async () => {
    const requester = await e2e.newPage();
    await requester.page.goto(`${e2e.appUrl}/`);
    await requester.page.getByRole("button", { name: "Forgot Password?" }).click();
    await requester.page.getByLabel("WhatsApp Mobile Number").fill(DEMO_PARTNER.phone);
    await requester.page.getByRole("button", { name: "Send WhatsApp Reset Link" }).click();
    // The return to login is the sign to go on; reading the link straight after the click could
    // come before the backend has handled the request.
    await onScreen(requester.page, "login");
    const link = await latestResetLink(DEMO_PARTNER.phone);
    expect(link).toBeDefined();

    const { page, expectNoErrors } = await e2e.newPage();
    await page.goto(link!);
    await onScreen(page, "reset_password");
    // Nothing has been typed in this page; the link carries the number.
    expect(await page.getByLabel("WhatsApp Mobile Number").inputValue()).toBe(DEMO_PARTNER.phone);
    // Taken before the submit, to tell how the address is cleared later: replacing the history
    // entry keeps the length, while pushing a new one adds one to it.
    const historyBefore = await page.evaluate(() => history.length);
    await page.getByLabel("New Password", { exact: true }).fill("after reset 1");
    await page.getByLabel("Confirm Password").fill("after reset 2");
    await page.getByRole("button", { name: "Update Password" }).click();
    await toast(page, "Password and confirm password do not match.");
    // Only this field is filled again, so the second submit also needs the form to have kept the
    // new password after the refusal.
    await page.getByLabel("Confirm Password").fill("after reset 1");
    await page.getByRole("button", { name: "Update Password" }).click();
    await onScreen(page, "reset_success");
    await toast(page, "Password updated successfully.");
    expect(page.url()).toBe(`${e2e.appUrl}/`);
    // location.hash is also empty when a bare # is left at the end of the address; the comparison
    // of the whole address above rules that out.
    expect(await page.evaluate(() => [location.hash, history.length])).toEqual(["", historyBefore]);

    // With the reset fragment still in the address, a reload would open the reset screen again,
    // and signIn would wait in vain for the login screen.
    await page.reload();
    await signIn(page, DEMO_PARTNER.phone, "after reset 1");
    expectNoErrors();
  });
});
