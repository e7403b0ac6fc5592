/*
 * Runs the delivery OTP flow through a controller on a fake platform, from opening the screen and
 * filling the boxes to the backend's answer and the two buttons of the success screen. A test
 * either queues an answer before it awaits `verifyDeliveryOtp`, or starts the call, flushes
 * promises and answers the pending request by hand so that it can act or look in between. The
 * outcome is read from the controller's state, the recorded requests and the log lines.
 */
import { describe, expect, it } from "vitest";
import { makeOrder } from "../orders/testing";
import { flushPromises, json } from "../platform/fake";
import { appWithOrders, ORDER_STATUS_URL, sentFields, statusOf } from "./testing";

/**
 * Selects the second of two orders, so a request or merge that took the first entry of the list
 * would show up as KX1001.
 */
async function onOtpScreen(language: "en" | "mr" = "en") {
  const app = await appWithOrders([makeOrder({ id: "KX1001" }), makeOrder({ id: "KX1024", status: "out_for_delivery" })]);
  app.controller.update({ selectedOrderId: "KX1024", language });
  app.controller.openOtpScreen();
  return app;
}

/**
 * Fills the boxes from index 0, one code point each, and leaves the rest as they were: "12" on
 * empty boxes gives ["1", "2", "", ""].
 */
function typeCode(controller: { setOtpDigit(index: number, text: string): void }, code: string): void {
  Array.from(code).forEach((character, index) => controller.setOtpDigit(index, character));
}

describe("openOtpScreen and the boxes", () => {
  it("empties the boxes and the error line and shows the OTP screen", async () => {
    const { controller } = await appWithOrders();
    // Both fields start filled, so the empty values below can only come from opening the screen.
    controller.update({ otpDigits: ["1", "2", "", ""], otpError: "old" });
    controller.openOtpScreen();
    expect(controller.state).toMatchObject({ screen: "otp", otpDigits: ["", "", "", ""], otpError: "" });
  });

  // The emptying belongs to opening the screen, not to leaving it: the half-typed code and its
  // error survive Back and go only on the next open.
  it("back keeps the boxes and Complete Delivery again empties them", async () => {
    const { controller } = await onOtpScreen();
    typeCode(controller, "12");
    controller.update({ otpError: "x" });
    controller.handleBack();
    expect(controller.state).toMatchObject({ screen: "details", otpDigits: ["1", "2", "", ""], otpError: "x" });
    controller.openOtpScreen();
    expect(controller.state).toMatchObject({ screen: "otp", otpDigits: ["", "", "", ""], otpError: "" });
  });

  it("setOtpDigit keeps the last character typed into a box", async () => {
    const { controller } = await onOtpScreen();
    // Boxes count from 0, so this edits the second box; of "73" only "3" stays. Letters are
    // accepted too, as the "z" shows.
    controller.setOtpDigit(1, "73");
    controller.setOtpDigit(3, "z");
    expect(controller.state.otpDigits).toEqual(["", "3", "", "z"]);
  });
});

