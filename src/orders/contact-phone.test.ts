/*
 * Pins down how the number to call is drawn from an order: which characters survive, and which of
 * the three phone fields is chosen before the others are stripped away.
 */
import { describe, expect, it } from "vitest";
import { contactPhone, sanitizePhone } from "./contact-phone";
import { makeOrder } from "./testing";
import type { Order } from "./order";

describe("sanitizePhone", () => {
  // A plus sign is kept wherever it stands, digits of other scripts are dropped, and an object
  // yields no text.
  it.each([
    ["+91 98765-43210", "+919876543210"],
    ["98 76+5", "9876+5"],
    ["(020) 2345 6789", "02023456789"],
    ["٩٨٧", ""],
    ["-", ""],
    [9876543210, "9876543210"],
    [null, ""],
    [undefined, ""],
    [{ n: "123" }, ""],
  ])("%j -> %j", (value, expected) => {
    expect(sanitizePhone(value)).toBe(expected);
  });
});

describe("contactPhone", () => {
  // The second row fixes the order of steps: "-" counts as given, so it is chosen, then stripped
  // to "".
  it.each<[string, Partial<Order>, string]>([
    ["the contact phone with +, blanks and dashes", { order_contact_phone: "+91 98765-43210", phone: "111" }, "+919876543210"],
    ["a contact phone without digits, before a phone of digits", { order_contact_phone: "-", phone: "9876543210" }, ""],
    ["the phone when the contact phone is empty", { phone: "98765 43210", whatsapp_phone: "222" }, "9876543210"],
    ["the WhatsApp phone last", { whatsapp_phone: "+91-333" }, "+91333"],
    ["nothing when all three are empty", {}, ""],
  ])("gives %s", (_, fields, expected) => {
    expect(contactPhone(makeOrder(fields))).toBe(expected);
  });
});
