/*
 * Fires many requests at once at a single server to show that reads agree with each other and that
 * a status change happens only once. Both tests use one signed-in session, and the second changes
 * order KX1001, so it runs after the list comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RAVI, startTestServer, type TestServer } from "./testing.ts";

let t: TestServer;
let token: string;

beforeAll(async () => {
  t = await startTestServer({ testMode: true });
  token = await t.signIn(RAVI, "busy_phone");
});
afterAll(() => t.close());

describe("under load", () => {
  it("200 concurrent order loads all succeed with the same list", async () => {
    const answers = await Promise.all(
      Array.from({ length: 200 }, () => t.get("/api/delivery-sync/orders", { ...RAVI, device_id: "busy_phone", session_token: token })),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(200).fill(200));
    const lists = new Set(answers.map((answer) => JSON.stringify(answer.body.orders)));
    expect(lists.size).toBe(1);
  }, 60_000);

  it("50 concurrent pickups of one order make one change: one 200, the rest 422, no 500", async () => {
    // Emptied first so that the count below covers only messages caused by these pickups.
    t.messages.length = 0;
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        t.post("/api/delivery-sync/order-status", { ...RAVI, session_token: token, order_number: "KX1001", status: "out_for_delivery" }),
      ),
    );
    // The default sort compares as text, which for three-digit statuses gives numeric order and
    // puts the single 200 first.
    const statuses = answers.map((answer) => answer.status).sort();
    expect(statuses).toEqual([200, ...Array(49).fill(422)]);
    expect(t.messages.filter((message) => message.reference === "KX1001")).toHaveLength(1);
    const stored = await t.get("/__test__/order", { order_number: "KX1001" });
    expect((stored.body.order as { status: string }).status).toBe("out_for_delivery");
  }, 60_000);
});
