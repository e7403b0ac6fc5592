/*
 * Runs a test app's controller through order loads and quiet refreshes, and checks when and how
 * often the page's worker registration is asked for. A mock stands in for the registration module:
 * it records each call and answers from a queue that the test fills beforehand. The registration
 * runs on after the load has resolved, so the tests flush promises before they look at the
 * recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { flushPromises, json } from "../platform/fake";
import { SIGN_IN_SCREENS } from "../state/state";
import type { PageWorker } from "./page-worker";
import { makeTestApp, type TestAppOptions } from "./testing";

/**
 * `vi.mock` is lifted above the imports, so the object its factory closes over is made with
 * `vi.hoisted` to exist by then.
 */
const registration = vi.hoisted(() => ({
  calls: [] as { screen: string; signInScreens: unknown }[],
  answers: [] as (PageWorker | null)[],
}));

// The registration itself (workbox-window and the browser) is page-worker.test.ts's; here, when it is asked for.
vi.mock("./page-worker", () => ({
  // The screen is copied at the moment of the call, since the state may move on before the test
  // looks. An empty queue answers null, the same as a try that registered none.
  registerPageWorker: (ctx: { state: { screen: string } }, signInScreens: unknown) => {
    registration.calls.push({ screen: ctx.state.screen, signInScreens });
    return Promise.resolve(registration.answers.shift() ?? null);
  },
}));

const ORDERS = json(200, { orders: [{ id: "KX1", status: "new" }], delivery_person: { name: "Ravi", phone: "9876543210" } });

/** An app started on the dashboard of a stored session. */
async function signedInApp(options: TestAppOptions = {}) {
  // The options are spread last, so a `plain` or `secure` given by a test replaces the whole
  // default object; the two are not merged.
  const app = await makeTestApp({
    plain: { deliveryLoggedIn: "true", deliveryPhone: "9876543210", deliveryDeviceId: "device_1_abc" },
    secure: { deliveryPassword: "pw", deliverySessionToken: "tok-1" },
    ...options,
  });
  app.platform.http.setHandler((request) => (request.url.includes("/orders?") ? ORDERS : json(200, {})));
  return app;
}

// Both arrays are shared by the whole file: an answer left over from one test would be taken by
// the first try of the next.
beforeEach(() => {
  registration.calls.length = 0;
  registration.answers.length = 0;
});

describe("when the web page registers its offline worker", () => {
  it("once the warm-up of the decoder after the first orders has ended, not before; once per page session", async () => {
    const { controller, platform } = await signedInApp();
    // Held before the load, so that the load's warm-up stays open and the registration chained to
    // it cannot start until `endWarmUp`.
    platform.qrDecoder.holdWarmUp();
    registration.answers.push({ reloadToNewVersion: vi.fn() });
    expect(await controller.loadAssignedOrders("9876543210", "pw")).toBe(true);
    await flushPromises();
    expect(platform.qrDecoder.warmUpCount).toBe(1);
    expect(registration.calls).toEqual([]);
    platform.qrDecoder.endWarmUp();
    await flushPromises();
    expect(registration.calls).toEqual([{ screen: "dashboard", signInScreens: SIGN_IN_SCREENS }]);
    // This refresh asks again, but `afterWarmUp` returns at once because a worker is already held,
    // so the count stays at 1.
    await controller.refreshQuietly("timed");
    await flushPromises();
    expect(registration.calls).toHaveLength(1);
  });

  it("tries again with the next warm-up call when a try registered none (signed out meanwhile, its code not fetched)", async () => {
    const { controller } = await signedInApp();
    // A null answer leaves the held worker null and clears the running flag, so the next call is
    // free to start a new try.
    registration.answers.push(null);
    await controller.loadAssignedOrders("9876543210", "pw");
    await flushPromises();
    expect(registration.calls).toHaveLength(1);
    expect(controller.pageWorker.registered).toBeNull();
    const worker = { reloadToNewVersion: vi.fn() };
    registration.answers.push(worker);
    await controller.refreshQuietly("timed");
    await flushPromises();
    expect(registration.calls).toHaveLength(2);
    expect(controller.pageWorker.registered).toBe(worker);
  });

  it("tries once more at its end when a call came while a try that registered none ran (a sign-in's answer, then the dashboard's)", async () => {
    const { controller, platform } = await signedInApp();
    platform.qrDecoder.holdWarmUp();
    const worker = { reloadToNewVersion: vi.fn() };
    // The first try takes null, the second the worker. The refresh's call arrives while the first
    // try still waits for the warm-up, so it is only remembered; when that try ends, it starts the
    // second one without any further call from the controller.
    registration.answers.push(null, worker);
    await controller.loadAssignedOrders("9876543210", "pw");
    await controller.refreshQuietly("timed");
    await flushPromises();
    expect(registration.calls).toEqual([]);
    platform.qrDecoder.endWarmUp();
    await flushPromises();
    expect(registration.calls).toHaveLength(2);
    expect(controller.pageWorker.registered).toBe(worker);
  });

  it("never in the phone app, whose shell carries its files", async () => {
    const { controller, platform } = await signedInApp({ native: true });
    await controller.loadAssignedOrders("9876543210", "pw");
    await flushPromises();
    // The decoder's warm-up did run, so the empty list of calls comes from the native check and
    // not from a load that never got that far.
    expect(platform.qrDecoder.warmUpCount).toBe(1);
    expect(registration.calls).toEqual([]);
  });

  it("hands the bar's Reload to the registered worker, and to nothing before one", async () => {
    const { controller } = await signedInApp();
    // With no worker registered yet this must neither throw nor be kept for later: the worker
    // below counts one reload, from the second call alone.
    controller.reloadToNewVersion();
    const worker = { reloadToNewVersion: vi.fn() };
    registration.answers.push(worker);
    await controller.loadAssignedOrders("9876543210", "pw");
    await flushPromises();
    controller.reloadToNewVersion();
    expect(worker.reloadToNewVersion).toHaveBeenCalledTimes(1);
  });
});