describe("verifyDeliveryOtp", () => {
  it.each([
    ["en", "Please enter 4-digit OTP."],
    ["mr", "कृपया ४ अंकी OTP टाका."],
  ] as const)("with three boxes filled asks for four characters (%s) and sends nothing", async (language, text) => {
    const { controller, platform } = await onOtpScreen(language);
    controller.setOtpDigit(0, "1");
    controller.setOtpDigit(1, "2");
    // Box 2 is skipped. The boxes join to "124", but completeness is judged box by box, so the
    // empty one stops the call before a request is made.
    controller.setOtpDigit(3, "4");
    await controller.verifyDeliveryOtp();
    expect(platform.http.requests).toHaveLength(0);
    expect(controller.state).toMatchObject({ otpError: text, screen: "otp" });
  });

  // The order lookup comes before the completeness check, so even four empty boxes produce no
  // "Please enter 4-digit OTP." when there is no order to verify.
  it("does nothing without an order", async () => {
    const { controller, platform } = await appWithOrders([]);
    controller.openOtpScreen();
    await controller.verifyDeliveryOtp();
    expect(platform.http.requests).toHaveLength(0);
    expect(controller.state.otpError).toBe("");
  });

  it("sends the delivered status with the code as typed and the selected order's id", async () => {
    const { controller, platform } = await onOtpScreen();
    typeCode(controller, "A1b2");
    platform.http.enqueue(json(200, {}));
    await controller.verifyDeliveryOtp();
    const request = platform.http.lastRequest();
    expect(request.url).toBe(ORDER_STATUS_URL);
    // Comparing a list of pairs fixes the order of the fields as well as their values, and an
    // extra field would fail. The mixed case of "A1b2" must reach the backend unchanged.
    expect(sentFields(request.body)).toEqual([
      ["phone", "9876543210"],
      ["password", "pw"],
      ["session_token", "tok-1"],
      ["order_number", "KX1024"],
      ["status", "delivered"],
      ["otp", "A1b2"],
    ]);
  });

  it("on success with an order merges it and shows the success screen", async () => {
    const { controller, platform } = await onOtpScreen();
    typeCode(controller, "4821");
    platform.http.enqueue(json(200, { order: { id: "KX1024", status: "delivered", delivered_at: "2024-05-03T14:05:00+05:30" } }));
    await controller.verifyDeliveryOtp();
    expect(statusOf(controller, "KX1024")).toBe("delivered");
    // A second field is checked because the whole record has to reach the list, not just its
    // status.
    expect(controller.state.orders.find((o) => o.id === "KX1024")?.delivered_at).toBe("2024-05-03T14:05:00+05:30");
    expect(controller.state).toMatchObject({ screen: "success", selectedOrderId: "KX1024" });
  });

  // The action writes no status of its own; the list changes only through an order record in the
  // answer. Without one the success screen still appears, while the order stays
  // "out_for_delivery".
  it("on success without an order shows the success screen and keeps the old status", async () => {
    const { controller, platform } = await onOtpScreen();
    typeCode(controller, "4821");
    platform.http.enqueue(json(200, { success: true }));
    await controller.verifyDeliveryOtp();
    expect(statusOf(controller, "KX1024")).toBe("out_for_delivery");
    expect(controller.state.screen).toBe("success");
  });

  it("shows success even when the partner went back meanwhile", async () => {
    const { controller, platform } = await onOtpScreen();
    typeCode(controller, "4821");
    const verifying = controller.verifyDeliveryOtp();
    // Lets the call get as far as its HTTP request, so that `nextPending` below has something to
    // answer.
    await flushPromises();
    // Back changes the screen but not `selectedOrderId`, and the selection is what decides between
    // the success screen and a toast once the answer arrives.
    controller.handleBack();
    expect(controller.state.screen).toBe("details");
    platform.http.nextPending().respond(json(200, {}));
    await verifying;
    expect(controller.state.screen).toBe("success");
  });

  // A message from the backend is shown as it is in either language, and an empty one counts as
  // missing. The fallback for a refusal stays English even under "mr", while the fallback for a
  // failure without a description follows the language.
  it.each([
    ["a refusal with a message", "en", json(422, { message: "Invalid OTP. Please check again." }), "Invalid OTP. Please check again."],
    ["a refusal with a message", "mr", json(422, { message: "OTP expired." }), "OTP expired."],
    ["a refusal without a message", "en", json(422, {}), "OTP verification failed."],
    ["a refusal without a message", "mr", json(500, { message: "" }), "OTP verification failed."],
    ["a transport failure", "mr", { fail: "Failed to fetch" }, "Failed to fetch"],
    ["a transport failure without a description", "en", { fail: "" }, "Invalid OTP. Please check again."],
    ["a transport failure without a description", "mr", { fail: "" }, "चुकीचा OTP! कृपया पुन्हा तपासा."],
  ] as const)("shows %s (%s) on the error line, keeps the boxes and logs nothing", async (_case, language, answer, text) => {
    const { controller, platform } = await onOtpScreen(language);
    typeCode(controller, "4821");
    platform.http.enqueue(answer);
    await controller.verifyDeliveryOtp();
    expect(controller.state).toMatchObject({ otpError: text, screen: "otp", otpDigits: ["4", "8", "2", "1"], toastMessage: "" });
    expect(statusOf(controller, "KX1024")).toBe("out_for_delivery");
    // Unlike the pickup, this request is sent without a log prefix, so a failure leaves no line in
    // the log.
    expect(platform.log.lines).toEqual([]);
  });

  // Starting a request does not clear `otpError`; the earlier message stays in view until an
  // outcome replaces it or the screen is opened again.
  it("keeps the old error line while the request runs", async () => {
    const { controller, platform } = await onOtpScreen();
    typeCode(controller, "4821");
    controller.update({ otpError: "OTP expired." });
    const verifying = controller.verifyDeliveryOtp();
    await flushPromises();
    expect(controller.state.otpError).toBe("OTP expired.");
    platform.http.nextPending().respond(json(200, {}));
    await verifying;
  });

  // In the second row the answer is a 200 that carries a delivered order, yet the code wins: the
  // partner is signed out and the order is not shown as delivered.
  it.each([
    ["a 409", { status: 409, bodyText: "" }, "Logged out because this account logged in on another phone."],
    ["SESSION_REPLACED with an order", json(200, { code: "SESSION_REPLACED", message: "Signed in elsewhere.", order: { id: "KX1024", status: "delivered" } }), "Signed in elsewhere."],
  ])("signs out on a replaced session (%s) and does nothing else", async (_case, answer, toastText) => {
    const { controller, platform } = await onOtpScreen();
    typeCode(controller, "4821");
    platform.http.enqueue(answer);
    await controller.verifyDeliveryOtp();
    expect(controller.state).toMatchObject({ screen: "login", orders: [], toastMessage: toastText, otpError: "" });
  });
});

describe("the success screen's buttons", () => {
  it("Take Next Order shows the dashboard", async () => {
    const { controller } = await appWithOrders();
    controller.update({ screen: "success" });
    controller.takeNextOrder();
    expect(controller.state.screen).toBe("dashboard");
  });

  it("Go to Order List shows My Orders on Delivered and keeps the search", async () => {
    const { controller } = await appWithOrders();
    // Starts on another tab with a search typed, so the test can tell the field that must change
    // from the one that must not.
    controller.update({ screen: "success", ordersTab: "new", ordersSearch: "asha" });
    controller.backToOrderList();
    expect(controller.state).toMatchObject({ screen: "orders", ordersTab: "delivered", ordersSearch: "asha" });
  });
});
