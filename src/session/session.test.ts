/*
 * Drives the app's controller on a fake platform through sign-in, order loads, sign-out, start-up
 * and the reload on a screen change; makeDeviceId and one case of SessionStore are called
 * directly. Each test scripts the HTTP answers, acts on the controller, then compares its state
 * with the plain storage, the secure store, the requests sent and the log. Timers and display
 * frames move when the test advances or fires them, so the moment of a request can be pinned down.
 * Storage writes and answers settle through promises, which is why flushPromises stands between an
 * action and a look at its effects.
 */
import { describe, expect, it, vi } from "vitest";
import { makeTestApp, TEST_BACKEND } from "../app/testing";
import { SHOP_INFO_DELAY_MS } from "../app/controller";
import { createFakePlatform, FakeFrameCanvas, FakeVideoView, flushPromises, json, type FakeHttpScript } from "../platform/fake";
import { normalizeOrder } from "../orders/normalize";
import { makeDeviceId, SessionStore } from "../backend/session-store";

/**
 * A sign-in as it lies on the device, split between the two stores: flag, phone and device id in
 * plain storage, password and token in the secure store. Passing just the `plain` half gives a
 * sign-in whose password is lost.
 */
const SIGNED_IN = {
  plain: { deliveryLoggedIn: "true", deliveryPhone: "9876543210", deliveryDeviceId: "device_1_abc" },
  secure: { deliveryPassword: "pw", deliverySessionToken: "tok-1" },
};

/**
 * The two orders spell their fields differently on purpose: `id` with `amount` as text, and
 * `order_number` with `total` as a number. Both must come out in one shape, so "450.50" becomes
 * 450.5 and "Processing" becomes "new". The token differs from the "tok-1" of SIGNED_IN, so a test
 * can tell a stored new token from a kept old one.
 */
const ORDERS_ANSWER = {
  orders: [
    { id: "KX1001", status: "Processing", amount: "450.50" },
    { order_number: "KX1002", status: "delivered", total: 300 },
  ],
  delivery_person: { name: "Ravi Patil", phone: "9876543210" },
  session_token: "tok-2",
};

/**
 * Fails the calling test when the request went to another endpoint, then gives the decoded
 * parameters: a password sent escaped compares equal to what was typed, such as "p&w d".
 */
function ordersQuery(url: string): URLSearchParams {
  expect(url.startsWith(`${TEST_BACKEND}/api/delivery-sync/orders?`)).toBe(true);
  return new URLSearchParams(url.slice(url.indexOf("?") + 1));
}

