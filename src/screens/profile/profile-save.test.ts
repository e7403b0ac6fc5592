/*
 * Runs the profile save in a whole test app whose HTTP answers, timers and stores are fakes, and
 * checks the phones sent, the state and what is stored. `editing` builds a signed-in app with the
 * edit form filled in, and `saveThenHome` goes on from there to a held save with a reload behind
 * it. The first group loses the save's answer and follows the order loads that find out which
 * phone the shop holds. The second leaves the save open while a reload, a session end or a logout
 * comes in between.
 */
import { describe, expect, it } from "vitest";
import { makeTestApp, TEST_BACKEND } from "../../app/testing";
import { flushPromises, json, type FakeHttpScript } from "../../platform/fake";
import { ASK_AGAIN_MS } from "./profile-save";
import type { HttpRequest } from "../../platform/types";

const SIGNED_IN = {
  plain: { deliveryLoggedIn: "true", deliveryPhone: "9876543210", deliveryDeviceId: "device_1_abc" },
  secure: { deliveryPassword: "pw", deliverySessionToken: "tok-1" },
};
const OLD = "9876543210";
const NEW = "9123456780";
const PROFILE_URL = `${TEST_BACKEND}/api/delivery-sync/profile`;
/**
 * The trailing "?" limits the match to list reads with a query, which is also what `phoneOf` needs
 * to split the URL.
 */
const isOrders = (request: HttpRequest) => request.url.startsWith(`${TEST_BACKEND}/api/delivery-sync/orders?`);
const phoneOf = (request: HttpRequest) => new URLSearchParams(request.url.split("?")[1]).get("phone");
/**
 * `delivery_person` matters as much as the orders: the load puts its name and phone into the
 * state, and `askShop` and `acceptSave` read them from there.
 */
const listFor = (name: string, phone: string) => json(200, { orders: [{ id: "KX1", status: "new" }], delivery_person: { name, phone } });

/** A signed-in partner on the profile form with "Sunil" and the new phone typed; requests are held. */
async function editing(patch: { language?: "en" | "mr" } = {}, typedPhone = NEW) {
  const app = await makeTestApp(SIGNED_IN);
  app.controller.update({ screen: "profile", partnerName: "Ravi Patil", partnerPhone: OLD, loginPhone: OLD, password: "pw", ...patch });
  // The order counts: this copies the partner's name and phone into the edit fields, so the state
  // must be set before it and the typed values after it.
  app.controller.beginProfileEdit();
  app.controller.setEditName("Sunil");
  app.controller.setEditPhone(typedPhone);
  // A function, not a list, so that each call reads the requests made up to that moment.
  const orderPhones = () => app.platform.http.requests.filter(isOrders).map(phoneOf);
  return { ...app, orderPhones };
}

type Outcome = { toast: string; phone: string; name: string; formOpen: boolean };
const TAKEN: Outcome = { toast: "Profile updated successfully!", phone: NEW, name: "Sunil", formOpen: false };
/**
 * A save not taken leaves the form open, so that what was typed can be sent again.
 */
const NOT_TAKEN: Outcome = { toast: "Profile update failed.", phone: OLD, name: "Ravi Patil", formOpen: true };

