/*
 * Runs the call, route and call dialog actions through a real controller on a test platform, whose
 * opener records what would be dialed or opened. Each test sets up a state, calls an action or
 * presses back, and then compares the recorded links and the resulting state. One group renders
 * the customer card instead, to check that its call control is a link just when there is a number.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import type { AppState } from "../state/state";
import { makeTestApp } from "../app/testing";
import { makeOrder } from "../orders/testing";
import type { Order } from "../orders/order";
import { CustomerCard } from "./DetailsCards";

/**
 * Puts a fresh app on the details screen; the patch is spread last, so a test can override any
 * field, the screen included.
 */
async function detailsApp(patch: Partial<AppState> = {}) {
  const app = await makeTestApp();
  app.controller.update({ screen: "details", ...patch });
  return app;
}

describe("callCustomer", () => {
  // Each row also fills the later fields where there are any, so it proves the precedence and not
  // just that a number is found. Spaces and hyphens are dropped while a leading plus stays: "+91
  // 98230-18891" becomes "+919823018891".
  it.each<[string, Partial<Order>, string]>([
    ["the order contact phone first", { order_contact_phone: "+91 98230-18891", phone: "9823018899", whatsapp_phone: "9823018890" }, "tel:+919823018891"],
    ["the phone when there is no contact phone", { phone: "98230 05566", whatsapp_phone: "9823005567" }, "tel:9823005566"],
    ["the WhatsApp number last", { whatsapp_phone: "9823008800" }, "tel:9823008800"],
  ])("dials %s through a tel: link and changes no state", async (_case, fields, uri) => {
    const { controller, platform } = await detailsApp();
    const before = controller.state;
    controller.callCustomer(makeOrder(fields));
    expect(platform.opener.dialed).toEqual([uri]);
    // `toBe` compares by reference, so this asks for the very same state object, not one with
    // equal values.
    expect(controller.state).toBe(before);
  });

  it.each([
    ["en", "Customer phone number is not available."],
    ["mr", "ग्राहकाचा फोन नंबर उपलब्ध नाही."],
  ] as const)("without a usable phone toasts in %s and dials nothing", async (language, message) => {
    const { controller, platform } = await detailsApp({ language });
    // A first given field without digits wins over a later number.
    controller.callCustomer(makeOrder({ order_contact_phone: "-", phone: "9823005566" }));
    expect(platform.opener.dialed).toEqual([]);
    expect(controller.state.toastMessage).toBe(message);
  });
});

describe("the call controls drawn as tel: links", () => {
  it("a tap on the link runs the action, which opens nothing more: the link dials", async () => {
    const { controller, platform } = await detailsApp({ orders: [makeOrder({ id: "KX1015", phone: "9823018891" })], selectedOrderId: "KX1015", callDialogOpen: true });
    // The order has a usable number, so an empty dialed list can only come from the `true` flag.
    // Without a number the action would toast, link or not, and the empty toast message below
    // rules that out.
    controller.callCustomer(makeOrder({ phone: "9823018891" }), true);
    controller.callNow(true);
    expect(platform.opener.dialed).toEqual([]);
    expect(controller.state).toMatchObject({ callDialogOpen: false, toastMessage: "" });
  });

  it.each<[string, Partial<Order>, string | null]>([
    ["a number", { phone: "98230 18891" }, 'href="tel:9823018891"'],
    ["no number", { phone: "" }, null],
  ])("the customer card's Call with %s", async (_case, fields, href) => {
    const { controller } = await detailsApp();
    const html = renderToStaticMarkup(
      createElement(CustomerCard, { order: makeOrder(fields), language: "en", readOnly: false, controller }),
    );
    // Accepts either tag, since the control is a link with a number and a button without. If
    // nothing matches, the empty string fails both checks below, so a missing control cannot pass.
    const call = /<(a|button)[^>]*class="btn btn-green"[^>]*>/.exec(html)?.[0] ?? "";
    if (href === null) expect(call).toMatch(/^<button type="button"/);
    else expect(call).toContain(href);
  });
});