describe("loadAssignedOrders", () => {
  // The phone "+ - " is not empty as typed, but nothing is left of it once reduced to digits, so
  // it counts as missing. The second row has a usable phone, which leaves the password as the one
  // reason to stop.
  it.each([
    ["no digits", "+ - ", "pw", "Enter delivery person phone number."],
    ["an empty password", "98765 43210", "", "Enter delivery login password."],
  ])("with %s toasts and sends nothing", async (_case, phone, password, text) => {
    const { controller, platform } = await makeTestApp();
    expect(await controller.loadAssignedOrders(phone, password, { forceLogin: true })).toBe(false);
    // The checks come before any network use, so even a forced login leaves no request behind.
    expect(platform.http.requests).toHaveLength(0);
    expect(controller.state.toastMessage).toBe(text);
    expect(controller.state.isLoading).toBe(false);
  });

  it("shows the missing-phone text in Marathi, and nothing at all without toasts", async () => {
    const { controller } = await makeTestApp();
    controller.update({ language: "mr" });
    await controller.loadAssignedOrders("", "pw");
    expect(controller.state.toastMessage).toBe("डिलिव्हरी व्यक्तीचा फोन नंबर टाका.");
    controller.update({ toastMessage: "" });
    // "98" does hold digits, so here the empty password is what stops the load. The toast was
    // emptied just before, so a text set by this call would show.
    await controller.loadAssignedOrders("98", "", { showToast: false, clearSessionOnFail: true });
    expect(controller.state).toMatchObject({ toastMessage: "", screen: "login" });
  });

  it("signs in: digits only, the forced query, the orders, the person, the stored session", async () => {
    const { controller, platform } = await makeTestApp({ plain: { deliveryDeviceId: "device_5_x" } });
    platform.http.enqueue(json(200, ORDERS_ANSWER));
    // Not awaited yet: the next line needs the moment between the call and its answer, when the
    // spinner must already be on.
    const loading = controller.loadAssignedOrders("+91 98765-43210", "p&w d", { forceLogin: true });
    expect(controller.state.isLoading).toBe(true);
    expect(await loading).toBe(true);
    const query = ordersQuery(platform.http.lastRequest().url);
    // The exact list of keys also proves what is absent: with no token in the secure store, no
    // session_token is sent.
    expect([...query.keys()]).toEqual(["phone", "password", "device_id", "force_login"]);
    // The country code stays: "+91 98765-43210" loses its plus, space and dash and goes out as
    // twelve digits.
    expect(query.get("phone")).toBe("919876543210");
    expect(query.get("password")).toBe("p&w d");
    expect(query.get("device_id")).toBe("device_5_x");
    expect(query.get("force_login")).toBe("1");
    const state = controller.state;
    expect(state.orders.map((o) => [o.id, o.status, o.amount])).toEqual([
      ["KX1001", "new", 450.5],
      ["KX1002", "delivered", 300],
    ]);
    // The phone in the shop's answer wins over the one typed: twelve digits were sent, yet the
    // state holds the ten of `delivery_person`. With nothing selected before, the first order of
    // the list becomes the selection.
    expect(state).toMatchObject({
      isLoading: false,
      partnerName: "Ravi Patil",
      editName: "Ravi Patil",
      partnerPhone: "9876543210",
      editPhone: "9876543210",
      selectedOrderId: "KX1001",
      loginPhone: "",
    });
    // The stores are looked at after a flush, so the test does not depend on the load's promise
    // waiting for their writes.
    await flushPromises();
    expect(platform.storage.entries()).toMatchObject({ deliveryPhone: "9876543210", deliveryLoggedIn: "true" });
    // The password is stored as typed and the token is the one from the answer. The comparison is
    // exact, so any further secret left in the secure store would fail it.
    expect(platform.secure.entries()).toEqual({ deliveryPassword: "p&w d", deliverySessionToken: "tok-2" });
    expect(platform.storage.entries()).not.toHaveProperty("deliveryPassword");
  });

  it("without a person or a token keeps the digits, the default name and the stored token", async () => {
    const { controller, platform } = await makeTestApp(SIGNED_IN);
    // Neither a person nor a token in this answer: each missing value must fall back by itself,
    // the phone to the digits sent, the name to the default, the token to the stored one.
    platform.http.enqueue(json(200, { orders: [] }));
    expect(await controller.loadAssignedOrders("98765 43210", "pw")).toBe(true);
    expect(ordersQuery(platform.http.lastRequest().url).get("session_token")).toBe("tok-1");
    expect(controller.state).toMatchObject({ partnerName: "Delivery Partner", partnerPhone: "9876543210", orders: [] });
    await flushPromises();
    expect(platform.secure.entries().deliverySessionToken).toBe("tok-1");
  });

  it("keeps a selection the new list still holds, else selects the first order; an empty list keeps it", async () => {
    const { controller, platform } = await makeTestApp(SIGNED_IN);
    // KX1002 is second in the answer, so keeping it cannot be mistaken for falling back to the
    // first order.
    controller.update({ selectedOrderId: "KX1002" });
    platform.http.enqueue(json(200, ORDERS_ANSWER));
    await controller.loadAssignedOrders("9876543210", "pw");
    expect(controller.state.selectedOrderId).toBe("KX1002");
    // KX0001 is in no answer of this test. The same id is used twice: a list with orders replaces
    // it by KX1001, while an empty list offers no replacement and leaves it.
    controller.update({ selectedOrderId: "KX0001" });
    platform.http.enqueue(json(200, ORDERS_ANSWER));
    await controller.loadAssignedOrders("9876543210", "pw");
    expect(controller.state.selectedOrderId).toBe("KX1001");
    controller.update({ selectedOrderId: "KX0001" });
    platform.http.enqueue(json(200, { orders: [] }));
    await controller.loadAssignedOrders("9876543210", "pw");
    expect(controller.state.selectedOrderId).toBe("KX0001");
  });

  // A replaced session is recognised in two ways: by status 409, whatever the body holds, or by
  // the code in a 200 answer, even with a valid list of orders beside it. The shop's message is
  // shown when there is one, otherwise the built-in text.
  it.each([
    ["a 409 with a message", json(409, { message: "Signed in elsewhere" }), "Signed in elsewhere"],
    ["a 409 with an empty body", { status: 409, bodyText: "" }, "Logged out because this account logged in on another phone."],
    ["a 200 with the replaced code", json(200, { code: "SESSION_REPLACED", orders: [] }), "Logged out because this account logged in on another phone."],
  ])("on a replaced session (%s) signs out with its text, even without toasts", async (_case, answer, text) => {
    const { controller, platform } = await makeTestApp({ ...SIGNED_IN });
    controller.update({ screen: "dashboard", partnerPhone: "9876543210", loginPhone: "9876543210" });
    platform.http.enqueue(answer);
    // Toasts are off for this load, yet the reason must still appear: the partner is thrown back
    // to the login screen and has to learn why.
    expect(await controller.loadAssignedOrders("9876543210", "pw", { showToast: false })).toBe(false);
    expect(controller.state).toMatchObject({ screen: "login", toastMessage: text, isLoading: false, password: "", orders: [] });
    await flushPromises();
    expect(platform.secure.entries()).toEqual({});
  });

  // Two fallback texts are told apart. A failure status without a readable message gives "Failed
  // to load assigned orders."; a 200 without a usable list, or a transport failure without a
  // description, gives "Failed to load real order data.". A message or description that does exist
  // is shown instead.
  it.each([
    ["refused with a message", json(401, { message: "Wrong password" }), "Wrong password"],
    ["a server error page", { status: 500, bodyText: "<html>oops</html>" }, "Failed to load assigned orders."],
    ["a transport failure", { fail: "Network down" }, "Network down"],
    ["a transport failure without a description", { fail: "" }, "Failed to load real order data."],
    ["orders that are not a list", json(200, { orders: { a: 1 } }), "Failed to load real order data."],
    ["an HTML page answered 200", { status: 200, bodyText: "<html>proxy</html>" }, "Failed to load real order data."],
  ])("fails when %s: its text; the list and the session kept", async (_case, answer, text) => {
    const { controller, platform } = await makeTestApp(SIGNED_IN);
    // The raw record is cast past the order type because the test only has to find it again
    // untouched; it is never read as an order here.
    const kept = [{ ...ORDERS_ANSWER.orders[0] } as never];
    controller.update({ screen: "dashboard", orders: kept });
    platform.http.enqueue(answer);
    expect(await controller.loadAssignedOrders("9876543210", "pw")).toBe(false);
    expect(controller.state).toMatchObject({ orders: kept, toastMessage: text, screen: "dashboard", isLoading: false });
    // A removal of the password would happen asynchronously, so the secure store is checked after
    // a flush; otherwise a wrong sign-out could go unnoticed.
    await flushPromises();
    expect(platform.secure.entries().deliveryPassword).toBe("pw");
  });

  it("with clearSessionOnFail signs out silently on a refused password (the end of the session ends its spinner); silentLoading leaves isLoading alone", async () => {
    const { controller, platform } = await makeTestApp(SIGNED_IN);
    // The spinner is switched on by hand, as if something else were loading. A silent load neither
    // sets nor clears it, so it has to be still on after the first refusal.
    controller.update({ screen: "orders", isLoading: true });
    const refusal = json(401, { message: "Wrong password" });
    // The same refusal is queued twice, one for each of the two loads; they differ in
    // clearSessionOnFail alone.
    platform.http.enqueue(refusal, refusal);
    const silent = { showToast: false, silentLoading: true } as const;
    expect(await controller.loadAssignedOrders("9876543210", "pw", { ...silent, clearSessionOnFail: false })).toBe(false);
    expect(controller.state).toMatchObject({ screen: "orders", isLoading: true });
    const result = controller.loadAssignedOrders("9876543210", "pw", { ...silent, clearSessionOnFail: true });
    expect(await result).toBe(false);
    // The spinner is off now although the load was silent: it is the sign-out that resets it. The
    // phone is kept for the login form.
    expect(controller.state).toMatchObject({ screen: "login", toastMessage: "", isLoading: false, loginPhone: "9876543210" });
  });

  it.each([
    ["a success", json(200, ORDERS_ANSWER)],
    ["a failure", json(500, {})],
    ["a replaced session", json(409, { message: "elsewhere" })],
  ])("drops %s that arrives after the partner was signed out", async (_case, answer) => {
    const { controller, platform } = await makeTestApp(SIGNED_IN);
    controller.update({ screen: "dashboard", partnerPhone: "9876543210" });
    // clearSessionOnFail is set so that a late failure would have an effect to show if it were not
    // dropped.
    const loading = controller.loadAssignedOrders("9876543210", "pw", { clearSessionOnFail: true });
    // Lets the request reach the fake network before the session ends; the case is about an answer
    // still on its way, not a load that was never sent.
    await flushPromises();
    controller.clearSession("Signed out");
    await flushPromises();
    platform.http.nextPending().respond(answer);
    expect(await loading).toBe(false);
    await flushPromises();
    // "Signed out" must survive. A 409 handled late would put its own "elsewhere" there, and a
    // late success would fill the list and store the sign-in again.
    expect(controller.state).toMatchObject({ screen: "login", orders: [], password: "", toastMessage: "Signed out", isLoading: false });
    expect(platform.storage.entries()).not.toHaveProperty("deliveryLoggedIn");
    expect(platform.secure.entries()).toEqual({});
  });

  it("applies two overlapping loads in the order their answers arrive", async () => {
    const { controller, platform } = await makeTestApp(SIGNED_IN);
    const first = controller.loadAssignedOrders("9876543210", "pw");
    const second = controller.loadAssignedOrders("9876543210", "pw");
    await flushPromises();
    // Pending requests are handed out in the order they were sent, so `a` belongs to the first
    // load and `b` to the second.
    const [a, b] = [platform.http.nextPending(), platform.http.nextPending()];
    b.respond(json(200, { orders: [{ id: "KX2" }] }));
    await second;
    // The second load's end switches the spinner off although the first is still waiting: the flag
    // does not count running loads.
    expect(controller.state.isLoading).toBe(false);
    a.respond(json(200, { orders: [{ id: "KX1" }] }));
    await first;
    // The answer that arrives last decides, not the request sent last: KX2 was applied first and
    // is then replaced by KX1.
    expect(controller.state.orders.map((o) => o.id)).toEqual(["KX1"]);
  });
});

