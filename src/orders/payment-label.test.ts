/*
 * Checks paymentLabel with a table: each row lays some fields over a default order and names the
 * label expected. The rows cover the order of the sources, `payment.status`, then
 * `payment_status`, then `paymentStatus`, and the values that make one source give way to the
 * next.
 */
import { describe, expect, it } from "vitest";
import { makeOrder } from "./testing";
import type { Order } from "./order";
import { paymentLabel } from "./payment-label";

describe("paymentLabel", () => {
  // An empty `payment.status` is skipped, so "failed" in `payment_status` decides. The number 1
  // does count as given: it ends the search and, being neither "pending" nor "failed", gives
  // "paid".
  it.each<[string, Partial<Order>, string]>([
    ["payment status PENDING", { payment: { status: "PENDING" } }, "payment_pending"],
    ["payment status paid before payment_status pending", { payment: { status: "paid" }, payment_status: "pending" }, "paid"],
    ["payment_status Failed", { payment_status: "Failed" }, "payment_pending"],
    ["no status anywhere", {}, "paid"],
    ["paymentStatus pending in third place", { paymentStatus: "pending" }, "payment_pending"],
    ["an empty payment status falls through", { payment: { status: "" }, payment_status: "failed" }, "payment_pending"],
    ["payment without status falls through", { payment: {}, paymentStatus: "Pending" }, "payment_pending"],
    ["payment that is not a record is skipped", { payment: "pending" }, "paid"],
    ["payment that is a list is skipped", { payment: [{ status: "pending" }], payment_status: "paid" }, "paid"],
    ["a status with blanks is not pending", { payment_status: " pending" }, "paid"],
    ["an unknown status", { payment_status: "refunded" }, "paid"],
    ["a numeric status", { payment_status: 1 }, "paid"],
    ["a record status is not given", { payment: { status: { code: 1 } }, payment_status: "pending" }, "payment_pending"],
  ])("%s", (_, fields, expected) => {
    expect(paymentLabel(makeOrder(fields))).toBe(expected);
  });
});
