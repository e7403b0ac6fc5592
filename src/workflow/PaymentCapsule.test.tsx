/*
 * Checks where the payment capsule appears and what it says, by rendering whole screens to HTML.
 * Tables of payment fields and expected texts are crossed with languages and screens; `draw`
 * renders one combination and `capsules` extracts the kind and text of each capsule found. The
 * success screen must show none.
 */
import { describe, expect, it } from "vitest";
import type { ComponentType } from "react";
import type { ScreenProps } from "../app/screen-props";
import type { Language } from "../i18n/language";
import { makeOrder } from "../orders/testing";
import type { Order } from "../orders/order";
import { renderScreen, textsOf } from "../screens/testing";
import { DetailsScreen } from "./DetailsScreen";
import { OtpScreen } from "./OtpScreen";
import { SuccessScreen } from "./SuccessScreen";

/**
 * Each row holds a description, the order fields to set and the expected kind. The status is given
 * under three different field names, once in capitals, and an order with no status counts as paid.
 */
const PAYMENTS: ReadonlyArray<readonly [string, Partial<Order>, "paid" | "payment_pending"]> = [
  ["payment_status pending", { payment_status: "pending" }, "payment_pending"],
  ["payment.status failed", { payment: { status: "FAILED" } }, "payment_pending"],
  ["paymentStatus paid", { paymentStatus: "paid" }, "paid"],
  ["no payment status at all", {}, "paid"],
];

const TEXTS: Readonly<Record<"paid" | "payment_pending", Readonly<Record<Language, string>>>> = {
  paid: { en: "Amount Paid", mr: "रक्कम भरली" },
  payment_pending: { en: "Payment Pending", mr: "पेमेंट बाकी" },
};

/** The payment capsules drawn: their kind and text. */
function capsules(html: string): [string, string][] {
  const kinds = [...html.matchAll(/class="payment-capsule[^"]*" data-payment="([^"]+)"/g)].map((match) => match[1] ?? "");
  // Kinds and texts come from two separate searches and are paired by position; a text with no
  // matching kind gets "", which fails the comparison.
  return textsOf(html, "payment-capsule").map((text, index) => [kinds[index] ?? "", text]);
}

async function draw(screen: ComponentType<ScreenProps>, order: Order, language: Language): Promise<string> {
  const { html } = await renderScreen(screen, { orders: [order], selectedOrderId: order.id, language });
  return html;
}

describe("the payment capsule beside the amount", () => {
  // 4 payment rows × 2 languages × 2 screens = 16 cases. The first three entries of a case are
  // strings in the order the test title's `%s` slots use them.
  const cases = PAYMENTS.flatMap(([what, fields, label]) =>
    (["en", "mr"] as const).flatMap((language) =>
      ([
        ["details", DetailsScreen],
        ["otp", OtpScreen],
      ] as const).map(([name, screen]) => [name, what, language, screen, fields, label] as const),
    ),
  );

  it.each(cases)("on the %s screen, with %s (%s), says what paymentLabel says", async (_name, _what, language, screen, fields, label) => {
    const html = await draw(screen, makeOrder({ id: "KX1024", amount: 450, status: "out_for_delivery", ...fields }), language);
    // Comparing the whole list also catches a capsule drawn twice.
    expect(capsules(html)).toStrictEqual([[label, TEXTS[label][language]]]);
  });

  it.each(PAYMENTS)("is not on the success screen, with %s", async (_what, fields) => {
    const html = await draw(SuccessScreen, makeOrder({ id: "KX1024", status: "delivered", ...fields }), "en");
    expect(capsules(html)).toStrictEqual([]);
    // Catches the wording even if it were drawn without the capsule's class.
    expect(html).not.toMatch(/Amount Paid|Payment Pending/);
  });

  it("sits in the total row of the details screen and under the amount on the OTP screen", async () => {
    const order = makeOrder({ id: "KX1024", amount: 450, status: "out_for_delivery", payment_status: "pending" });
    // The joined text proves the order on the page: here the capsule comes before the amount, on
    // the OTP screen after it.
    expect(textsOf(await draw(DetailsScreen, order, "en"), "details-total")).toStrictEqual(["Total AmountPayment Pending₹450"]);
    expect(textsOf(await draw(OtpScreen, order, "en"), "otp-summary__row").at(-1)).toBe("Total Amount:₹450Payment Pending");
  });
});
