/*
 * Checks how loose server records become orders, first with tables of hand-picked values for each
 * field and then with generated input. The tables fix the fallback order, the defaults and the
 * difference between a value that is not given and one that is given but unreadable. The generated
 * cases check the types that must hold whatever the input, that fields without a rule of their own
 * pass through unchanged, and that the input record is not modified. The last property restates
 * the id rule separately and compares the two results.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { normalizeOrder } from "./normalize";
import { decimalText } from "./values";

describe("normalizeOrder: status", () => {
  // The number 0 counts as not given and ends as "new", but 7 is given and becomes text. Booleans
  // and records cannot be a status, so they take the default too. The blank in " delivered" must
  // survive, which keeps that text distinct from the real status.
  it.each([
    ["Processing", "new"],
    ["processing", "new"],
    ["OUT_FOR_DELIVERY", "out_for_delivery"],
    [" delivered", " delivered"],
    ["Picked_Up", "picked_up"],
    ["Cancelled", "cancelled"],
    ["", "new"],
    [null, "new"],
    [undefined, "new"],
    [0, "new"],
    [7, "7"],
    [true, "new"],
    [{ code: "delivered" }, "new"],
  ])("status %j -> %j", (status, expected) => {
    expect(normalizeOrder({ status }).status).toBe(expected);
  });
});

describe("normalizeOrder: amounts", () => {
  // The number 0 falls through to total, while the text "0" is a given value and stops the search.
  // "abc" is also given, so it is read as NaN instead of falling through; a record is skipped and
  // total is used.
  it.each([
    [{ amount: 0, total: 250 }, 250],
    [{ amount: "0", total: 250 }, 0],
    [{}, 0],
    [{ total: "320.50" }, 320.5],
    [{ amount: " 450 " }, 450],
    [{ amount: "abc" }, NaN],
    [{ amount: "", total: 99 }, 99],
    [{ amount: { value: 5 }, total: 99 }, 99],
    [{ amount: 1e308 }, 1e308],
  ])("%j -> amount %d", (record, expected) => {
    // toBe compares with Object.is, so the expected NaN matches a NaN result, which === would not.
    expect(normalizeOrder(record).amount).toBe(expected);
  });

  // An unreadable text gives NaN, but a list counts as not given and gives 0. That keeps a bad
  // amount distinguishable from an absent one.
  it.each([
    [{ subtotal: "400", delivery_fee: 50 }, 400, 50],
    [{}, 0, 0],
    [{ subtotal: "x", delivery_fee: [] }, NaN, 0],
  ])("%j -> subtotal %d, fee %d", (record, subtotal, fee) => {
    const order = normalizeOrder(record);
    expect(order.subtotal).toBe(subtotal);
    expect(order.delivery_fee).toBe(fee);
  });
});

describe("normalizeOrder: id", () => {
  // The numeric id 0 gives way to order_number, yet the text "0" is kept. A record as id is
  // skipped rather than turned into "[object Object]".
  it.each([
    [{ id: 0, order_number: "KX1001" }, "KX1001"],
    [{ id: 1024 }, "1024"],
    [{}, ""],
    [{ id: "", order_number: 77 }, "77"],
    [{ id: "0", order_number: "KX1" }, "0"],
    [{ id: "KX5", order_number: "KX6" }, "KX5"],
    [{ id: { n: 1 }, order_number: "KX9" }, "KX9"],
  ])("%j -> %j", (record, expected) => {
    expect(normalizeOrder(record).id).toBe(expected);
  });
});

describe("normalizeOrder: text fields", () => {
  // Texts keep their blanks and punctuation, so " 98-76 " comes back untouched, and a numeric
  // phone becomes text. An empty customer is replaced by "Guest", but "0" is a real name here.
  it.each([
    ["customer", undefined, "Guest"],
    ["customer", "", "Guest"],
    ["customer", "Asha", "Asha"],
    ["customer", "0", "0"],
    ["customer", ["Asha"], "Guest"],
    ["phone", 9876543210, "9876543210"],
    ["phone", " 98-76 ", " 98-76 "],
    ["phone", null, ""],
    ["whatsapp_phone", true, ""],
    ["order_contact_phone", "+91 98765", "+91 98765"],
    ["area", "Kothrud", "Kothrud"],
    ["address", { line: "x" }, ""],
  ])("%s %j -> %j", (field, value, expected) => {
    expect(normalizeOrder({ [field]: value })[field]).toBe(expected);
  });
});

describe("normalizeOrder: coordinates and distance", () => {
  // A coordinate keeps the kind it was sent as: "18.520400" stays a text with its trailing zeros.
  // Only the number 0 counts as missing, so the text "0" wins over latitude.
  it.each([
    [{ location_lat: 0, latitude: 18.52 }, 18.52],
    [{ location_lat: "18.520400" }, "18.520400"],
    [{ latitude: "18.5" }, "18.5"],
    [{ location_lat: "0", latitude: 18.52 }, "0"],
    [{}, ""],
    [{ location_lat: { x: 1 }, latitude: 18.52 }, 18.52],
  ])("%j -> location_lat %j", (record, expected) => {
    expect(normalizeOrder(record).location_lat).toBe(expected);
  });

  it("takes longitude when location_lng is not given", () => {
    expect(normalizeOrder({ location_lng: "", longitude: 73.85 }).location_lng).toBe(73.85);
  });

  // A given distance is returned as it is, without a unit, and wins over distance_km. Only
  // distance_km gets the " KM" suffix, so { distance: 0, distance_km: 1.5 } skips the 0 and gives
  // "1.5 KM".
  it.each([
    [{ distance_km: 3.2 }, "3.2 KM"],
    [{ distance_km: "4" }, "4 KM"],
    [{ distance_km: 0 }, ""],
    [{ distance: 3.5 }, 3.5],
    [{ distance: "2 km", distance_km: 9 }, "2 km"],
    [{ distance: 0, distance_km: 1.5 }, "1.5 KM"],
    [{}, ""],
  ])("%j -> distance %j", (record, expected) => {
    expect(normalizeOrder(record).distance).toStrictEqual(expected);
  });
});

describe("normalizeOrder: items and payment", () => {
  const line = { type: "chicken", name: "Curry cut", qty: "1", price: "450.00" };
  // A record with numeric keys is not a list and yields no items. Inside a real list, null,
  // numbers, texts and nested lists are dropped and the remaining lines stay.
  it.each([
    [{ items: [line] }, [line]],
    [{ items: { 0: line } }, []],
    [{ items: "chicken" }, []],
    [{}, []],
    [{ items: [line, null, 3, "x", [line]] }, [line]],
  ])("%j -> items %j", (record, expected) => {
    expect(normalizeOrder(record).items).toStrictEqual(expected);
  });

  it("keeps item lines exactly as sent", () => {
    // toBe checks identity: the list is filtered, but its lines are neither copied nor converted,
    // so price stays the text "450.00".
    expect(normalizeOrder({ items: [line] }).items[0]).toBe(line);
  });

  it.each([
    [{ payment: { status: "pending" } }, { status: "pending" }],
    [{ payment: null }, undefined],
    [{}, undefined],
  ])("%j -> payment %j", (record, expected) => {
    const order = normalizeOrder(record);
    expect(order.payment).toStrictEqual(expected);
    // Comparing the value with undefined cannot tell an absent field from one set to undefined, so
    // the key itself is checked as well.
    expect("payment" in order).toBe(true);
  });
});

describe("normalizeOrder: kept fields", () => {
  it("keeps every other field exactly as sent", () => {
    const nested = { deep: [1, { x: null }] };
    // Several of these fields also serve as fallback sources (order_number, total, latitude,
    // distance_km). Reading them for another field must not remove or convert them.
    const kept = {
      date: "2024-05-03",
      time: "14:05",
      delivered_at: null,
      payment_status: "Failed",
      paymentStatus: 0,
      order_number: "KX1",
      total: "99",
      latitude: 1,
      distance_km: 2,
    };
    const order = normalizeOrder({ id: "KX1", ...kept, extra: nested });
    expect(order).toMatchObject(kept);
    // The copy is shallow, so a nested value is the same object in the record and in the order.
    expect(order["extra"]).toBe(nested);
  });

  it("leaves absent kept fields absent", () => {
    const order = normalizeOrder({ id: "KX1" });
    expect("date" in order).toBe(false);
    expect("time" in order).toBe(false);
  });

  it("does not change the record it was given", () => {
    const record = { id: 5, status: "Processing", items: {} };
    normalizeOrder(record);
    expect(record).toStrictEqual({ id: 5, status: "Processing", items: {} });
  });

  it("reads only the record's own fields, and keeps a __proto__ field as data", () => {
    // JSON.parse creates "__proto__" as an own field, whereas writing it in an object literal
    // would set the prototype. The nested status and id must therefore not show through as the
    // order's own values.
    const record: unknown = JSON.parse('{"__proto__": {"status": "delivered", "id": "KX9"}, "constructor": 5}');
    const order = normalizeOrder(record);
    expect(order.status).toBe("new");
    expect(order.id).toBe("");
    // Had the field been assigned instead of copied as data, it would have replaced the order's
    // prototype.
    expect(Object.getPrototypeOf(order)).toBe(Object.prototype);
    expect(order["constructor"]).toBe(5);
  });
});

describe("normalizeOrder: records that are not records", () => {
  // Each row is an argument list, hence the extra brackets; the last row passes a list holding one
  // order, which does not count as a record.
  it.each([[null], [undefined], ["KX1001"], [42], [true], [[{ id: "KX1" }]]])("%j normalizes like {}", (record) => {
    expect(normalizeOrder(record)).toStrictEqual(normalizeOrder({}));
  });

  it("gives the defaults for {}", () => {
    // toStrictEqual also requires the payment key to be present with the value undefined, which
    // toEqual would let pass.
    expect(normalizeOrder({})).toStrictEqual({
      id: "",
      status: "new",
      amount: 0,
      subtotal: 0,
      delivery_fee: 0,
      items: [],
      customer: "Guest",
      phone: "",
      whatsapp_phone: "",
      order_contact_phone: "",
      area: "",
      address: "",
      location_lat: "",
      location_lng: "",
      distance: "",
      payment: undefined,
    });
  });
});

describe("normalizeOrder on arbitrary input", () => {
  const textFields = ["id", "status", "customer", "phone", "whatsapp_phone", "order_contact_phone", "area", "address"];
  const orderFields = [...textFields, "amount", "total", "subtotal", "delivery_fee", "items", "location_lat",
    "latitude", "location_lng", "longitude", "distance", "distance_km", "order_number", "payment"];
  // Records whose keys are mostly the order's own, so that every field sees junk values.
  const orderLike = fc.dictionary(fc.constantFrom(...orderFields), fc.jsonValue());

  // Holds for both records and bare values, since a non-record is normalized like {}.
  const checkInvariants = (input: unknown) => {
    const order = normalizeOrder(input);
    for (const field of textFields) expect(typeof order[field]).toBe("string");
    expect(order.status).not.toBe("");
    expect(order.status).toBe(order.status.toLowerCase());
    expect(Array.isArray(order.items)).toBe(true);
    for (const item of order.items) expect(typeof item === "object" && item !== null && !Array.isArray(item)).toBe(true);
    // NaN has the type "number", so this permits the result of an unreadable amount text.
    for (const field of ["amount", "subtotal", "delivery_fee"]) expect(typeof order[field]).toBe("number");
    for (const field of ["location_lat", "location_lng", "distance"]) expect(["number", "string"]).toContain(typeof order[field]);
  };

  it("never throws and keeps its invariants on any JSON value", () => {
    fc.assert(fc.property(fc.jsonValue(), checkInvariants), { numRuns: 500 });
  });

  it("never throws and keeps its invariants on any record", () => {
    // These records have arbitrary keys, so they mostly exercise the defaults and the copying; the
    // order-like records below put junk under the names that are read.
    fc.assert(fc.property(fc.object(), checkInvariants), { numRuns: 500 });
  });

  it("never throws and keeps its invariants on order-like records", () => {
    fc.assert(fc.property(orderLike, checkInvariants), { numRuns: 1000 });
  });

  // These are the fields that normalizing overwrites. Fallback names such as total and latitude
  // are absent on purpose, so the property below demands that they survive. A newly normalized
  // field must be added here.
  const normalizedFields = new Set([...textFields, "amount", "subtotal", "delivery_fee", "items", "location_lat", "location_lng", "distance", "payment"]);
  // "__proto__", "constructor" and "toString" also exist on Object.prototype, so they would expose
  // a mix-up of own and inherited properties.
  const records = fc.oneof(fc.object(), orderLike, fc.dictionary(fc.constantFrom("date", "time", "delivered_at", "payment_status", "__proto__", "constructor", "toString"), fc.jsonValue()));

  it("keeps every other field of any record exactly as sent, and leaves the record unchanged", () => {
    fc.assert(
      fc.property(records, (record) => {
        // A deep copy is needed because a shallow one would share nested values and hide a change
        // made inside them.
        const before = structuredClone(record);
        const order = normalizeOrder(record);
        expect(record).toEqual(before);
        for (const field of Object.keys(record)) {
          // The descriptor sees own fields only. A plain read of a dropped "toString" would return
          // the inherited function instead of showing that the field is gone.
          if (!normalizedFields.has(field)) expect(Object.getOwnPropertyDescriptor(order, field)?.value).toEqual(record[field]);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it("takes the id from the first given id or order_number, as text", () => {
    // Random JSON seldom hits the boundary values, so they are mixed in by name, along with NaN,
    // which JSON cannot express.
    const idValues = fc.oneof(fc.jsonValue(), fc.constantFrom(0, "", "0", null, false, Number.NaN, 1024, "KX1"));
    fc.assert(
      fc.property(idValues, idValues, (id, orderNumber) => {
        // Restates the rule without the module's helpers: a non-empty text or a number other than
        // 0 and NaN. For id 0 and order_number "KX1" it finds "KX1"; for null and false it finds
        // nothing and "" is expected.
        const given = [id, orderNumber].find((value) => (typeof value === "string" && value !== "") || (typeof value === "number" && value !== 0 && !Number.isNaN(value)));
        const expected = given === undefined ? "" : typeof given === "number" ? decimalText(given) : given;
        expect(normalizeOrder({ id, order_number: orderNumber }).id).toBe(expected);
      }),
      { numRuns: 1000 },
    );
  });
});
