/*
 * Drives the duty switch through the controller against a scripted backend and checks the switch,
 * the toast, the stored values and the states sent. `dutyApp` starts a signed-in app whose handler
 * deals duty answers from a queue; a request that finds the queue empty is held, so a test can
 * answer it by hand in an order of its choosing. Reports are sent without the tap waiting for
 * them, which is why promises are flushed between a step and its checks.
 */
import { describe, expect, it } from "vitest";
import { makeTestApp, TEST_BACKEND } from "../../app/testing";
import type { Language } from "../../i18n/language";
import { flushPromises, json, type FakeHttpScript } from "../../platform/fake";
import type { HttpRequest } from "../../platform/types";

/**
 * The session is split over two stores, the password and token in the secure one. `dutyApp`
 * spreads its `stored` argument over the plain part only.
 */
const SIGNED_IN = {
  plain: { deliveryLoggedIn: "true", deliveryPhone: "9876543210", deliveryDeviceId: "device_1_abc" },
  secure: { deliveryPassword: "pw", deliverySessionToken: "tok-1" },
};

const DUTY_URL = `${TEST_BACKEND}/api/delivery-sync/duty-status`;
const isDuty = (request: HttpRequest) => request.url === DUTY_URL;
/**
 * The query is left open, so an orders load matches whatever its parameters are; the duty address
 * must match whole.
 */
const isOrders = (request: HttpRequest) => request.url.startsWith(`${TEST_BACKEND}/api/delivery-sync/orders?`);
const ORDERS = json(200, { orders: [{ id: "KX1", status: "new" }], delivery_person: { name: "Ravi", phone: "9876543210" } });

const NOT_UPDATED = { en: "Duty status not updated. Please try again.", mr: "ड्युटी स्टेटस अपडेट झाले नाही. कृपया पुन्हा प्रयत्न करा." };

/**
 * A started, signed-in app on the profile screen. Duty requests take the next script of `duty`
 * (held when none is left); orders loads take the next of `orders`, else a plain list.
 */
async function dutyApp(stored: Record<string, string> = {}) {
  // The stored values must be in place before the app is built, because the start compares the
  // switch with what the shop holds.
  const app = await makeTestApp({ plain: { ...SIGNED_IN.plain, ...stored }, secure: SIGNED_IN.secure });
  const { controller, platform } = app;
  const duty: FakeHttpScript[] = [];
  const orders: FakeHttpScript[] = [];
  // With `duty` holding a failure and a 200, the first duty request fails, the second is taken and
  // a third stays pending. The queue is read per request, so scripts pushed after the start still
  // count.
  platform.http.setHandler((request) => {
    if (isDuty(request)) return duty.shift() ?? "hold";
    if (isOrders(request)) return orders.shift() ?? ORDERS;
    return json(200, {});
  });
  controller.start();
  platform.time.advance(0);
  await flushPromises();
  controller.update({ screen: "profile" });
  // Gives the sent states in sending order, so one comparison checks both the number of requests
  // and their content. It is a function because later calls must see later requests.
  const dutySent = () => platform.http.requests.filter(isDuty).map((request) => (JSON.parse(request.body ?? "{}") as { is_on_duty: boolean }).is_on_duty);
  return { ...app, duty, orders, dutySent };
}

type DutyApp = Awaited<ReturnType<typeof dutyApp>>;

/**
 * The network goes off first so that its return is a real change, which is what releases a state
 * waiting to be sent again.
 */
const networkDropsAndComesBack = async ({ platform }: DutyApp) => {
  platform.network.set(false);
  platform.network.set(true);
  await flushPromises();
};
/**
 * The orders load answers with the plain list, and that success shows the shop can be reached. The
 * second flush lets the resend, set off by it, run to its end.
 */
const aQuietRefreshSucceeds = async ({ controller }: DutyApp) => {
  await controller.refreshQuietly("timed");
  await flushPromises();
};
const nothing = async () => {};

