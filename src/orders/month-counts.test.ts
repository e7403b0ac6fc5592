/*
 * Pins down which orders belong to the current local month and how the pickup and delivered totals
 * build on that rule. The clock and a zone are passed into every call, so results do not depend on
 * the machine's time or zone. The membership cases mostly share one mid-May instant, while the
 * totals share one order list that mixes statuses with good, missing and unreadable dates.
 */
import { describe, expect, it } from "vitest";
import { makeOrder } from "./testing";
import { isInCurrentMonth, monthDeliveredCount, monthPickupCount } from "./month-counts";
import type { Order } from "./order";

const INDIA = "Asia/Kolkata";
// 15 May 2024, 10:00 in India.
const NOW = Date.parse("2024-05-15T04:30:00Z");

describe("isInCurrentMonth", () => {
  // 2024-05-32 and 2024-13-01 fit the digit pattern but roll over to another day when built, so
  // they are rejected as unreadable. Unreadable dates give false, whereas missing, empty and null
  // ones give true.
  it.each<[string, Partial<Order>, boolean]>([
    ["no date", {}, true],
    ["an empty date", { date: "" }, true],
    ["a null date", { date: null }, true],
    ["a date of this month", { date: "2024-05-01" }, true],
    ["the last day of this month", { date: "2024-05-31" }, true],
    ["last month", { date: "2024-04-30" }, false],
    ["the same month a year earlier", { date: "2023-05-15" }, false],
    ["a date-time of this month", { date: "2024-05-20T18:00:00Z" }, true],
    ["a text that is no date", { date: "yesterday" }, false],
    ["a day that does not exist", { date: "2024-05-32" }, false],
    ["a month that does not exist", { date: "2024-13-01" }, false],
    ["a number", { date: 20240515 }, false],
  ])("%s", (_, fields, expected) => {
    expect(isInCurrentMonth(makeOrder(fields), NOW, INDIA)).toBe(expected);
  });

  it("takes the month of today in the local zone, not in UTC", () => {
    // 1 Jun 2024, 01:00 in India is still 31 May in UTC.
    const firstOfJune = Date.parse("2024-05-31T19:30:00Z");
    // Midnight UTC is 05:30 of the same day in India, so the order's key is 2024 * 12 + 6 - 1 =
    // 24293, equal to the key of now.
    expect(isInCurrentMonth(makeOrder({ date: "2024-06-01" }), firstOfJune, INDIA)).toBe(true);
    expect(isInCurrentMonth(makeOrder({ date: "2024-05-31" }), firstOfJune, INDIA)).toBe(false);
  });

  it("sees a date as midnight UTC in the local zone", () => {
    // West of UTC, midnight UTC of 1 May is still 30 April.
    expect(isInCurrentMonth(makeOrder({ date: "2024-05-01" }), NOW, "America/New_York")).toBe(false);
  });

  it("accepts a Date for now", () => {
    expect(isInCurrentMonth(makeOrder({ date: "2024-05-02" }), new Date(NOW), INDIA)).toBe(true);
  });
});

describe("month counts", () => {
  // KX3, KX4 and the dateless KX5 make the 3 pickups, and KX4 and KX5 the 2 deliveries. KX6 is in
  // April, KX7 has an unreadable date, and KX8 fails the exact status match because of its leading
  // blank.
  const orders = [
    makeOrder({ id: "KX1", status: "new", date: "2024-05-02" }),
    makeOrder({ id: "KX2", status: "picked_up", date: "2024-05-02" }),
    makeOrder({ id: "KX3", status: "out_for_delivery", date: "2024-05-03" }),
    makeOrder({ id: "KX4", status: "delivered", date: "2024-05-04" }),
    makeOrder({ id: "KX5", status: "delivered" }),
    makeOrder({ id: "KX6", status: "delivered", date: "2024-04-30" }),
    makeOrder({ id: "KX7", status: "out_for_delivery", date: "not a date" }),
    makeOrder({ id: "KX8", status: " delivered", date: "2024-05-04" }),
  ];

  it("counts out-for-delivery and delivered orders of this month as pickups, dateless ones included", () => {
    expect(monthPickupCount(orders, NOW, INDIA)).toBe(3);
  });

  it("counts delivered orders of this month, dateless ones included", () => {
    expect(monthDeliveredCount(orders, NOW, INDIA)).toBe(2);
  });
});
