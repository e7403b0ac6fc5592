/*
 * Runs the pickup sheet through a controller on a fake platform: its fields first, then
 * `confirmPickup` from matching the code to handling the answer, and last `applyOrderUpdate`,
 * which merges an order record into the list. Refused codes are recognised by the absence of any
 * request, accepted ones by the fields sent. Answers are queued before an awaited confirm, or
 * given by hand to the pending request where the sheet has to close in between.
 */
import { describe, expect, it } from "vitest";
import { makeOrder } from "../orders/testing";
import { flushPromises, json } from "../platform/fake";
import { appWithOrders, ORDER_STATUS_URL, sentFields, statusOf } from "./testing";

/**
 * English wordings, valid for tests that leave the language alone; tests that switch to "mr" spell
 * out the Marathi text themselves.
 */
const NOT_MATCHED = "Order number does not match! Please check again.";
const PICKED_UP_TOAST = "Order Picked Up & Customer Notified!";

describe("the pickup sheet's fields", () => {
  it("opening resets the code, error, mode and scan, and opens in scan mode", async () => {
    const { controller } = await appWithOrders();
    // Each field gets a value other than its default, so a field that opening forgot to reset
    // would fail the match below.
    controller.update({ pickupCode: "old", pickupError: "err", pickupMode: "manual", scanSucceeded: true });
    controller.openPickupSheet();
    expect(controller.state).toMatchObject({
      pickupSheetOpen: true,
      pickupCode: "",
      pickupError: "",
      pickupMode: "scan",
      scanSucceeded: false,
      screen: "details",
    });
  });

  // Closing writes only `pickupSheetOpen`. The fields are cleared by a successful pickup or by the
  // next opening, and `cameraActive` drops because the scanner reacts to the closed sheet.
  it("closing keeps the fields and stops the camera", async () => {
    const { controller } = await appWithOrders();
    controller.openPickupSheet();
    controller.update({ pickupCode: "KX1", pickupError: "err", scanSucceeded: true, cameraActive: true });
    controller.closePickupSheet();
    expect(controller.state).toMatchObject({
      pickupSheetOpen: false,
      pickupCode: "KX1",
      pickupError: "err",
      scanSucceeded: true,
      cameraActive: false,
    });
  });

  it("a mode button sets the mode and empties the error; manual stops the camera; the same mode only empties the error", async () => {
    const { controller } = await appWithOrders();
    controller.openPickupSheet();
    controller.update({ pickupError: "err", pickupCode: "KX1024", scanSucceeded: true, cameraActive: true });
    controller.setPickupMode("manual");
    // The code survives the switch in both directions, so a number that was scanned or typed is
    // still there in the other mode.
    expect(controller.state).toMatchObject({ pickupMode: "manual", pickupError: "", pickupCode: "KX1024", cameraActive: false });
    controller.update({ pickupError: "again" });
    // Pressing the mode that is already on is not ignored: it still has to clear the error line.
    controller.setPickupMode("manual");
    expect(controller.state).toMatchObject({ pickupMode: "manual", pickupError: "" });
    controller.setPickupMode("scan");
    expect(controller.state).toMatchObject({ pickupMode: "scan", pickupCode: "KX1024" });
  });

  // The field keeps blanks and letter case exactly as typed. Tidying happens only when the code is
  // compared, so the text does not change under the partner's hands.
  it("an edit of the code keeps the whole text and empties the error", async () => {
    const { controller } = await appWithOrders();
    controller.openPickupSheet();
    controller.update({ pickupError: "err" });
    controller.setPickupCode(" kx 10");
    expect(controller.state).toMatchObject({ pickupCode: " kx 10", pickupError: "" });
  });
});

