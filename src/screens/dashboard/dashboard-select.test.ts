import { describe, expect, it } from "vitest";
import { makeOrder } from "../../orders/testing";
import { firstName, pendingOrders } from "./dashboard-select";

describe("firstName", () => {
  it.each([
    ["Ravi Patil", "Ravi"],
    ["Ravi Kumar Patil", "Ravi"],
    ["Sunil", "Sunil"],
    ["Delivery Partner", "Delivery"],
    ["रवि पाटील", "रवि"],
    // Only the space character splits: a tab or a no-break space stays part of the name.
    ["Ravi\tPatil", "Ravi\tPatil"],
    ["Ravi\u00a0Patil", "Ravi\u00a0Patil"],
    ["", ""],
  ])("%j -> %j", (name, expected) => {
    expect(firstName(name)).toBe(expected);
  });
});

describe("pendingOrders", () => {
  it("keeps the new orders in the server's order, not by order number", () => {
    const orders = [
      makeOrder({ id: "KX101", status: "new" }),
      makeOrder({ id: "KX104", status: "picked_up" }),
      makeOrder({ id: "KX103", status: "new" }),
      makeOrder({ id: "KX105", status: "out_for_delivery" }),
      makeOrder({ id: "KX102", status: "new" }),
      makeOrder({ id: "KX106", status: "delivered" }),
    ];
    expect(pendingOrders(orders).map((o) => o.id)).toStrictEqual(["KX101", "KX103", "KX102"]);
  });

  it("is empty without new orders", () => {
    expect(pendingOrders([makeOrder({ status: "delivered" })])).toStrictEqual([]);
  });
});