describe("clearSession", () => {
  it("removes the secrets and the flag, keeps phone, device id and duty, and closes every layer", async () => {
    const { controller, platform } = await makeTestApp({
      plain: { ...SIGNED_IN.plain, dutyStatus: "false" },
      secure: SIGNED_IN.secure,
    });
    // Opens the dialogs, the sheet, the filter and the profile editing at once by writing the
    // state directly, so that each has to be closed by the sign-out and none is closed already.
    controller.update({
      screen: "details",
      selectedOrderId: "KX1",
      activeDialog: "logout",
      isEditingProfile: true,
      pickupSheetOpen: true,
      callDialogOpen: true,
      historyFilterOpen: true,
      partnerName: "Ravi",
    });
    // These credentials live in the session runtime, outside the state record, so resetting the
    // state would not reach them; they need their own check below.
    controller.sessionRuntime.setPushCredentials({ phone: "98", password: "pw", sessionToken: "t" });
    controller.clearSession("Bye");
    await flushPromises();
    expect(platform.secure.entries()).toEqual({});
    // An exact comparison: the logged-in flag must be gone, while the duty status "false" must be
    // left as it was and not be reset to a default.
    expect(platform.storage.entries()).toEqual({
      deliveryPhone: "9876543210",
      deliveryDeviceId: "device_1_abc",
      dutyStatus: "false",
    });
    // Not everything is emptied: the phone moves into the login form while partnerPhone is
    // cleared, and the selected order id stays although the list is empty.
    expect(controller.state).toMatchObject({
      screen: "login",
      toastMessage: "Bye",
      password: "",
      partnerPhone: "",
      partnerName: "Delivery Partner",
      orders: [],
      loginPhone: "9876543210",
      selectedOrderId: "KX1",
      activeDialog: "none",
      isEditingProfile: false,
      pickupSheetOpen: false,
      callDialogOpen: false,
      historyFilterOpen: false,
    });
    expect(controller.sessionRuntime.pushCredentials).toEqual({ phone: "", password: "", sessionToken: "" });
  });

  it("with the camera running stops it and closes the sheet", async () => {
    const { controller, platform } = await makeTestApp(SIGNED_IN);
    controller.update({ screen: "details", orders: [normalizeOrder({ id: "KX1" })], selectedOrderId: "KX1" });
    // The video view and the canvas are attached before the sheet opens, so the scanner has
    // something to draw on when the camera starts.
    controller.attachScannerViews(new FakeVideoView(), new FakeFrameCanvas());
    controller.openPickupSheet();
    // The camera opens asynchronously; without this flush there would be no stream to stop yet.
    await flushPromises();
    const [stream] = platform.camera.streams;
    expect(stream?.live).toBe(true);
    controller.clearSession("");
    // Checked without a flush in between: the camera has to be stopped within the clearSession
    // call itself, not some time later.
    expect(stream?.live).toBe(false);
    expect(controller.state).toMatchObject({ screen: "login", pickupSheetOpen: false, cameraActive: false });
  });

  it("shows no toast without a message", async () => {
    const { controller } = await makeTestApp(SIGNED_IN);
    controller.clearSession("");
    expect(controller.state.toastMessage).toBe("");
  });
});