describe("confirmPickup", () => {
  // Each spelling must lead to the same order. In "Order: KX-1024, paid" the stretch "KX-1024" is
  // found among the other words and loses its dash. The two-digit rows matter because "12" is
  // shorter than the three digits a lone run needs, and must match KX12 all the same.
  it.each([
    ["KX1024", "KX1024"],
    ["kx1024", "KX1024"],
    ["#KX1024", "KX1024"],
    ["KX-1024", "KX1024"],
    ["kx 1024", "KX1024"],
    ["1024", "KX1024"],
    ["#1024", "KX1024"],
    ["Order: KX-1024, paid", "KX1024"],
    ["12", "KX12"],
    ["KX12", "KX12"],
  ])("sends the pickup of order %2$s for the code %1$j, with the stored order number", async (code, id) => {
    const { controller, platform } = await appWithOrders([makeOrder({ id })]);
    controller.openPickupSheet();
    controller.setPickupCode(code);
    platform.http.enqueue(json(200, { success: true }));
    await controller.confirmPickup();
    const request = platform.http.lastRequest();
    expect(request.url).toBe(ORDER_STATUS_URL);
    // The order number sent is the stored id, never the text from the field, so "kx 1024" still
    // goes out as "KX1024". The pairs also show that a pickup carries no `otp` field.
    expect(sentFields(request.body)).toEqual([
      ["phone", "9876543210"],
      ["password", "pw"],
      ["session_token", "tok-1"],
      ["order_number", id],
      ["status", "out_for_delivery"],
    ]);
  });

  // Near misses, which show that the whole number has to agree: "10245" begins with 1024, "024" is
  // its tail, "A1024" has a foreign letter touching the digits, and "012" keeps its leading zero
  // and so differs from 12.
  it.each([
    ["10245", "KX1024"],
    ["KX1025", "KX1024"],
    ["024", "KX1024"],
    ["1024", "KX10245"],
    ["A1024", "KX1024"],
    ["1", "KX12"],
    ["012", "KX12"],
    ["KX120", "KX12"],
  ])("refuses the code %j for order %s and sends nothing", async (code, id) => {
    const { controller, platform } = await appWithOrders([makeOrder({ id })]);
    controller.openPickupSheet();
    controller.setPickupCode(code);
    await controller.confirmPickup();
    expect(platform.http.requests).toHaveLength(0);
    expect(controller.state).toMatchObject({ pickupError: NOT_MATCHED, pickupSheetOpen: true, pickupCode: code });
  });

  // KX1001 is a real order in the list, but not the selected one, so its code must be refused.
  it("matches against the selected order, and refuses in Marathi with the scan note left on", async () => {
    const { controller, platform } = await appWithOrders([makeOrder({ id: "KX1001" }), makeOrder({ id: "KX1024" })]);
    controller.update({ selectedOrderId: "KX1024", language: "mr" });
    controller.openPickupSheet();
    // Sets the code and the scan flag together, as a state with a finished scan. The refusal
    // writes only `pickupError`, which is why the flag is still true afterwards.
    controller.update({ pickupCode: "KX1001", scanSucceeded: true });
    await controller.confirmPickup();
    expect(platform.http.requests).toHaveLength(0);
    expect(controller.state).toMatchObject({ pickupError: "ऑर्डर क्रमांक जुळत नाही! कृपया पुन्हा तपासा.", scanSucceeded: true });
  });

  // A blank code returns before the comparison, so the partner sees no "does not match" error for
  // a field that holds only spaces.
  it("does nothing for a blank code", async () => {
    const { controller, platform } = await appWithOrders();
    controller.openPickupSheet();
    controller.setPickupCode("   ");
    await controller.confirmPickup();
    expect(platform.http.requests).toHaveLength(0);
    expect(controller.state.pickupError).toBe("");
  });

  it("on success merges the answer's order, closes the sheet, empties the fields and toasts", async () => {
    const { controller, platform } = await appWithOrders([makeOrder({ id: "KX1001" }), makeOrder({ id: "KX1024", customer: "Asha" })]);
    controller.update({ selectedOrderId: "KX1024" });
    controller.openPickupSheet();
    controller.update({ pickupCode: "KX1024", scanSucceeded: true, pickupError: "old", cameraActive: true });
    // The record names its order by `order_number` instead of `id`, and must still find the entry
    // KX1024. The other order is checked below to show that the merge touches one entry.
    platform.http.enqueue(json(200, { order: { order_number: "KX1024", status: "out_for_delivery", customer: "Asha" } }));
    await controller.confirmPickup();
    expect(statusOf(controller, "KX1024")).toBe("out_for_delivery");
    expect(statusOf(controller, "KX1001")).toBe("new");
    expect(controller.state).toMatchObject({
      pickupSheetOpen: false,
      pickupCode: "",
      pickupError: "",
      scanSucceeded: false,
      toastMessage: PICKED_UP_TOAST,
      screen: "details",
      cameraActive: false,
    });
  });

  // Without a record in the answer there is nothing to merge, so the order stays "new" although
  // the pickup was accepted and the toast says so.
  it("on success without an order closes with the toast and keeps the order new", async () => {
    const { controller, platform } = await appWithOrders();
    controller.update({ language: "mr" });
    controller.openPickupSheet();
    controller.setPickupCode("1024");
    platform.http.enqueue(json(200, { success: true }));
    await controller.confirmPickup();
    expect(statusOf(controller, "KX1024")).toBe("new");
    expect(controller.state).toMatchObject({ pickupSheetOpen: false, toastMessage: "ऑर्डर पिकअप केली आणि ग्राहकाला कळवले!" });
  });

  // Closing the sheet does not cancel the request. The record is merged and the toast shown
  // whether or not the sheet is open; only clearing the sheet's fields depends on it.
  it("applies an answer that arrives after the sheet was closed", async () => {
    const { controller, platform } = await appWithOrders();
    controller.openPickupSheet();
    controller.setPickupCode("KX1024");
    const confirming = controller.confirmPickup();
    // The request has to be pending before the sheet closes, otherwise there would be nothing to
    // answer two lines further down.
    await flushPromises();
    controller.closePickupSheet();
    platform.http.nextPending().respond(json(200, { order: { id: "KX1024", status: "out_for_delivery" } }));
    await confirming;
    expect(statusOf(controller, "KX1024")).toBe("out_for_delivery");
    expect(controller.state).toMatchObject({ pickupSheetOpen: false, toastMessage: PICKED_UP_TOAST });
  });

  // `confirmPickup` returns at once on a signed-out outcome, so the closed sheet comes from the
  // sign-out and the code stays in its field. The 200 row shows that SESSION_REPLACED outweighs
  // the order sent with it.
  it.each([
    ["a 409 with an empty body", { status: 409, bodyText: "" }, "Logged out because this account logged in on another phone."],
    ["a 200 with SESSION_REPLACED", json(200, { code: "SESSION_REPLACED", message: "Signed in elsewhere.", order: { id: "KX1024", status: "out_for_delivery" } }), "Signed in elsewhere."],
  ])("signs out on a replaced session (%s), closing the sheet and leaving its fields", async (_case, answer, toastText) => {
    const { controller, platform } = await appWithOrders();
    controller.openPickupSheet();
    controller.setPickupCode("KX1024");
    platform.http.enqueue(answer);
    await controller.confirmPickup();
    expect(controller.state).toMatchObject({
      screen: "login",
      orders: [],
      toastMessage: toastText,
      pickupSheetOpen: false,
      pickupCode: "KX1024",
      pickupError: "",
    });
    // Looks only for lines with the pickup prefix, so log lines from elsewhere would not fail the
    // test.
    expect(platform.log.lines.filter((line) => line.startsWith("Failed to sync order pickup"))).toEqual([]);
  });

  // The language is "mr" throughout, yet the expected texts are English: these fallbacks are not
  // translated. An answer without a usable message, such as the HTML page, gives "Pickup failed.",
  // while a request that failed without a description gives the longer text.
  it.each([
    ["a refusal with a message", json(422, { message: "Order already picked up." }), "Order already picked up."],
    ["a refusal without a message", json(500, {}), "Pickup failed."],
    ["an HTML error page", { status: 502, bodyText: "<html>Bad gateway</html>" }, "Pickup failed."],
    ["a transport failure", { fail: "Network is unreachable" }, "Network is unreachable"],
    ["a transport failure without a description", { fail: "" }, "Pickup failed. Please try again."],
  ])("shows %s on the error line and in the log, keeping the sheet and the code", async (_case, answer, text) => {
    const { controller, platform } = await appWithOrders();
    controller.update({ language: "mr" });
    controller.openPickupSheet();
    controller.setPickupCode("KX1024");
    platform.http.enqueue(answer);
    await controller.confirmPickup();
    expect(controller.state).toMatchObject({ pickupError: text, pickupSheetOpen: true, pickupCode: "KX1024", toastMessage: "" });
    expect(statusOf(controller, "KX1024")).toBe("new");
    // The log takes the raw description and the screen the fallback. For `{ fail: "" }` the line
    // therefore ends right after the colon and blank, while the error line reads "Pickup failed.
    // Please try again."
    const logged = "fail" in answer && answer.fail === "" ? "" : text;
    expect(platform.log.lines).toContain(`Failed to sync order pickup to server: ${logged}`);
  });
});

describe("applyOrderUpdate", () => {
  it("merges into the entry with the same id and returns the normalized record", async () => {
    const { controller } = await appWithOrders([makeOrder({ id: "KX1", date: "2024-05-01" }), makeOrder({ id: "KX2" })]);
    // The record arrives in raw form: the status is lower-cased and the text "450.50" becomes the
    // number 450.5. It has no date, so the entry must keep its own "2024-05-01".
    const updated = controller.applyOrderUpdate({ id: "KX1", status: "DELIVERED", amount: "450.50" });
    expect(updated).toMatchObject({ id: "KX1", status: "delivered", amount: 450.5 });
    expect(controller.state.orders.map((o) => [o.id, o.status, o.date])).toEqual([
      ["KX1", "delivered", "2024-05-01"],
      ["KX2", "new", undefined],
    ]);
  });

  // An unknown id leaves the very same array in place, which `toBe` checks; `applyOrderUpdate`
  // skips the state update when the reference has not changed.
  it("never adds an order", async () => {
    const { controller } = await appWithOrders();
    const before = controller.state.orders;
    controller.applyOrderUpdate({ id: "KX9", status: "delivered" });
    expect(controller.state.orders).toBe(before);
  });
});