describe("a profile save whose answer never came: the shop is asked", () => {
  // Columns: how the save's answer is lost, the answers to the asking loads, the phones those
  // loads must carry, and the end state. In the first row the 401 to 9876543210 leads to a second
  // load with 9123456780, whose 200 means taken.
  it.each<[string, FakeHttpScript | "time limit", FakeHttpScript[], Array<string | null>, Outcome]>([
    ["taken: the old phone refused, the new one answered", { fail: "Failed to fetch" }, [json(401, {}), listFor("Sunil", NEW)], [OLD, NEW], TAKEN],
    ["taken, after the time limit", "time limit", [json(401, {}), listFor("Sunil", NEW)], [OLD, NEW], TAKEN],
    ["not taken: the old phone answered (the new one is never tried)", { fail: "Failed to fetch" }, [listFor("Ravi Patil", OLD)], [OLD], NOT_TAKEN],
    ["both phones refused: the old one kept, nobody signed out", { fail: "Failed to fetch" }, [json(401, {}), json(401, {})], [OLD, NEW], NOT_TAKEN],
  ])("%s", async (_case, lost, asks, asked, outcome) => {
    const { controller, platform, orderPhones } = await editing();
    const saving = controller.saveProfile();
    await flushPromises();
    const save = platform.http.nextPending();
    expect(save.request.url).toBe(PROFILE_URL);
    // Queued only once the save is held; queued earlier, the first of these would answer the save
    // itself instead of the first asking load.
    platform.http.enqueue(...asks);
    if (lost === "time limit") save.timeOut();
    else if (typeof lost === "object" && "fail" in lost) save.fail(lost.fail);
    await saving;
    await flushPromises();
    // The exact list proves the order too, and that no load with the new phone follows an answer
    // to the old one.
    expect(orderPhones()).toEqual(asked);
    expect(controller.state).toMatchObject({
      screen: "profile",
      toastMessage: outcome.toast,
      partnerPhone: outcome.phone,
      loginPhone: outcome.phone,
      partnerName: outcome.name,
      isEditingProfile: outcome.formOpen,
      savingProfile: 0,
    });
    expect(platform.storage.entries().deliveryPhone).toBe(outcome.phone);
    // Holds in the row with two 401s as well: a refusal while asking must not clear the stored
    // password.
    expect(platform.secure.entries().deliveryPassword).toBe("pw");
  });

  it("with only the name changed, the name in the shop's answer tells", async () => {
    for (const [answered, outcome] of [
      ["Sunil", "Profile updated successfully!"],
      ["Ravi Patil", "Profile update failed."],
    ] as const) {
      // Typing the old phone makes both phones equal, so a single load settles it and the name it
      // brings is compared with "Sunil".
      const { controller, platform, orderPhones } = await editing({}, OLD);
      platform.http.enqueue({ fail: "Failed to fetch" }, listFor(answered, OLD));
      await controller.saveProfile();
      await flushPromises();
      expect(orderPhones()).toEqual([OLD]);
      expect(controller.state).toMatchObject({ toastMessage: outcome, partnerName: answered, loginPhone: OLD });
    }
  });

  it("a shop that cannot tell either: says it did not answer once, keeps the Save busy, and asks again once it can be reached", async () => {
    const { controller, platform, orderPhones } = await editing({ language: "mr" });
    // The failure goes to the save and the 503 to the first asking load. A 503 is no refusal of
    // the credentials, so the verdict is unknown and the new phone is not tried.
    platform.http.enqueue({ fail: "Failed to fetch" }, json(503, {}));
    const saving = controller.saveProfile();
    await flushPromises();
    expect(controller.state).toMatchObject({
      toastMessage: "दुकानाकडून वेळेत उत्तर आले नाही. कृपया पुन्हा प्रयत्न करा.",
      partnerPhone: OLD,
      loginPhone: OLD,
      isEditingProfile: true,
    });
    // The save is still waiting inside `whileBusy`, which is why `saving` cannot be awaited yet.
    expect(controller.state.savingProfile).not.toBe(0);
    // A reload refused meanwhile (the shop may know only the new phone) signs nobody out.
    platform.http.enqueue(json(401, {}));
    controller.showScreen("dashboard");
    platform.time.advance(0);
    await flushPromises();
    expect(controller.state.screen).toBe("dashboard");
    // Any later success says the shop can be reached: the asking starts again.
    platform.http.enqueue(json(200, {}), json(401, {}), listFor("Sunil", NEW));
    await controller.syncDutyStatus(true);
    await saving;
    await flushPromises();
    // In order: the first ask (503), the dashboard's reload (401), then the second ask, refused
    // for the old phone and answered for the new one.
    expect(orderPhones()).toEqual([OLD, OLD, OLD, NEW]);
    expect(controller.state).toMatchObject({ toastMessage: "प्रोफाइल यशस्वीरित्या अपडेट झाली!", loginPhone: NEW, savingProfile: 0 });
  });

  it("a shop still silent asks again after a while, a few times, then leaves the question to the next screen change", async () => {
    const { controller, platform, orderPhones } = await editing();
    platform.http.setHandler((request) => (isOrders(request) ? { fail: "Failed to fetch" } : { fail: "Failed to fetch" }));
    const saving = controller.saveProfile();
    await flushPromises();
    // Each round needs the flush after the time step, because the next wait is set up only once
    // the load before it has failed.
    for (let round = 0; round < 3; round++) {
      platform.time.advance(ASK_AGAIN_MS);
      await flushPromises();
    }
    await saving;
    // One ask at once and three repeats give four loads. A load without an answer does not count
    // as a refused phone, so the new one never appears.
    expect(orderPhones()).toEqual([OLD, OLD, OLD, OLD]);
    expect(controller.state).toMatchObject({ savingProfile: 0, partnerPhone: OLD, screen: "profile", isEditingProfile: true });
  });
});

