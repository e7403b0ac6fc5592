import { describe, expect, it } from "vitest";
import { makeOrder } from "../orders/testing";
import { deliveryTimeText } from "./delivery-time";

describe("deliveryTimeText", () => {
  it.each([
    // An instant is seen in the local zone, with a two-digit hour.
    ["2024-05-03T08:35:00Z", "Asia/Kolkata", "02:05 PM"],
    ["2024-05-03T08:35:00.000000Z", "Asia/Kolkata", "02:05 PM"],
    ["2024-05-03T14:05:00+05:30", "Asia/Kolkata", "02:05 PM"],
    ["2024-05-03 14:05:00+0530", "UTC", "08:35 AM"],
    ["2024-05-03T14:05:00+05:30", "America/New_York", "04:35 AM"],
    ["2024-05-03T18:35:00Z", "Asia/Kolkata", "12:05 AM"],
    ["2024-05-03T06:35:00Z", "Asia/Kolkata", "12:05 PM"],
    // Without a zone the text is local time already.
    ["2024-05-03T14:05:00", "UTC", "02:05 PM"],
    ["2024-05-03 09:07", "America/New_York", "09:07 AM"],
    ["2024-05-03T00:00:00", "Asia/Kolkata", "12:00 AM"],
    // A bare day is midnight UTC.
    ["2024-05-03", "Asia/Kolkata", "05:30 AM"],
    ["2024-05-03", "UTC", "12:00 AM"],
  ])("delivered_at %s in %s shows %s", (deliveredAt, zone, expected) => {
    expect(deliveryTimeText(makeOrder({ delivered_at: deliveredAt, time: "09:00" }), zone)).toBe(expected);
  });

  it.each([
    [{ time: "14:05" }, "2:05 PM"],
    [{ time: "2:05 pm" }, "2:05 PM"],
    [{ delivered_at: "", time: "14:05" }, "2:05 PM"],
    [{ delivered_at: null, time: "09:30" }, "9:30 AM"],
    [{}, ""],
    // A delivered_at that is no date-time falls back to the order's time.
    [{ delivered_at: "yesterday", time: "14:05" }, "2:05 PM"],
    [{ delivered_at: "2024-02-30T10:00:00Z", time: "14:05" }, "2:05 PM"],
    [{ delivered_at: "2024-05-03T25:00:00Z" }, ""],
    [{ delivered_at: 1714745100000, time: "14:05" }, "2:05 PM"],
  ])("%j shows %j", (fields, expected) => {
    expect(deliveryTimeText(makeOrder(fields), "Asia/Kolkata")).toBe(expected);
  });
});
