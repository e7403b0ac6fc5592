// The on-screen keyboard never covers the focused field: a shrinking visual viewport (a phone's
// browser), or the Android shell's keyboard inset (edge to edge, where the web view keeps its size).
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { describeE2E, createOrder } from "./harness/index.ts";
import { onScreen, openApp, openOtpWithCode, signIn } from "./faults-page.ts";

const SMALL_PHONE = { width: 360, height: 640 };

/** The focused element's bottom edge and the bottom of the room the keyboard leaves, in client pixels. */
function focusedAgainstRoom(page: Page): Promise<{ tag: string; bottom: number; room: number }> {
  return page.evaluate(() => {
    const field = document.activeElement as HTMLElement;
    const inset = Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue("--keyboard-inset")) || 0;
    const viewport = window.visualViewport!;
    return {
      tag: field.tagName,
      bottom: field.getBoundingClientRect().bottom,
      room: Math.min(viewport.offsetTop + viewport.height, window.innerHeight - inset),
    };
  });
}

/** What the shell does while the keyboard shows: the keyboard joins the bottom inset, then a resize event. */
function shellKeyboard(page: Page, height: number): Promise<void> {
  return page.evaluate((px) => {
    const style = document.documentElement.style;
    style.setProperty("--safe-bottom", `max(env(safe-area-inset-bottom, 0px), ${px}px)`);
    style.setProperty("--keyboard-inset", `${px}px`);
    window.dispatchEvent(new Event("resize"));
  }, height);
}

describeE2E("the focused field and the on-screen keyboard", (e2e) => {
  it("a viewport that shrinks under the focused password field scrolls the field into the room left", async () => {
    const { page, expectNoErrors } = await openApp(e2e, "/");
    await page.setViewportSize(SMALL_PHONE);
    await onScreen(page, "login");
    await page.getByLabel("Password", { exact: true }).focus();
    const before = await focusedAgainstRoom(page);
    expect(before.tag).toBe("INPUT");
    // A keyboard of 340 px would cover the field where it stands.
    expect(before.bottom).toBeGreaterThan(SMALL_PHONE.height - 340);
    await page.setViewportSize({ width: SMALL_PHONE.width, height: SMALL_PHONE.height - 340 });
    await expect.poll(async () => {
      const { bottom, room } = await focusedAgainstRoom(page);
      return bottom <= room;
    }).toBe(true);
    expectNoErrors();
  });

  it.each([
    ["the password on login", "login"],
    ["an OTP box", "otp"],
  ])("the shell's keyboard inset over %s scrolls the field above the keyboard", async (_case, screen) => {
    const { page, expectNoErrors } = await openApp(e2e, "/");
    await page.setViewportSize(SMALL_PHONE);
    if (screen === "login") {
      await onScreen(page, "login");
      await page.getByLabel("Password", { exact: true }).focus();
    } else {
      await signIn(page);
      const order = await createOrder({ phone: "9011122233", address: "1 Keyboard Lane", item_name: "Chicken", price: "100", status: "out_for_delivery" });
      await page.reload();
      await onScreen(page, "dashboard");
      await openOtpWithCode(page, order.order_number, "");
      await page.locator(".otp-box").first().focus();
    }
    const keyboard = 360;
    expect((await focusedAgainstRoom(page)).bottom).toBeGreaterThan(SMALL_PHONE.height - keyboard);
    await shellKeyboard(page, keyboard);
    await expect.poll(async () => {
      const { bottom, room } = await focusedAgainstRoom(page);
      return room === SMALL_PHONE.height - keyboard && bottom <= room;
    }).toBe(true);
    expectNoErrors();
  });
});
