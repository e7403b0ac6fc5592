/*
 * Checks the order notice's sentence and its time line in both languages. Each function gets an
 * order from `makeOrder` carrying just the field under test.
 */
import { describe, expect, it } from "vitest";
import { makeOrder } from "../../orders/testing";
import { notificationText, notificationTime } from "./notification-select";

describe("notificationText", () => {
  // The "A$&B" row guards the id's literal insertion: as a plain replacement string, "$&" would
  // expand to the matched "{id}" and give "A{id}B".
  it.each([
    ["en", "KX1001", "Order #KX1001 has been assigned to you. Click to view details."],
    ["mr", "KX1001", "ऑर्डर #KX1001 तुमच्याकडे नियुक्त झाली आहे. तपशील पाहण्यासाठी क्लिक करा."],
    ["en", "A$&B", "Order #A$&B has been assigned to you. Click to view details."],
  ] as const)("%s, id %j", (language, id, expected) => {
    expect(notificationText(language, makeOrder({ id }))).toBe(expected);
  });
});

describe("notificationTime", () => {
  // Missing, empty and blank times share the translated fallback.
  it.each<[unknown, string, string]>([
    ["14:05", "2:05 PM", "2:05 PM"],
    ["00:30", "12:30 AM", "12:30 AM"],
    ["2:30 pm", "2:30 PM", "2:30 PM"],
    [undefined, "Just Now", "आत्ताच"],
    ["", "Just Now", "आत्ताच"],
    ["   ", "Just Now", "आत्ताच"],
  ])("time %j", (time, en, mr) => {
    const order = makeOrder({ time });
    expect([notificationTime("en", order), notificationTime("mr", order)]).toStrictEqual([en, mr]);
  });
});
