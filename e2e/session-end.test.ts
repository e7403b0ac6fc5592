/*
 * Drives the app in a browser to check how it leaves a session that has ended and what it keeps.
 * Two tests sign in, delete the IndexedDB database behind the session and reload, so the app has
 * to notice the loss while starting; the third has the backend report a replaced session while a
 * dialog is open. Recorded screens, toasts and localStorage together show the outcome, including
 * screens drawn too briefly for a check of the final page.
 */
import type { Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { clearFaults, DEMO_PARTNER, describeE2E, setFault } from "./harness/index.ts";
import { expectSignedOut, onScreen, openApp, openProfile, signIn, toastShows, toastTexts } from "./faults-page.ts";
import { countOrdersRequests } from "./refresh-back-page.ts";

/**
 * Must equal the name the app opens: IndexedDB also reports success when deleting a database that
 * does not exist.
 */
const SECURE_STORE_DATABASE = "rider-secure-store";

/** Records, from the first script of every page load, each screen the app draws in turn. */
async function recordScreens(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs only in documents loaded later, so this has to be called before the reload
  // under test. Each load starts a new array.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { screensDrawn: string[] }).screensDrawn = seen;
    new MutationObserver(() => {
      const screen = document.querySelector(".app-column")?.getAttribute("data-screen");
      // Only repeats in a row are dropped: login, login, dashboard, login is kept as login,
      // dashboard, login.
      if (screen && seen[seen.length - 1] !== screen) seen.push(screen);
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-screen"] });
  });
  return () => page.evaluate(() => (window as unknown as { screensDrawn: string[] }).screensDrawn);
}

/** Deletes the secure store's database, as damaged browser data would; the app's open connection gives way. */
async function deleteSecureStore(page: Page): Promise<void> {
  const outcome = await page.evaluate(
    (name) =>
      new Promise<string>((resolve) => {
        // The deletion waits while a connection stays open, so this promise settles only once the
        // app's own connection has closed.
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve("deleted");
        // Resolving with the error text lets the assertion below show the cause.
        request.onerror = () => resolve(`failed: ${String(request.error)}`);
      }),
    SECURE_STORE_DATABASE,
  );
  expect(outcome).toBe("deleted");
}

/** The page's plain storage, key by key. */
function plainStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

describeE2E("the end of a session", (e2e) => {
  // Runs after a failed test too, so a fault left set cannot reach the next one.
  afterEach(clearFaults);

  it("a secure store whose database was deleted starts on login with the word and the stored phone, no dashboard first", async () => {
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    const screensDrawn = await recordScreens(page);
    await deleteSecureStore(page);
    const ordersLoads = countOrdersRequests(page);
    await page.reload();
    await onScreen(page, "login");
    await toastShows(page, "Please log in again.");
    // A dashboard shown for a moment would give dashboard, login and fail here, although the final
    // screen is right.
    expect(await screensDrawn()).toEqual(["login"]);
    expect(await page.getByLabel("WhatsApp Mobile Number").inputValue()).toBe(DEMO_PARTNER.phone);
    expect(await page.getByLabel("Password", { exact: true }).inputValue()).toBe("");
    // The stored session ended; the phone, the device id and the duty switch stay.
    const stored = await plainStorage(page);
    expect(stored.deliveryLoggedIn).toBeUndefined();
    expect(stored.deliveryPhone).toBe(DEMO_PARTNER.phone);
    expect(stored.deliveryDeviceId).toMatch(/^device_\d+_/);
    expect(ordersLoads.count()).toBe(0);
    // Signing in again stores a new session, and the next start goes straight to the dashboard.
    await signIn(page);
    await page.reload();
    await onScreen(page, "dashboard");
    expect(await toastTexts(page)).toEqual([]);
    expectNoErrors();
  });

  it("from a reset link, a lost secure store keeps the reset screen, without a word", async () => {
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    await deleteSecureStore(page);
    const screensDrawn = await recordScreens(page);
    await page.goto(`${e2e.appUrl}/#reset-password?phone=${DEMO_PARTNER.phone}&token=not-a-real-token`);
    // Going to an address that differs only after the # keeps the same document, so the reload is
    // what makes the app start again from the link.
    await page.reload();
    await onScreen(page, "reset_password");
    expect(await screensDrawn()).toEqual(["reset_password"]);
    expect(await toastTexts(page)).toEqual([]);
    expect((await plainStorage(page)).deliveryLoggedIn).toBeUndefined();
    expectNoErrors();
  });

  it("a replaced session with an account dialog open leaves no dialog, also after the next sign-in", async () => {
    const { page, expectNoErrors } = await openApp(e2e);
    await signIn(page);
    await openProfile(page);
    await page.getByRole("button", { name: "Change Password" }).click();
    const dialog = page.getByRole("dialog", { name: "Change Password" });
    for (const label of ["Current Password", "New Password", "Confirm New Password"]) {
      // Without the exact match, "New Password" would also find "Confirm New Password".
      await dialog.getByLabel(label, { exact: true }).fill(DEMO_PARTNER.password);
    }
    await setFault({ endpoint: "change-password", kind: "session_replaced", count: 1 });
    await dialog.getByRole("button", { name: "Save" }).click();
    await expectSignedOut(page);
    await toastShows(page, "Logged out because this account logged in on another phone.");
    await clearFaults();
    await signIn(page);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await openProfile(page);
    // Opening the profile again would reveal a dialog state that had outlived the session.
    expect(await page.getByRole("dialog").count()).toBe(0);
    expectNoErrors();
  });
});
