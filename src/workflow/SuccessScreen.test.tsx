/*
 * Renders the success screen to HTML and checks its texts by class name, with an order and without
 * one, in English and Marathi.
 */
import { describe, expect, it } from "vitest";
import { makeOrder } from "../orders/testing";
import { renderScreen, textsOf } from "../screens/testing";
import { SuccessScreen } from "./SuccessScreen";

describe("SuccessScreen", () => {
  it("shows the order number, customer, amount and the order time without a delivery moment", async () => {
    // With no `delivered_at`, the time comes from the order's own "14:05", which gives "2:05 PM";
    // a delivery moment would be written with two digits, as "02:05 PM".
    const order = makeOrder({ id: "KX1024", customer: "Asha Pawar", amount: 450, time: "14:05" });
    const { html } = await renderScreen(SuccessScreen, { orders: [order], selectedOrderId: "KX1024" });
    expect(textsOf(html, "success-card__title")).toStrictEqual(["Delivery Successful!"]);
    expect(textsOf(html, "success-table__row")).toStrictEqual([
      "Order Number:#KX1024",
      "Customer InfoAsha Pawar",
      "Total Amount₹450",
      "DT:2:05 PM",
    ]);
    expect(textsOf(html, "success-actions")).toStrictEqual(["Take Next OrderGo to Order List"]);
  });

  it("shows the two buttons in Marathi", async () => {
    const { html } = await renderScreen(SuccessScreen, { orders: [makeOrder()], language: "mr" });
    expect(textsOf(html, "success-actions")).toStrictEqual(["पुढील ऑर्डर घ्याऑर्डर यादीकडे जा"]);
  });

  it.each([
    ["en", "No order selected"],
    ["mr", "कोणतीही ऑर्डर निवडलेली नाही"],
  ] as const)("without an order shows the empty state (%s) and keeps both buttons", async (language, title) => {
    const { html } = await renderScreen(SuccessScreen, { orders: [], language });
    expect(textsOf(html, "no-order__title")).toStrictEqual([title]);
    expect(textsOf(html, "success-table__row")).toStrictEqual([]);
    // Counts class attributes that begin with "btn ", so both action buttons must still be there
    // when the card is not.
    expect(html.match(/class="btn /g)).toHaveLength(2);
  });
});
