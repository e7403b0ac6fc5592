/*
 * Checks how the four OTP boxes take typing, replacing, deleting and composed input. Each test
 * makes a fresh order that is out for delivery, signs in and opens its OTP screen with 0000
 * entered, then compares the values of the boxes and the index of the focused one. Since the boxes
 * start full, typed characters have to replace something.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { describeE2E, readOrder } from "./harness/index.ts";
import { freshOrder, onScreen, openApp, openOtpWithCode, signIn } from "./faults-page.ts";

const values = (page: Page) =>
  page.locator(".otp-box").evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
/**
 * Gives the index of the focused box from zero, or -1 when the focus is outside the boxes.
 */
const focused = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll(".otp-box")].indexOf(document.activeElement as Element));

describeE2E("OTP boxes that take every keystroke", (e2e) => {
  async function otpScreen(otp = "1034") {
    const order = await freshOrder({ status: "out_for_delivery", otp });
    const test = await openApp(e2e);
    await signIn(test.page);
    await openOtpWithCode(test.page, order.order_number, "0000");
    return { ...test, order };
  }

  it("1034 typed over 0000 gives 1034, the same character retyped is an edit, and the code delivers", async () => {
    const { page, order, expectNoErrors } = await otpScreen();
    expect(await values(page)).toEqual(["0", "0", "0", "0"]);
    await page.locator(".otp-box").first().click();
    // The second character, 0, equals what its box already holds. If that retype did not move the
    // focus on, the 3 would land in the second box and the values would not be 1, 0, 3, 4.
    await page.keyboard.type("1034");
    expect(await values(page)).toEqual(["1", "0", "3", "4"]);
    expect(await focused(page)).toBe(3);
    await page.locator(".otp-verify-bar button").click();
    await onScreen(page, "success");
    expect((await readOrder(order.order_number)).status).toBe("delivered");
    expectNoErrors();
  });

  // In a plain input, Backspace with the caret at the start deletes nothing, and a typed character
  // is inserted beside the old one. The boxes must give the same result from each caret position.
  it.each([
    ["a tap on the filled box", async (_page: Page) => undefined],
    ["the caret moved before its character", async (page: Page) => page.keyboard.press("Home")],
    ["the caret moved after its character", async (page: Page) => page.keyboard.press("End")],
  ])("after %s, one character replaces it and Backspace empties it", async (_case, moveCaret) => {
    const { page, expectNoErrors } = await otpScreen();
    const third = page.locator(".otp-box").nth(2);
    await third.click();
    await moveCaret(page);
    await page.keyboard.type("7");
    expect(await values(page)).toEqual(["0", "0", "7", "0"]);
    expect(await focused(page)).toBe(3);
    // Typing the 7 moved the focus to the fourth box, so the third is tapped again before
    // Backspace.
    await third.click();
    await moveCaret(page);
    await page.keyboard.press("Backspace");
    expect(await values(page)).toEqual(["0", "0", "", "0"]);
    // No automatic move back.
    expect(await focused(page)).toBe(2);
    expectNoErrors();
  });

  it("takes a composed character (an Android or Devanagari keyboard) without cancelling the composition", async () => {
    const { page, context, expectNoErrors } = await otpScreen();
    // keyboard.type does not open a composition, so the test sends the input through the DevTools
    // protocol, which Playwright offers for Chromium only.
    const cdp = await context.newCDPSession(page);
    await page.locator(".otp-box").nth(1).click();
    // A keyboard that composes keeps the composition open; the box takes the character at once and
    // the focus moves on, which ends the composition in the box it leaves.
    await cdp.send("Input.imeSetComposition", { text: "५", selectionStart: 1, selectionEnd: 1 });
    await expect.poll(() => values(page)).toEqual(["0", "५", "0", "0"]);
    expect(await focused(page)).toBe(2);
    // No click comes before this: the text reaches the third box only because the focus has moved
    // there.
    await cdp.send("Input.imeSetComposition", { text: "a", selectionStart: 1, selectionEnd: 1 });
    await expect.poll(() => values(page)).toEqual(["0", "५", "a", "0"]);
    expect(await focused(page)).toBe(3);
    // A composition committed in the fourth box stays there.
    await cdp.send("Input.imeSetComposition", { text: "k", selectionStart: 1, selectionEnd: 1 });
    // insertText commits the open composition and replaces its text, so the box ends with k and
    // not kk.
    await cdp.send("Input.insertText", { text: "k" });
    await expect.poll(() => values(page)).toEqual(["0", "५", "a", "k"]);
    expect(await focused(page)).toBe(3);
    expectNoErrors();
  });
});
