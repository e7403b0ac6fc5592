import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { describeE2E, readOrder, readOutbox } from "./harness/index.ts";
import { signIn } from "./order-screens-page.ts";

// Refused order-status answers (wrong code, wrong OTP) are logged by the browser as failed loads.
const REFUSED_LOADS = [/status of 422/];

/** The delivery OTP in the newest WhatsApp message sent for an order. */
async function otpFromOutbox(orderNumber: string): Promise<string> {
  const message = (await readOutbox()).find((entry) => entry.kind === "order_otp" && entry.reference === orderNumber);
  const otp = /OTP (\S+) with/.exec(message?.body ?? "")?.[1];
  if (otp === undefined) throw new Error(`no OTP message for ${orderNumber}`);
  return otp;
}

async function typeOtp(page: Page, code: string): Promise<void> {
  const boxes = page.locator(".otp-box");
  for (const [index, character] of Array.from(code).entries()) await boxes.nth(index).fill(character);
}

describeE2E("pickup by order number and delivery by OTP", (e2e) => {
  it("refuses another order's number, picks up by the typed number, then delivers with the customer's OTP", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await signIn(page, e2e.appUrl);
    await page.locator('[data-order-id="KX1001"]').click();
    await page.locator('[data-screen="details"]').waitFor();
    // KX1001 is not paid yet: the details screen says so beside the total, as the dashboard row does.
    expect(await page.locator('[data-screen="details"] .details-total .payment-capsule').allInnerTexts()).toEqual(["Payment Pending"]);
    await page.getByRole("button", { name: "Pick Up" }).click();

    const sheet = page.getByRole("dialog", { name: "Confirm Order Pickup" });
    await sheet.waitFor();
    await sheet.getByRole("button", { name: "Enter Manually" }).click();
    const field = sheet.getByLabel("Enter Order ID");
    const confirm = sheet.getByRole("button", { name: "Confirm Pickup" });
    await field.fill("   ");
    expect(await confirm.isDisabled()).toBe(true);

    await field.fill("KX1003");
    await confirm.click();
    await sheet.getByText("Order number does not match! Please check again.").waitFor();
    expect((await readOrder("KX1001")).status).toBe("new");
    expect((await readOrder("KX1003")).status).toBe("new");

    await field.fill("1001");
    expect(await sheet.getByText("Order number does not match!").count()).toBe(0);
    await confirm.click();
    await sheet.waitFor({ state: "detached" });
    await page.getByText("Order Picked Up & Customer Notified!").waitFor();
    expect((await readOrder("KX1001")).status).toBe("out_for_delivery");

    await page.getByRole("button", { name: "Complete Delivery" }).click();
    await page.locator('[data-screen="otp"]').waitFor();
    // The first box has the focus at once, so that the keyboard is up.
    await page.waitForFunction(() => document.activeElement?.getAttribute("aria-label") === "OTP character 1");
    expect(await page.locator(".otp-summary").innerText()).toContain("Priya Kulkarni");
    // At the door: the same capsule under the amount, so that the partner collects the money.
    expect(await page.locator(".otp-summary .payment-capsule").allInnerTexts()).toEqual(["Payment Pending"]);

    const otp = await otpFromOutbox("KX1001");
    const wrong = otp === "0000" ? "1111" : "0000";
    await typeOtp(page, wrong);
    await page.getByRole("button", { name: "Verify OTP" }).click();
    await page.locator(".otp-entry__error").getByText("Invalid OTP. Please check again.").waitFor();
    expect((await readOrder("KX1001")).status).toBe("out_for_delivery");

    await typeOtp(page, otp);
    await page.getByRole("button", { name: "Verify OTP" }).click();
    await page.locator('[data-screen="success"]').waitFor();
    expect((await readOrder("KX1001")).status).toBe("delivered");
    const table = await page.locator(".success-table").innerText();
    expect(table).toContain("#KX1001");
    expect(table).toContain("Priya Kulkarni");
    expect(table).toMatch(/DT:\s*\d{2}:\d{2} (AM|PM)/);
    // After the delivery no payment capsule: neither "paid" nor "pending" would be sure then.
    expect(await page.locator('[data-screen="success"] .payment-capsule').count()).toBe(0);

    await page.getByRole("button", { name: "Go to Order List" }).click();
    await page.locator('[data-screen="orders"]').waitFor();
    await page.locator('[data-order-id="KX1001"]').waitFor();
    expectNoErrors(REFUSED_LOADS);
  });

  it("shows the backend's own message for a wrong OTP, also in Marathi", async () => {
    const { page, expectNoErrors } = await e2e.newPage();
    await signIn(page, e2e.appUrl);
    await page.locator(".language-toggle").first().click();
    await page.locator(".bottom-tab-bar .bottom-tab").nth(1).click();
    await page.locator('[data-screen="orders"]').waitFor();
    await page.locator('[role="tab"]').nth(1).click();
    await page.locator('[data-order-id="KX1005"]').click();
    await page.getByRole("button", { name: "डिलिव्हरी पूर्ण करा" }).click();
    await page.locator('[data-screen="otp"]').waitFor();

    // Each typed character moves the focus on; deleting one leaves the focus where it is.
    const boxes = page.locator(".otp-box");
    await boxes.nth(0).click();
    await page.keyboard.type("12a");
    const focused = () => page.evaluate(() => [...document.querySelectorAll(".otp-box")].indexOf(document.activeElement as Element));
    expect(await focused()).toBe(3);
    await boxes.nth(2).click();
    await page.keyboard.press("Backspace");
    expect(await focused()).toBe(2);
    await page.keyboard.type("3");
    expect(await focused()).toBe(3);
    expect(await boxes.evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))).toEqual(["1", "2", "3", ""]);
    await page.locator(".otp-verify-bar button").click();
    await page.locator(".otp-entry__error").getByText("कृपया ४ अंकी OTP टाका.").waitFor();

    const { otp } = await readOrder("KX1005");
    await typeOtp(page, otp === "9999" ? "8888" : "9999");
    await page.locator(".otp-verify-bar button").click();
    // The app's own no-answer text would be Marathi; the backend's message is shown as sent.
    await page.locator(".otp-entry__error").getByText("Invalid OTP. Please check again.").waitFor();
    expect((await readOrder("KX1005")).status).toBe("out_for_delivery");
    expect(await page.locator('[data-screen="otp"]').count()).toBe(1);
    expectNoErrors(REFUSED_LOADS);
  });
});
