/*
 * Renders the OTP screen to HTML from a given state and compares the texts found under its class
 * names, with an order, with an error and with no order at all.
 */
import { describe, expect, it } from "vitest";
import { makeOrder } from "../orders/testing";
import { renderScreen, textsOf } from "../screens/testing";
import { OtpScreen } from "./OtpScreen";

const ORDER = makeOrder({ id: "KX1024", customer: "Asha Pawar", address: "12 MG Road", amount: 450.5, status: "out_for_delivery" });

describe("OtpScreen", () => {
  it("shows the order's customer, address and amount, the four boxes and Verify OTP", async () => {
    // The "a" is deliberate input: the boxes draw whatever the state holds, without filtering out
    // non-digits.
    const { html } = await renderScreen(OtpScreen, { orders: [ORDER], selectedOrderId: "KX1024", otpDigits: ["4", "", "a", ""] });
    // Label and value are joined without a space, and the last row also contains the payment
    // capsule, hence "₹450.5Amount Paid".
    expect(textsOf(html, "otp-summary__row")).toStrictEqual([
      "Customer Info:Asha Pawar",
      "Delivery Address:12 MG Road",
      "Total Amount:₹450.5Amount Paid",
    ]);
    // The pattern needs `class` to come before `value` in the tag and to be exactly "otp-box".
    expect([...html.matchAll(/class="otp-box"[^>]*value="([^"]*)"/g)].map((m) => m[1])).toStrictEqual(["4", "", "a", ""]);
    expect(textsOf(html, "otp-verify-bar")).toStrictEqual(["Verify OTP"]);
    expect(textsOf(html, "otp-entry__error")).toStrictEqual([]);
  });

  it("shows the error line only while there is an error, in Marathi too", async () => {
    const { html } = await renderScreen(OtpScreen, {
      orders: [ORDER],
      language: "mr",
      otpError: "कृपया ४ अंकी OTP टाका.",
    });
    // The message arrives ready-made in the state and is printed unchanged, whereas the validity
    // line below it is chosen by `language`.
    expect(textsOf(html, "otp-entry__error")).toStrictEqual(["कृपया ४ अंकी OTP टाका."]);
    expect(textsOf(html, "otp-entry__valid")).toStrictEqual(["ऑर्डर व्हेरिफाय होईपर्यंत OTP वैध राहील."]);
  });

  it.each([
    ["en", "No order selected"],
    ["mr", "कोणतीही ऑर्डर निवडलेली नाही"],
  ] as const)("without an order shows the empty state (%s) and no Verify button", async (language, title) => {
    const { html } = await renderScreen(OtpScreen, { orders: [], language });
    expect(textsOf(html, "no-order__title")).toStrictEqual([title]);
    expect(textsOf(html, "otp-verify-bar")).toStrictEqual([]);
  });
});
