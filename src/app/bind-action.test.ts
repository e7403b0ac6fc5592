/*
 * Checks that binding an action fixes neither its context nor its log, and that a failure ends as
 * one log line plus the fallback. A helper hands `actionBinders` two getters over local variables,
 * so a test can swap the context after binding and read back what was logged. The synchronous and
 * the promise-returning binder are each driven through their failure paths.
 */
import { describe, expect, it } from "vitest";
import type { ActionContext } from "../state/context";
import { actionBinders } from "./bind-action";

function binders() {
  const lines: string[] = [];
  let context = { name: "first" } as unknown as ActionContext;
  // The getter closes over the variable, not its present value, which is what lets `setContext`
  // reach methods that are already bound.
  const bound = actionBinders(() => context, () => ({ write: (line: string) => void lines.push(line) }));
  return { bound, lines, setContext: (next: ActionContext) => (context = next) };
}

describe("actionBinders", () => {
  it("runs the action on the context of the moment of the call, with the call's arguments", () => {
    const { bound, setContext } = binders();
    const method = bound.act("echo", (ctx, a: number, b: string) => `${(ctx as unknown as { name: string }).name}:${a}${b}`, "");
    expect(method(1, "x")).toBe("first:1x");
    setContext({ name: "second" } as unknown as ActionContext);
    expect(method(2, "y")).toBe("second:2y");
  });

  // The second row passes `undefined` as the fallback, so the method must return it rather than
  // rethrow.
  it.each<[string, boolean | undefined]>([
    ["the fallback", false],
    ["undefined without one", undefined],
  ])("logs a throw under the action's name and gives %s", (_case, fallback) => {
    const { bound, lines } = binders();
    const method = bound.act<[], boolean | undefined>("handleBack", () => {
      throw new Error("boom");
    }, fallback);
    expect(method()).toBe(fallback);
    expect(lines).toEqual(["Unexpected error in handleBack: boom"]);
  });

  it.each<[string, () => Promise<number>]>([
    ["a rejection", () => Promise.reject(new Error("late boom"))],
    [
      "a throw before the first await",
      () => {
        // This action is not `async`, so the error leaves it before any promise exists; the bound
        // method must still resolve to 7 rather than throw at its caller.
        throw new Error("late boom");
      },
    ],
  ])("resolves an async action's %s to the fallback and logs it", async (_case, action) => {
    const { bound, lines } = binders();
    await expect(bound.actAsync("loadAssignedOrders", action, 7)()).resolves.toBe(7);
    expect(lines).toEqual(["Unexpected error in loadAssignedOrders: late boom"]);
  });
});