describe("openRoute", () => {
  // Both rows carry an address. In the first the coordinates win, and "18.520400" loses its
  // trailing zeros; in the second a longitude of 0 rules the pair out, and the address is trimmed
  // and encoded.
  it.each<[string, Partial<Order>, string]>([
    ["coordinates", { location_lat: "18.520400", location_lng: 73.8567, address: "FC Road" }, "https://www.google.com/maps/dir/?api=1&destination=18.5204%2C73.8567"],
    ["the address when a coordinate is 0", { location_lat: 18.5204, location_lng: 0, address: " 23 FC Road, Pune " }, "https://www.google.com/maps/dir/?api=1&destination=23%20FC%20Road%2C%20Pune"],
  ])("opens the maps link to %s outside the app", async (_case, fields, url) => {
    const { controller, platform } = await detailsApp();
    const before = controller.state;
    controller.openRoute(makeOrder(fields));
    expect(platform.opener.external).toEqual([url]);
    expect(platform.opener.dialed).toEqual([]);
    expect(controller.state).toBe(before);
  });

  it.each([
    ["en", "Customer location/address is not available."],
    ["mr", "ग्राहकाचे लोकेशन/पत्ता उपलब्ध नाही."],
  ] as const)("without a destination toasts in %s and opens nothing", async (language, message) => {
    const { controller, platform } = await detailsApp({ language });
    // An address of blanks alone counts as no address.
    controller.openRoute(makeOrder({ location_lat: "", location_lng: "", address: "   " }));
    expect(platform.opener.external).toEqual([]);
    expect(controller.state.toastMessage).toBe(message);
  });
});

describe("call dialog", () => {
  const orders = [makeOrder({ id: "KX1001", phone: "9823004455" }), makeOrder({ id: "KX1015", order_contact_phone: "9823018891" })];

  it("opens and closes with its flag, on the screen it was opened on", async () => {
    const { controller } = await detailsApp({ orders });
    controller.openCallDialog();
    expect(controller.state).toMatchObject({ callDialogOpen: true, screen: "details" });
    controller.closeCallDialog();
    expect(controller.state).toMatchObject({ callDialogOpen: false, screen: "details" });
  });

  it("Call Now closes the dialog and dials the selected order's contact phone", async () => {
    // The selected order is the second in the list, so dialing its number shows that the selection
    // decides and not the position.
    const { controller, platform } = await detailsApp({ orders, selectedOrderId: "KX1015", callDialogOpen: true });
    controller.callNow();
    expect(controller.state.callDialogOpen).toBe(false);
    expect(platform.opener.dialed).toEqual(["tel:9823018891"]);
  });

  it("Call Now for an order without a phone closes the dialog and then toasts", async () => {
    const { controller, platform } = await detailsApp({ orders: [makeOrder({ id: "KX1002" })], selectedOrderId: "KX1002", callDialogOpen: true });
    controller.callNow();
    // Closing does not depend on a number being found: `callNow` clears the flag first, and
    // `callCustomer` then toasts and returns before the dialer.
    expect(controller.state).toMatchObject({ callDialogOpen: false, toastMessage: "Customer phone number is not available." });
    expect(platform.opener.dialed).toEqual([]);
  });

  it("Call Now without any order only closes the dialog", async () => {
    const { controller, platform } = await detailsApp({ callDialogOpen: true });
    // With no order `callCustomer` is not reached; it would have left either a toast or a dialed
    // number.
    controller.callNow();
    expect(controller.state).toMatchObject({ callDialogOpen: false, toastMessage: "" });
    expect(platform.opener.dialed).toEqual([]);
  });

  it("the hardware back button closes the dialog before leaving the details", async () => {
    const { controller, platform } = await makeTestApp({ started: true });
    controller.update({ screen: "details", orders, callDialogOpen: true, openedFromHistory: false });
    // Back is pressed twice on purpose: the first press is spent on the dialog and leaves the
    // screen as it is, the second goes to the order list.
    platform.bridge.pressBack();
    expect(controller.state).toMatchObject({ callDialogOpen: false, screen: "details" });
    platform.bridge.pressBack();
    expect(controller.state.screen).toBe("orders");
  });
});