describe("start-up", () => {
  it("moves a password and token left in plain storage into the secure store", async () => {
    // The token exists in both stores with different values. The one in plain storage has to win,
    // so "stale" is overwritten by "old-tok".
    const { controller, platform } = await makeTestApp({
      plain: { deliveryLoggedIn: "true", deliveryPhone: "9876543210", deliveryPassword: "old-pw", deliverySessionToken: "old-tok" },
      secure: { deliverySessionToken: "stale" },
    });
    expect(platform.storage.entries()).toEqual({ deliveryLoggedIn: "true", deliveryPhone: "9876543210" });
    expect(platform.secure.entries()).toEqual({ deliveryPassword: "old-pw", deliverySessionToken: "old-tok" });
    expect(controller.state).toMatchObject({ screen: "dashboard", password: "old-pw" });
    platform.http.enqueue(json(200, { orders: [] }));
    await controller.loadAssignedOrders("9876543210", "old-pw");
    // Shows that the moved token is also the one in use: the next request carries it, not the
    // value the secure store held before.
    expect(ordersQuery(platform.http.lastRequest().url).get("session_token")).toBe("old-tok");
  });

  // Duty is stored as off, which differs from a reset to on, so the rows can show that signing out
  // at start-up leaves it alone.
  const STORED_SIGN_IN = { ...SIGNED_IN.plain, dutyStatus: "false" };
  const RESET_LINK = "#reset-password?phone=9876543210&token=reset-1";

  // The columns are the case, the URL fragment, how the secure store behaves, the toast, and what
  // both stores hold afterwards. A store that answers without a password ends the sign-in for
  // good: flag and token are removed. One that cannot be read proves nothing about the password,
  // so both stores stay as they are for a later start. From a reset link no toast appears, as the
  // partner is already choosing a new password.
  it.each<[string, string, "answers none" | "cannot be read", string, Record<string, string>, Record<string, string>]>([
    ["an emptied store", "", "answers none", "Please log in again.", { deliveryPhone: "9876543210", deliveryDeviceId: "device_1_abc", dutyStatus: "false" }, {}],
    ["a store that cannot be read", "", "cannot be read", "Please log in again.", STORED_SIGN_IN, { deliverySessionToken: "tok-1" }],
    ["an emptied store, from a reset link", RESET_LINK, "answers none", "", { deliveryPhone: "9876543210", deliveryDeviceId: "device_1_abc", dutyStatus: "false" }, {}],
    ["a store that cannot be read, from a reset link", RESET_LINK, "cannot be read", "", STORED_SIGN_IN, { deliverySessionToken: "tok-1" }],
  ])("a stored sign-in without its password (%s) starts signed out", async (_case, fragment, store, toast, plainAfter, secureAfter) => {
    const { controller, platform } = await makeTestApp({
      plain: STORED_SIGN_IN,
      secure: { deliverySessionToken: "tok-1" },
      fragment,
      // The failure has to be planted before start-up, because the password is read while the app
      // is being made.
      beforeStart: (fake) => {
        if (store === "cannot be read") fake.secure.failNext("keystore reset");
      },
    });
    // Already so before the first drawing and before the controller starts.
    expect(controller.state).toMatchObject({
      screen: fragment === "" ? "login" : "reset_password",
      toastMessage: toast,
      loginPhone: "9876543210",
      partnerPhone: "",
      password: "",
      orders: [],
      onDuty: false,
    });
    controller.start();
    await flushPromises();
    // Runs the zero-delay timer from which a screen's reload would be sent, so the empty request
    // list below means that no load was scheduled, not that it is still waiting.
    platform.time.advance(0);
    await flushPromises();
    expect(platform.http.requests.filter((request) => request.url.includes("/orders?"))).toEqual([]);
    expect(platform.storage.entries()).toEqual(plainAfter);
    expect(platform.secure.entries()).toEqual(secureAfter);
    // The failed read leaves exactly one log line; an emptied store is not treated as an error of
    // the platform.
    if (store === "cannot be read") expect(platform.log.lines).toEqual(["Failed to read the stored password: keystore reset"]);
  });

  it("after a read that failed once, the next start finds the session whole", async () => {
    const first = await makeTestApp({ ...SIGNED_IN, beforeStart: (fake) => fake.secure.failNext("keystore busy") });
    expect(first.controller.state.screen).toBe("login");
    // The second app starts from exactly what the first left in the two stores, as after a
    // restart. It can be signed in only because the failed read removed nothing.
    const next = await makeTestApp({ plain: first.platform.storage.entries(), secure: first.platform.secure.entries() });
    expect(next.controller.state).toMatchObject({ screen: "dashboard", password: "pw", toastMessage: "" });
  });

  it.each([
    ["en", "Please log in again."],
    ["mr", "कृपया पुन्हा लॉगिन करा."],
  ] as const)("a lost password found while the app is in %s signs out with the word in that language", async (language, word) => {
    const { controller, platform } = await makeTestApp({ plain: { deliveryPhone: "9876543210" }, started: true });
    controller.update({ language, screen: "login" });
    // A toast lasts 3 s, so one from start-up would be gone by now and the text below can come
    // only from endLostSession.
    platform.time.advance(3000);
    controller.endLostSession("empty");
    expect(controller.state.toastMessage).toBe(word);
  });

  it("shows the sign-out text as a toast, gone after 3 s", async () => {
    const { controller, platform } = await makeTestApp({ plain: SIGNED_IN.plain });
    expect(controller.state.toastMessage).toBe("Please log in again.");
    platform.time.advance(3000);
    expect(controller.state.toastMessage).toBe("");
  });

  it("a secure store that refuses the sign-in's writes keeps the partner signed in for this run and logs it", async () => {
    const { controller, platform } = await makeTestApp({ plain: { deliveryDeviceId: "device_1_abc" } });
    // Unlike failNext, which fails a single call, this refuses every write for the rest of the
    // test, so the password and the token both fail and each is logged.
    vi.spyOn(platform.secure, "set").mockRejectedValue(new Error("keystore reset"));
    platform.http.setHandler(() => json(200, ORDERS_ANSWER));
    controller.setLoginPhone("9876543210");
    controller.setPassword("pw");
    await controller.signIn();
    await flushPromises();
    expect(controller.state).toMatchObject({ screen: "dashboard", password: "pw", partnerPhone: "9876543210" });
    expect(platform.log.lines).toEqual(["Failed to store the password: keystore reset", "Failed to store the session token: keystore reset"]);
    // The plain half of the sign-in is written even though the secure half was refused. The
    // session id holds a time and a random part, so just its form is checked.
    expect(platform.storage.entries()).toEqual({
      deliveryDeviceId: "device_1_abc",
      deliveryPhone: "9876543210",
      deliveryLoggedIn: "true",
      deliverySessionId: expect.stringMatching(/^session_\d+_[0-9a-z]+$/),
    });
    // The reload of the new screen still goes with the password of this run.
    platform.time.advance(0);
    await flushPromises();
    expect(controller.state.screen).toBe("dashboard");
    // The password can only come from the state here, since the secure store never took it.
    expect(ordersQuery(platform.http.lastRequest().url).get("password")).toBe("pw");
  });

  it("keeps the plain copy when the secure store cannot take it", async () => {
    // Uses the store without a controller, so the rejection itself can be seen and not just its
    // effect on the app.
    const fake = createFakePlatform();
    fake.storage.seed({ deliveryPassword: "pw" });
    fake.secure.failNext("keystore locked");
    const store = new SessionStore(fake.storage, fake.secure, fake.clock);
    await expect(store.moveSecretsToSecureStore()).rejects.toThrow("keystore locked");
    // The plain copy may be deleted only after the secure write has succeeded. In the other order,
    // a locked keystore would lose the password from both places.
    expect(fake.storage.entries()).toEqual({ deliveryPassword: "pw" });
  });

  it("loads the shop info and the orders for a stored session", async () => {
    const { controller, platform } = await makeTestApp({ ...SIGNED_IN, started: false });
    // Answers by URL and not from a queue, because the two requests go out at different moments
    // and their order is what the test checks.
    platform.http.setHandler((request) =>
      request.url.endsWith("/api/public/shop-info")
        ? json(200, { shop_name: "Meat Mart", shop_logo_url: "" })
        : json(200, ORDERS_ANSWER),
    );
    controller.start();
    await flushPromises();
    platform.time.advance(0);
    await flushPromises();
    // The orders come at once; the shop info shortly after the first screen is on the display (two frames, then a timer).
    expect(platform.http.requests.map((r) => r.url.split("?")[0])).toEqual([`${TEST_BACKEND}/api/delivery-sync/orders`]);
    platform.frames.fire();
    // One frame has passed and no time remains to run, yet still just the orders request exists: a
    // single frame must not start the wait for the shop info.
    platform.time.advance(0);
    await flushPromises();
    expect(platform.http.requests).toHaveLength(1);
    platform.frames.fire();
    // One millisecond short of the delay, which counts from the second frame; the single
    // millisecond further down then completes it and the request goes out.
    platform.time.advance(SHOP_INFO_DELAY_MS - 1);
    await flushPromises();
    expect(platform.http.requests).toHaveLength(1);
    platform.time.advance(1);
    await flushPromises();
    expect(platform.http.requests.map((r) => r.url.split("?")[0])).toEqual([
      `${TEST_BACKEND}/api/delivery-sync/orders`,
      `${TEST_BACKEND}/api/public/shop-info`,
    ]);
    expect(controller.state).toMatchObject({ shopName: "Meat Mart", shopLogoUrl: "", orders: [{ id: "KX1001" }, { id: "KX1002" }] });
  });

  // Each row stops at another stage of the wait: no frame yet, one frame, or both frames with the
  // timer already running. The sum in the last row just fires two frames in one expression; its
  // value is dropped.
  it.each([
    ["before the first frame", () => undefined],
    ["between the two frames", (frames: { fire(): number }) => void frames.fire()],
    ["between the frames and the task", (frames: { fire(): number }) => void (frames.fire() + frames.fire())],
  ])("asks for no shop info when the app ends %s", async (_when, beforeEnd) => {
    const { controller, platform } = await makeTestApp({ started: false });
    platform.http.setHandler(() => json(200, { shop_name: "Meat Mart", shop_logo_url: "" }));
    controller.start();
    beforeEnd(platform.frames);
    controller.end();
    // Lets whatever was still waiting go ahead after the end: a remaining frame or the timer. If
    // the end had not cancelled that stage, the request would be sent here.
    platform.frames.fire();
    platform.time.advance(SHOP_INFO_DELAY_MS);
    await flushPromises();
    expect(platform.http.requests.filter((r) => r.url.endsWith("/api/public/shop-info"))).toEqual([]);
  });
});

