import { describe, expect, it } from "vitest";
import { makeOrder } from "./make-order";
import type { Order } from "./order";
import { formatOrderDateTime, formatTime12h } from "./time-format";

describe("formatTime12h", () => {
  it.each<[unknown, string]>([
    ["14:05", "2:05 PM"],
    ["14:05:00", "2:05 PM"],
    ["00:15", "12:15 AM"],
    ["12:00", "12:00 PM"],
    ["9:30", "9:30 AM"],
    ["  7:45 \t", "7:45 AM"],
    ["23:59", "11:59 PM"],
    ["0:00", "12:00 AM"],
    ["10:30 am", "10:30 AM"],
    ["10:30am", "10:30AM"],
    ["2:30 Pm", "2:30 PM"],
    ["Evening pm", "EVENING PM"],
    ["14:05 hrs", "2:05 PM"],
    ["9:5", "9:5"],
    ["123:45", "123:45"],
    ["Evening", "Evening"],
    [" Evening ", "Evening"],
    ["T14:05", "T14:05"],
    ["", ""],
    ["   ", ""],
    [null, ""],
    [undefined, ""],
    [0, ""],
    [14, "14"],
  ])("%j -> %j", (value, expected) => {
    expect(formatTime12h(value)).toBe(expected);
  });
});

describe("formatOrderDateTime", () => {
  const INDIA = "Asia/Kolkata";
  const NOW = Date.parse("2024-09-07T06:00:00Z");

  it.each<[Partial<Order>, string]>([
    [{ date: "2024-05-03", time: "14:05" }, "3 May 2024 • 2:05 PM"],
    [{ date: "2024-05-03" }, "3 May 2024 •"],
    [{ date: "2024-05-03", time: "" }, "3 May 2024 •"],
    [{ date: "2024-12-25", time: "10:30 am" }, "25 Dec 2024 • 10:30 AM"],
    [{ time: "14:05" }, "7 Sept 2024 • 2:05 PM"],
    [{}, "7 Sept 2024 •"],
    [{ date: "", time: "9:30" }, "7 Sept 2024 • 9:30 AM"],
    [{ date: "2024-05-03T22:00:00Z", time: "9:30" }, "3 May 2024 • 9:30 AM"],
    [{ date: "someday", time: "9:30" }, "someday • 9:30 AM"],
  ])("%j -> %j", (fields, expected) => {
    expect(formatOrderDateTime(makeOrder(fields), NOW, INDIA)).toBe(expected);
  });

  it("shows today's date of the local zone", () => {
    // 31 Dec 2023, 20:00 UTC is already 1 Jan 2024 in India.
    expect(formatOrderDateTime(makeOrder({}), Date.parse("2023-12-31T20:00:00Z"), INDIA)).toBe("1 Jan 2024 •");
  });
});