describe("the duty switch keeps what the shop holds", () => {
  // The columns after the language are the scripted answers, what happens next, the switch at the
  // end, the stored shop state (null when none was written) and the states sent. Take "not
  // answered twice": off is sent and fails, the network returns, off is sent again and fails, and
  // only then does the switch go back to on, giving two sends of false.
  it.each<[string, Language, FakeHttpScript[], (app: DutyApp) => Promise<void>, boolean, string | null, boolean[]]>([
    ["taken", "en", [json(200, { is_on_duty: false })], nothing, false, "false", [false]],
    ["refused", "en", [json(422, { message: "is_on_duty must be true or false." })], nothing, true, null, [false]],
    ["refused, in Marathi", "mr", [json(422, {})], nothing, true, null, [false]],
    ["answered by the shop's own error (503)", "en", [json(503, { message: "Busy" })], nothing, true, null, [false]],
    ["answered by a proxy's page", "mr", [{ status: 502, bodyText: "<html>Bad Gateway</html>" }], nothing, true, null, [false]],
    ["not answered, then taken when the network is back", "en", [{ fail: "Failed to fetch" }, json(200, {})], networkDropsAndComesBack, false, "false", [false, false]],
    ["not answered, then taken with the next request that succeeds", "en", [{ fail: "Failed to fetch" }, json(200, {})], aQuietRefreshSucceeds, false, "false", [false, false]],
    ["not answered twice", "en", [{ fail: "Failed to fetch" }, { fail: "Failed to fetch" }], networkDropsAndComesBack, true, null, [false, false]],
    ["not answered, then refused", "mr", [{ fail: "Failed to fetch" }, json(503, {})], aQuietRefreshSucceeds, true, null, [false, false]],
    ["not answered and nothing since", "en", [{ fail: "Failed to fetch" }], nothing, false, null, [false]],
  ])("off duty %s (%s)", async (_case, language, scripts, then, onAfter, shopStored, sent) => {
    const app = await dutyApp();
    const { controller, platform, duty, dutySent } = app;
    controller.update({ language });
    duty.push(...scripts);
    // The tap only opens the dialog, since the app begins on duty; Confirm is what moves the
    // switch and sends.
    controller.tapDutySwitch();
    controller.confirmOffDuty();
    // The switch moves and says so at the tap.
    expect(controller.state).toMatchObject({ onDuty: false, toastMessage: language === "en" ? "Duty Status: Off Duty" : "ड्युटी स्टेटस: ऑफ ड्युटी" });
    await flushPromises();
    await then(app);
    expect(dutySent()).toEqual(sent);
    // Each case goes from on to off, so a switch that ends on can only have been turned back.
    const turnedBack = onAfter;
    expect(controller.state.onDuty).toBe(onAfter);
    // Comparing two booleans checks both directions: the failure toast must show after a turn back
    // and must not show otherwise, including while a resend is still waiting.
    expect(controller.state.toastMessage === NOT_UPDATED[language]).toBe(turnedBack);
    // The tap has already stored "false", so "true" here proves that turning back rewrote the
    // stored switch too.
    expect(platform.storage.entries().dutyStatus).toBe(onAfter ? "true" : "false");
    expect(platform.storage.entries().dutyStatusShop ?? null).toBe(shopStored);
    // What is stored is what the next start shows.
    const next = await makeTestApp({ plain: platform.storage.entries(), secure: platform.secure.entries() });
    // The second app is built from the first one's stores and never started, so its switch comes
    // from storage alone.
    expect(next.controller.state.onDuty).toBe(onAfter);
  });

  it("an answer to an older tap updates what the shop holds and never moves the switch", async () => {
    const { controller, platform, dutySent } = await dutyApp();
    controller.setDutyStatus(false);
    controller.setDutyStatus(true);
    controller.setDutyStatus(false);
    await flushPromises();
    expect(dutySent()).toEqual([false, true, false]);
    // Nothing was scripted, so all three requests are held; they are handed out oldest first.
    const [first, second, third] = [platform.http.nextPending(), platform.http.nextPending(), platform.http.nextPending()];
    // The newest is refused: back to what the shop holds, on duty (nothing taken yet).
    third.respond(json(503, {}));
    await flushPromises();
    expect(controller.state).toMatchObject({ onDuty: true, toastMessage: NOT_UPDATED.en });
    // The toast is emptied so that any toast raised by the two older answers would be seen.
    controller.update({ toastMessage: "" });
    // The second tap's success is what the shop holds now; the first's, answered after it, is older.
    second.respond(json(200, {}));
    first.respond(json(200, {}));
    await flushPromises();
    expect(controller.state).toMatchObject({ onDuty: true, toastMessage: "" });
    // The first tap reported off. A stored shop state of "true" shows that its late success was
    // dropped as older than the second's.
    expect(platform.storage.entries()).toMatchObject({ dutyStatus: "true", dutyStatusShop: "true" });
    // An older failure says nothing either.
    controller.setDutyStatus(false);
    controller.setDutyStatus(true);
    await flushPromises();
    const [older, newer] = [platform.http.nextPending(), platform.http.nextPending()];
    newer.respond(json(200, {}));
    older.respond(json(422, {}));
    await flushPromises();
    // The older refusal leaves the toast of the last tap in place, because only the newest request
    // may turn the switch back.
    expect(controller.state).toMatchObject({ onDuty: true, toastMessage: "Duty Status: On Duty" });
  });

  it("an older tap taken after the newest one failed: the switch's state is sent once more", async () => {
    const { controller, platform, dutySent } = await dutyApp();
    controller.setDutyStatus(false);
    controller.setDutyStatus(true);
    await flushPromises();
    const [older, newest] = [platform.http.nextPending(), platform.http.nextPending()];
    // The shop is still taken to hold on, as the switch shows, so this failure moves nothing; it
    // is only noted. That note is what lets the older success below trigger a resend.
    newest.respond(json(503, {}));
    await flushPromises();
    older.respond(json(200, {}));
    await flushPromises();
    // The shop holds off now; the switch shows on and never moved: on is sent again, and taken.
    expect(dutySent()).toEqual([false, true, true]);
    // The resend found the queue empty as well, so it is held until answered here.
    platform.http.nextPending().respond(json(200, {}));
    await flushPromises();
    expect(controller.state.onDuty).toBe(true);
    expect(platform.storage.entries()).toMatchObject({ dutyStatus: "true", dutyStatusShop: "true" });
  });

  it("a newer tap replaces a state waiting to be sent again", async () => {
    const { controller, duty, dutySent, platform } = await dutyApp();
    // The failure goes to the off report and the 200 to the on report that follows it.
    duty.push({ fail: "Failed to fetch" }, json(200, {}));
    controller.setDutyStatus(false);
    await flushPromises();
    controller.setDutyStatus(true);
    await flushPromises();
    // The helper reads only `platform`, hence the cast of a partial object.
    await networkDropsAndComesBack({ platform } as DutyApp);
    // The off state waiting for the network is not sent: the partner has chosen on since.
    expect(dutySent()).toEqual([false, true]);
    expect(controller.state.onDuty).toBe(true);
  });

  // Both ways of ending the session are tried, since each must stop the wait by itself.
  it.each([
    ["a logout", (app: DutyApp) => app.controller.logout()],
    ["a sign-out by a refused password", (app: DutyApp) => app.controller.clearSession("")],
  ])("%s cancels a state waiting to be sent again: nothing is sent for a partner who has gone", async (_case, end) => {
    const app = await dutyApp();
    app.duty.push({ fail: "Failed to fetch" });
    app.controller.setDutyStatus(false);
    await flushPromises();
    end(app);
    // The return of the network would release the resend if the wait had outlived the session.
    await networkDropsAndComesBack(app);
    await flushPromises();
    expect(app.dutySent()).toEqual([false]);
    // An empty wait list shows the wait was ended, not merely left without effect.
    expect(app.controller.shopWaits.waiting).toBe(0);
  });

  // The second column is added to the stored session and the third is what the start sends. In the
  // first case the switch shows off while the shop holds on, so false goes out once; in the others
  // the two agree or count as agreeing.
  it.each<[string, Record<string, string>, boolean[]]>([
    ["a switch the shop never took is sent once", { dutyStatus: "false", dutyStatusShop: "true" }, [false]],
    // The version before sent every tap: what its switch shows is what the shop holds.
    ["an installation from before the shop's state was kept sends nothing", { dutyStatus: "false" }, []],
    ["a switch the shop took sends nothing", { dutyStatus: "false", dutyStatusShop: "false" }, []],
    ["a new installation (on duty, as the shop) sends nothing", {}, []],
  ])("at a start with a session, %s", async (_case, stored, sent) => {
    // No answer is scripted, so a report sent by the start stays pending and cannot lead to a
    // second one.
    const { dutySent } = await dutyApp(stored);
    expect(dutySent()).toEqual(sent);
  });
});