describe("getDeviceId", () => {
  // The last part is the fraction written in base 36 without its leading "0.": 0.5 is 18/36, and
  // digit 18 is "i". A fraction of 0 has no digits left, so the id ends in the underscore. The
  // third row shows a long fraction giving ten characters.
  it.each([
    [1700000000123, 0.5, "device_1700000000123_i"],
    [1700000000123, 0, "device_1700000000123_"],
    [5, 0.123456789, "device_5_4fzzzxjylr"],
  ])("makeDeviceId(%d, %d) is %s", (now, fraction, id) => {
    expect(makeDeviceId(now, fraction)).toBe(id);
  });

  it("creates one id, stores it, and keeps it across clearSession", async () => {
    const { controller, platform } = await makeTestApp();
    platform.time.queueRandom(0.987654321);
    // Both calls start before either has stored an id, so the second must share the first one's
    // result; two separate creations would give two ids.
    const [a, b] = await Promise.all([controller.getDeviceId(), controller.getDeviceId()]);
    expect(a).toBe(b);
    expect(a).toMatch(/^device_\d+_[0-9a-z]{1,10}$/);
    controller.clearSession("");
    await flushPromises();
    // The device id belongs to the device and not to the sign-in, so it outlives the session.
    expect(platform.storage.entries().deliveryDeviceId).toBe(a);
  });
});

