/*
 * Checks which order fields the search looks at and how it treats case and blanks, first on a
 * fully filled order and then on normalized server records.
 */
import { describe, expect, it } from "vitest";
import { makeOrder } from "./testing";
import { normalizeOrder } from "./normalize";
import type { Order } from "./order";
import { matchesSearch } from "./order-search";

describe("matchesSearch", () => {
  // The address and the two extra phones hold texts found in no searched field, so a match on them
  // could only come from searching the wrong field.
  const order = makeOrder({
    id: "KX1024",
    customer: "Asha Patil",
    phone: "98765 43210",
    area: "Kothrud",
    address: "12 Paud Road",
    order_contact_phone: "5550001",
    whatsapp_phone: "5550002",
  });

  it.each<[string, string, boolean]>([
    ["", "an empty query", true],
    ["   ", "a blank query", true],
    ["  KX10 ", "an id prefix with blanks around it", true],
    ["kx1024", "the id in lower case", true],
    ["PATIL", "the customer in upper case", true],
    ["765 43", "the phone as sent", true],
    ["9876543210", "digits of a phone sent with blanks", false],
    ["kothrud", "the area", true],
    ["paud", "only the address", false],
    ["5550001", "only the contact phone", false],
    ["5550002", "only the WhatsApp phone", false],
    ["asha  patil", "a query with an inner double blank", false],
  ])("%j (%s) -> %s", (query, _, expected) => {
    expect(matchesSearch(order, query)).toBe(expected);
  });

  // Normalizing supplies the "Guest" that the first query finds and turns the numeric phone and id
  // into searchable text.
  it.each<[Partial<Order> | Record<string, unknown>, string]>([
    [{}, "guest"],
    [{ phone: 9876543210 }, "98765"],
    [{ id: 1024 }, "1024"],
  ])("finds %j by %j after normalizing", (record, query) => {
    expect(matchesSearch(normalizeOrder(record), query)).toBe(true);
  });
});
