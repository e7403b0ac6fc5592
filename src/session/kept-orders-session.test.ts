import { describe, expect, it } from "vitest";
import { makeTestApp, TEST_BACKEND } from "../app/testing";
import { flushPromises, json } from "../platform/fake";
import type { HttpRequest, KeptStore } from "../platform/types";

const OLD = "9876543210";
const NEW = "9123456780";
const SESSION_ID = "session_1_abc";
const SIGNED_IN = {
  plain: { deliveryLoggedIn: "true", deliveryPhone: OLD, deliveryDeviceId: "device_1_abc", deliverySessionId: SESSION_ID },
  secure: { deliveryPassword: "pw", deliverySessionToken: "tok-1" },
};
const isOrders = (request: HttpRequest) => request.url.startsWith(`${TEST_BACKEND}/api/delivery-sync/orders?`);
const phoneOf = (request: HttpRequest) => new URLSearchParams(request.url.split("?")[1]).get("phone");
const listFor = (phone: string, id = "KX1") =>
  json(200, { orders: [{ id, status: "new", customer: "Asha" }], delivery_person: { name: "Ravi Patil", phone } });

describe("the kept list and a phone changed on the profile", () => {
  it.each([true, false])("a start after the save (the list kept: %s) asks with the phone the shop holds now, and stays signed in", async (withKept) => {
    // A session's list is kept; then the partner saves a new phone, and the app is closed before the next list.
    const first = await makeTestApp(SIGNED_IN);
    first.platform.http.enqueue(listFor(OLD));
    await first.controller.loadAssignedOrders(OLD, "pw", { showToast: false, clearSessionOnFail: true });
    await flushPromises();
    await first.controller.keptOrders.idle();
    first.controller.update({ screen: "profile" });
    first.controller.beginProfileEdit();
    first.controller.setEditPhone(NEW);
    first.platform.http.enqueue(json(200, { delivery_person: { name: "Ravi Patil", phone: NEW } }));
    await first.controller.saveProfile();
    await flushPromises();
    expect(first.platform.storage.entries().deliveryPhone).toBe(NEW);
    const kept = first.platform.kept.stored();
    expect(kept).not.toBeNull();

    // The next start, with what the device holds; the shop knows the partner by the new phone only.
    const next = await makeTestApp({
      plain: first.platform.storage.entries(),
      secure: first.platform.secure.entries(),
      beforeStart: (platform) => (withKept ? platform.kept.seed(kept!.label, kept!.body) : undefined),
    });
    next.platform.http.setHandler((request) =>
      isOrders(request) ? (phoneOf(request) === NEW ? listFor(NEW) : json(401, { error: "Invalid credentials" })) : json(200, {}),
    );
    next.controller.start();
    next.platform.time.advance(0);
    await flushPromises();
    expect(next.platform.http.requests.filter(isOrders).map(phoneOf)).toEqual([NEW]);
    expect(next.controller.state).toMatchObject({ screen: "dashboard", partnerPhone: NEW });
  });
});

describe("the kept list and a session ended in another tab", () => {
  it("an answer waiting to be kept is not written after another tab's logout removed the list", async () => {
    let release: () => void = () => undefined;
    const app = await makeTestApp({
      ...SIGNED_IN,
      beforeStart: (platform) => {
        // The first write lands at once, but its transaction is held: the next answer waits behind it.
        const store: KeptStore = platform.kept;
        const write = store.write.bind(store);
        let held = false;
        platform.kept.write = async (label, body) => {
          await write(label, body);
          if (held) return;
          held = true;
          await new Promise<void>((resolve) => (release = resolve));
        };
      },
    });
    const { controller, platform } = app;
    // The start's own load (from a zero-delay timer) brings the first list.
    platform.http.enqueue(listFor(OLD, "KX1"));
    controller.start();
    platform.time.advance(0);
    await flushPromises();
    expect(controller.state.orders.map((order) => order.id)).toEqual(["KX1"]);
    platform.http.enqueue(listFor(OLD, "KX2"));
    await controller.refreshQuietly("timed");
    await flushPromises();

    // The other tab's logout: the stored session and the kept list go; this tab follows it to the login screen.
    await platform.kept.remove();
    platform.secure.changeElsewhere({ deliveryPassword: null, deliverySessionToken: null });
    platform.storage.changeElsewhere({ deliveryPhone: null, deliveryLoggedIn: null, deliverySessionId: null });
    await flushPromises();
    expect(controller.state).toMatchObject({ screen: "login", orders: [] });

    release();
    await flushPromises();
    await controller.keptOrders.idle();
    expect(platform.kept.stored()).toBeNull();
  });
});