/** Saves, and taps Home while the save's answer is held: gives the held save. */
async function saveThenHome({ controller, platform }: Awaited<ReturnType<typeof editing>>) {
  // Not awaited, since the save cannot end before the caller answers the request returned here.
  void controller.saveProfile();
  await flushPromises();
  // Taken before the screen changes, so that the caller's next `nextPending` gives the reload and
  // not the save.
  const save = platform.http.nextPending();
  controller.showScreen("dashboard");
  platform.time.advance(0);
  await flushPromises();
  return save;
}

describe("until the shop took a profile save, requests go with the phone it holds", () => {
  it("a reload during a save that is refused goes with the old phone and leaves nothing of the new one", async () => {
    const app = await editing();
    const { controller, platform, orderPhones } = app;
    const save = await saveThenHome(app);
    expect(orderPhones()).toEqual([OLD]);
    // A refusal is an answer, so the shop is not asked: the only order load up to here is the
    // reload's.
    save.respond(json(422, { message: "This phone number belongs to another delivery partner." }));
    await flushPromises();
    platform.http.nextPending().respond(listFor("Ravi Patil", OLD));
    await flushPromises();
    expect(controller.state).toMatchObject({ screen: "dashboard", partnerPhone: OLD, loginPhone: OLD, password: "pw" });
    expect(platform.storage.entries().deliveryPhone).toBe(OLD);
    // The next screen change goes with the old phone too.
    controller.showScreen("orders");
    platform.time.advance(0);
    await flushPromises();
    expect(orderPhones()).toEqual([OLD, OLD]);
  });

  it("a 401 to a reload while the save runs signs nobody out: the save decides", async () => {
    const app = await editing();
    const { controller, platform } = app;
    const save = await saveThenHome(app);
    // The shop took the new phone first: the reload with the old one is refused.
    platform.http.nextPending().respond(json(401, { message: "Wrong phone or password." }));
    await flushPromises();
    // The 401 arrives while the save is still open, when the shop may already know only the new
    // phone, so it must not end the session.
    expect(controller.state.screen).toBe("dashboard");
    save.respond(json(200, { delivery_person: { name: "Sunil", phone: NEW } }));
    await flushPromises();
    expect(controller.state).toMatchObject({ partnerPhone: NEW, loginPhone: NEW, toastMessage: "Profile updated successfully!" });
  });

  it.each([
    ["a replaced session answering another request", (c: Awaited<ReturnType<typeof editing>>) => c.controller.handleSessionReplaced({ status: 409, ok: false, body: {}, bodyParsed: true })],
    ["a logout", (c: Awaited<ReturnType<typeof editing>>) => c.controller.logout()],
  ])("%s during a save leaves the phone of before the save", async (_case, signOut) => {
    const app = await editing();
    const { controller, platform } = app;
    void controller.saveProfile();
    await flushPromises();
    const save = platform.http.nextPending();
    // The session ends before the save's 200 arrives, so that late success must not reach
    // `acceptSave` and write the new phone.
    signOut(app);
    save.respond(json(200, { delivery_person: { name: "Sunil", phone: NEW } }));
    await flushPromises();
    expect(controller.state.screen).toBe("login");
    // Compared with the new phone rather than the old one because a logout empties the login
    // phone; the stored phone is removed then too, hence the fallback below.
    expect(controller.state.loginPhone).not.toBe(NEW);
    expect(platform.storage.entries().deliveryPhone ?? "").not.toBe(NEW);
  });
});
