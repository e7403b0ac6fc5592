/*
 * Checks that `toWireOrder` writes one stored order in each of the three field layouts. `makeRow`
 * supplies a complete row, and a test overrides just the columns it is about, above all
 * `wire_style`. Values are compared with their types, since layouts differ in sending numbers or
 * texts. Other tests cover the delivery code and fields without a value.
 */
import { describe, expect, it } from "vitest";
import type { OrderRow } from "./order-store.ts";
import { toWireOrder } from "./wire-order.ts";

/**
 * The overrides are spread last, so an explicit null replaces the default value.
 */
function makeRow(overrides: Partial<OrderRow> = {}): OrderRow {
  return {
    id: 1,
    order_number: "KX1024",
    partner_id: 1,
    status: "new",
    customer: "Priya",
    phone: "9823004455",
    whatsapp_phone: "",
    order_contact_phone: "",
    area: "Deccan",
    address: "5 JM Road",
    lat: 18.52,
    lng: 73.85,
    distance_km: 3.2,
    items_json: JSON.stringify([{ type: "chicken", name: "Curry Cut", qty: 2, price: 450.5 }]),
    subtotal: 450.5,
    delivery_fee: 30,
    total: 480.5,
    payment_status: "pending",
    date: "2025-03-14",
    time: "14:30",
    delivered_at: null,
    otp: "4821",
    otp_failures: 0,
    wire_style: "a",
    updated_at: "2025-03-14T10:00:00+05:30",
    ...overrides,
  };
}

describe("toWireOrder", () => {
  // In layout b the total 480.5 becomes "480.50" with two decimals, while the fee 30 is turned
  // into plain "30".
  it.each([
    ["a", { id: "KX1024", amount: 480.5, location_lat: 18.52, location_lng: 73.85, distance: "3.2 KM", payment: { status: "pending" } }],
    ["b", { order_number: "KX1024", total: "480.50", subtotal: "450.50", delivery_fee: "30", latitude: "18.52", longitude: "73.85", distance_km: 3.2, payment_status: "pending" }],
    ["c", { id: 0, order_number: "KX1024", amount: 0, total: 480.5, location_lat: "", latitude: 18.52, distance: 3.2, paymentStatus: "pending" }],
  ] as const)("layout %s uses its own field names", (style, fields) => {
    const wire = toWireOrder(makeRow({ wire_style: style }));
    expect(wire).toMatchObject({ ...fields, status: "new", date: "2025-03-14", time: "14:30", customer: "Priya" });
  });

  it("layout b sends item quantities and prices as texts", () => {
    // Item prices do not get two decimals: 450.5 becomes "450.5", unlike the subtotal "450.50".
    expect(toWireOrder(makeRow({ wire_style: "b" })).items).toEqual([{ type: "chicken", name: "Curry Cut", qty: "2", price: "450.5" }]);
  });

  it.each(["a", "b", "c"] as const)("layout %s never carries the OTP", (style) => {
    const wire = toWireOrder(makeRow({ wire_style: style }));
    expect(wire).not.toHaveProperty("otp");
    // Finds the code under another field name too; no other value in the row contains 4821.
    expect(JSON.stringify(wire)).not.toContain("4821");
  });

  it.each(["a", "b", "c"] as const)("layout %s leaves out what the order lacks", (style) => {
    const wire = toWireOrder(makeRow({ wire_style: style, lat: null, lng: null, distance_km: null, customer: null, time: null }));
    // The list joins the names of all layouts. The keys themselves must be missing: a field
    // present with null would fail. For layout c this includes the empty `location_lat`, which is
    // written only beside real coordinates.
    for (const field of ["location_lat", "location_lng", "latitude", "longitude", "distance", "distance_km", "customer", "time", "delivered_at"]) {
      expect(wire).not.toHaveProperty(field);
    }
    expect(wire.address).toBe("5 JM Road");
  });

  it("sends delivered_at when the order has it", () => {
    expect(toWireOrder(makeRow({ delivered_at: "2025-03-14T14:05:00+05:30" })).delivered_at).toBe("2025-03-14T14:05:00+05:30");
  });
});
