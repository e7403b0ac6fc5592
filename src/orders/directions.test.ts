/*
 * Checks the two steps from an order to a maps link: choosing coordinates or the address as the
 * destination, then percent-encoding it into the query under a base address.
 */
import { describe, expect, it } from "vitest";
import { directionsUrl, navigationDestination } from "./directions";
import { makeOrder } from "./testing";
import type { Order } from "./order";

const BASE = "https://maps.example.com";

describe("navigationDestination", () => {
  const address = "  12 MG Road, Pune  ";
  // Coordinates are read as numbers and printed again, so "18.520400" comes out as 18.5204. One
  // unusable half discards the pair: a zero, a blank, a word, or "1e400", which overflows to
  // Infinity and is not finite. The address then takes over, trimmed.
  it.each<[string, Partial<Order>, string]>([
    ["numbers", { location_lat: 18.5204, location_lng: 73.8567, address }, "18.5204,73.8567"],
    ["texts in their shortest form", { location_lat: "18.520400", location_lng: " 73.85670 ", address }, "18.5204,73.8567"],
    ["negative coordinates", { location_lat: -33.86, location_lng: "151.2" }, "-33.86,151.2"],
    ["a zero longitude", { location_lat: 18.5204, location_lng: 0, address }, "12 MG Road, Pune"],
    ["a zero latitude text", { location_lat: "0.0", location_lng: 73.8, address }, "12 MG Road, Pune"],
    ["both empty", { location_lat: "", location_lng: "", address }, "12 MG Road, Pune"],
    ["blank coordinates", { location_lat: "  ", location_lng: " ", address }, "12 MG Road, Pune"],
    ["non-numeric coordinates", { location_lat: "north", location_lng: "73.8", address }, "12 MG Road, Pune"],
    ["coordinates beyond the number range", { location_lat: "1e400", location_lng: "73.8", address }, "12 MG Road, Pune"],
    ["no coordinates and a blank address", { address: "   " }, ""],
  ])("%s", (_, fields, expected) => {
    expect(navigationDestination(makeOrder(fields))).toBe(expected);
  });
});

describe("directionsUrl", () => {
  // encodeURIComponent leaves marks such as ( ) ' ! ~ * as they are but escapes "/", "," and "&",
  // which the address row spells out. The lone surrogate would make it throw, so U+FFFD goes in
  // its place and appears as its UTF-8 bytes EF BF BD.
  it.each<[string, Partial<Order>, string]>([
    ["coordinates", { location_lat: 18.5204, location_lng: 73.8567 }, `${BASE}/maps/dir/?api=1&destination=18.5204%2C73.8567`],
    [
      "an address with reserved and unreserved marks",
      { address: " Flat 4/B, Lane #2 & Co. (rear) - it's_here!~* " },
      `${BASE}/maps/dir/?api=1&destination=Flat%204%2FB%2C%20Lane%20%232%20%26%20Co.%20(rear)%20-%20it's_here!~*`,
    ],
    ["a Devanagari address as UTF-8 bytes", { address: "पुणे" }, `${BASE}/maps/dir/?api=1&destination=%E0%A4%AA%E0%A5%81%E0%A4%A3%E0%A5%87`],
    ["a lone surrogate", { address: "A\uD800B" }, `${BASE}/maps/dir/?api=1&destination=A%EF%BF%BDB`],
    ["no destination", { address: "  " }, ""],
  ])("for %s", (_, fields, expected) => {
    expect(directionsUrl(makeOrder(fields), BASE)).toBe(expected);
  });
});