/** A stored session whose first load succeeded; the change to My Orders is then answered with `reload`. */
async function reloadAfterFirstLoad(reload: FakeHttpScript) {
  const app = await makeTestApp(SIGNED_IN);
  const { controller, platform } = app;
  // The handler reads this variable at each request, so assigning it later changes the answer to
  // the next load without replacing the handler.
  let answer: FakeHttpScript = json(200, ORDERS_ANSWER);
  platform.http.setHandler((request) => (request.url.includes("/orders?") ? answer : { status: 404, bodyText: "" }));
  controller.start();
  platform.time.advance(SHOP_INFO_DELAY_MS);
  await flushPromises();
  // Makes sure the first load was applied before the answer is switched; otherwise the tests could
  // not tell a kept list from one never loaded.
  expect(controller.state.orders).toHaveLength(2);
  answer = reload;
  controller.showScreen("orders");
  platform.time.advance(0);
  await flushPromises();
  // Exactly two order loads: the first and the reload. Without this check, a reload that was never
  // sent would pass as one that kept the session.
  expect(platform.http.requests.filter((r) => r.url.includes("/orders?"))).toHaveLength(2);
  return app;
}

describe("refreshOnScreenChange", () => {
  it("loads once, for the last of a quick run of screens, with the values of that change", async () => {
    const { controller, platform } = await makeTestApp(SIGNED_IN);
    controller.update({ screen: "dashboard", partnerPhone: "9876543210" });
    platform.http.setHandler(() => json(200, { orders: [] }));
    controller.showScreen("orders");
    controller.showScreen("history");
    // Changed before the last screen change, so the one load must carry it. A load still tied to
    // the first or second change would send the old "pw".
    controller.update({ password: "changed-later" });
    controller.showScreen("profile");
    // Three changes leave one timer, because each change cancels the one still pending before
    // setting its own.
    expect(platform.time.pendingCount()).toBe(1);
    platform.time.advance(0);
    await flushPromises();
    expect(platform.http.requests).toHaveLength(1);
    expect(ordersQuery(platform.http.lastRequest().url).get("password")).toBe("changed-later");
  });

  it.each(["login", "forgot_password"] as const)("does not load on %s, and cancels a pending load", async (screen) => {
    const { controller, platform } = await makeTestApp(SIGNED_IN);
    controller.update({ screen: "dashboard", partnerPhone: "9876543210" });
    // Schedules a load first, so that the change on the next line has one to cancel; going
    // straight there would show just that none is started.
    controller.showScreen("orders");
    controller.showScreen(screen);
    platform.time.advance(0);
    await flushPromises();
    expect(platform.http.requests).toHaveLength(0);
  });

  // These two answers say that the stored credentials no longer hold, so keeping the session would
  // be pointless. A refused password ends it without a word, a replaced session with the shop's
  // reason.
  it.each<[string, FakeHttpScript, string]>([
    ["a refused password: silently", json(401, { message: "Invalid password" }), ""],
    ["a replaced session: with its text", json(409, { message: "Signed in elsewhere" }), "Signed in elsewhere"],
  ])("signs out when the reload is answered about the credentials, %s", async (_case, answer, toast) => {
    const { controller, platform } = await reloadAfterFirstLoad(answer);
    expect(controller.state).toMatchObject({ screen: "login", toastMessage: toast, password: "", orders: [] });
    expect(platform.secure.entries()).not.toHaveProperty("deliveryPassword");
    expect(platform.storage.entries()).not.toHaveProperty("deliveryLoggedIn");
  });

  // None of these answers says anything about the credentials, so none may sign the partner out.
  // The log line is built from what is known: the description for a transport failure, the status
  // with the shop's message when the body gives one, the bare status when it does not. A success
  // status without a list of orders is named as such, which is why 200 and 201 appear in failures.
  it.each<[string, FakeHttpScript, string]>([
    ["no network", { fail: "Failed to fetch" }, "Failed to reload orders: Failed to fetch"],
    ["a failure without a description", { fail: "" }, "Failed to reload orders: No answer."],
    ["too many requests", json(429, { message: "Too many requests. Try again in 60 s." }), "Failed to reload orders: HTTP 429: Too many requests. Try again in 60 s."],
    ["a 503 with a JSON message", json(503, { message: "Maintenance" }), "Failed to reload orders: HTTP 503: Maintenance"],
    ["a server error page", { status: 500, bodyText: "<html><body>Internal Server Error</body></html>" }, "Failed to reload orders: HTTP 500"],
    ["another status", json(403, {}), "Failed to reload orders: HTTP 403"],
    [
      "an HTML page answered 200",
      { status: 200, bodyText: "<html>Gateway</html>" },
      "Failed to reload orders: HTTP 200: The answer is not a JSON object with a list of orders.",
    ],
    ["a JSON list answered 201", { status: 201, bodyText: "[]" }, "Failed to reload orders: HTTP 201: The answer is not a JSON object with a list of orders."],
    ["orders that are not a list", json(200, { orders: "none" }), "Failed to reload orders: HTTP 200: The answer is not a JSON object with a list of orders."],
  ])("keeps the list and the session when the reload gets no answer or the shop's trouble (%s), and logs it", async (_case, answer, line) => {
    const { controller, platform } = await reloadAfterFirstLoad(answer);
    // The toast stays empty too: the partner did not ask for this reload, so its failure goes to
    // the log alone.
    expect(controller.state).toMatchObject({ screen: "orders", password: "pw", partnerPhone: "9876543210", toastMessage: "" });
    expect(controller.state.orders.map((order) => order.id)).toEqual(["KX1001", "KX1002"]);
    expect(platform.secure.entries()).toMatchObject({ deliveryPassword: "pw" });
    expect(platform.storage.entries()).toMatchObject({ deliveryLoggedIn: "true" });
    expect(platform.log.lines).toContain(line);
  });

  it("logs a reload that ran out of time with the failure's description, never the partner's text (here Marathi)", async () => {
    const { controller, platform } = await makeTestApp(SIGNED_IN);
    // Marathi makes the two kinds of text distinguishable: a partner's text in the log would not
    // match the English description expected below.
    controller.update({ screen: "dashboard", partnerPhone: "9876543210", language: "mr" });
    controller.showScreen("orders");
    platform.time.advance(0);
    await flushPromises();
    // The request is left unanswered until here and then ended by its time limit, a failure that
    // carries its own description.
    platform.http.nextPending().timeOut();
    await flushPromises();
    expect(platform.log.lines).toEqual(["Failed to reload orders: No answer within the time limit."]);
    expect(controller.state).toMatchObject({ screen: "orders", password: "pw", toastMessage: "" });
  });

  it.each(["reset_password", "reset_success"] as const)(
    "sends no load on %s, beside a stale stored session: the partner is changing the password it would send",
    async (screen) => {
      // The fragment opens the app on the reset screen although a complete sign-in is stored, so
      // there are credentials that a load could have sent.
      const { controller, platform } = await makeTestApp({ ...SIGNED_IN, fragment: "#reset-password?phone=1&token=t" });
      // A refusal is scripted for a load that should not happen: if one were sent, it would sign
      // the partner out in the middle of the reset.
      platform.http.setHandler((request) => (request.url.includes("/orders?") ? json(401, { message: "bad" }) : { status: 404, bodyText: "" }));
      controller.start();
      // The reset_password row needs no step here, since the fragment already put the app on that
      // screen.
      if (screen === "reset_success") controller.showScreen("reset_success");
      // Long enough for the zero-delay reload as well, so a scheduled load would have been sent by
      // now.
      platform.time.advance(SHOP_INFO_DELAY_MS);
      await flushPromises();
      expect(platform.http.requests.filter((request) => request.url.includes("/orders?"))).toHaveLength(0);
      expect(controller.state.screen).toBe(screen);
    },
  );
});
