import type { ApiContext, ApiHandler } from "./api-context.ts";
import { parseFaultSpec, type FaultInjector } from "./fault-injector.ts";
import { HttpError } from "./http-io.ts";
import { createOrder, type OrderForm } from "./order-intake.ts";
import { orderByNumber } from "./order-store.ts";
import { outboxEntries } from "./outbox.ts";

function asForm(body: Readonly<Record<string, unknown>>): OrderForm {
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [key, typeof value === "string" || typeof value === "number" ? String(value) : undefined]),
  );
}

function faultsOf(ctx: ApiContext): FaultInjector {
  if (ctx.faults === undefined) throw new HttpError(404, "No fault switches on this server.");
  return ctx.faults;
}

/**
 * Endpoints for the browser tests, served only with --test-mode (and only to this machine):
 * reseed the database (which also clears the guessing and message counts), clear those counts alone, read the outbox (OTPs, reset links), read an order with its OTP, create an order,
 * and set, list, clear and release the fault switches (see fault-injector.ts).
 */
export const testRoutes: Readonly<Record<string, ApiHandler>> = {
  "POST /__test__/reset": async (ctx) => {
    // A fault or a count of wrong passwords left by an earlier test must not leak into the next one.
    ctx.faults?.clear();
    ctx.limits.clear();
    await ctx.reseed();
    return { body: { message: "Database seeded anew." } };
  },
  "POST /__test__/limits/clear": (ctx) => {
    ctx.limits.clear();
    return { body: { message: "Password and reset-message counts cleared." } };
  },
  "POST /__test__/faults": (ctx) => ({ status: 201, body: { fault: faultsOf(ctx).add(parseFaultSpec(ctx.body)) } }),
  "GET /__test__/faults": (ctx) => ({ body: { ...faultsOf(ctx).listing() } }),
  "POST /__test__/faults/clear": (ctx) => {
    faultsOf(ctx).clear();
    return { body: { message: "Faults cleared." } };
  },
  "POST /__test__/faults/release": (ctx) => ({ body: { released: faultsOf(ctx).releaseHeld() } }),
  "GET /__test__/outbox": ({ db, query }) => {
    const limit = Math.min(Math.max(Number(query.get("limit") ?? 100) || 100, 1), 1000);
    return { body: { messages: outboxEntries(db, limit) } };
  },
  "GET /__test__/order": ({ db, query }) => {
    const order = orderByNumber(db, query.get("order_number") ?? "");
    if (!order) throw new HttpError(404, "No such order.");
    return { body: { order } };
  },
  "POST /__test__/orders": ({ db, clock, body, send }) => ({
    status: 201,
    body: { order: createOrder(db, asForm(body), clock(), send) },
  }),
};
