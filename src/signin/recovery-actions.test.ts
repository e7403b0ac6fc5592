/*
 * Checks asking for a WhatsApp reset link and setting a new password, both run through the
 * controller of a test app whose HTTP, address and storage are fakes. A test typically puts the
 * state in place, starts an action, then compares the requests sent and the state that results.
 * Answers come in two ways: a script queued beforehand lets the action be awaited at once, while a
 * request left pending lets the test look at the busy flag or change the screen before responding.
 */
import { describe, expect, it } from "vitest";
import { makeTestApp, TEST_BACKEND, type TestAppOptions } from "../app/testing";
import type { AppState } from "../state/state";
import type { Language } from "../i18n/language";
import { flushPromises, json, type FakeHttpScript } from "../platform/fake";

/**
 * Both values are percent-encoded: %20 gives the phone "98765 43210" and %2B the token "tok+x". A
 * bare "+" would be read as a blank in form-encoded pairs.
 */
const RESET_LINK = "#reset-password?phone=98765%2043210&token=tok%2Bx";

/**
 * The patch is applied once the app has been built, so it wins over whatever the start put into
 * those fields.
 */
async function recoveryApp(patch: Partial<AppState> = {}, options: TestAppOptions = {}) {
  const app = await makeTestApp(options);
  app.controller.update(patch);
  return app;
}

/**
 * Gives the body of the request to `path` after checking that it is the only one so far; call it
 * before anything else sends, as a second request fails the count.
 */
function onlyBody(app: Awaited<ReturnType<typeof recoveryApp>>, path: string): string | undefined {
  const { requests } = app.platform.http;
  expect(requests).toHaveLength(1);
  expect(requests[0]!.url).toBe(`${TEST_BACKEND}${path}`);
  return requests[0]!.body;
}

describe("requestResetLink", () => {
  // Digits count, not characters: "+9 8765-4321 " is 13 characters long but leaves 987654321, nine
  // digits and so one short of the minimum.
  it.each<[string, Language, string]>([
    ["9 digits", "en", "987654321"],
    ["9 digits among blanks and dashes", "mr", "+9 8765-4321 "],
    ["nothing", "en", ""],
  ])("refuses %s without sending", async (_case, language, phone) => {
    const { controller, platform } = await recoveryApp({ screen: "forgot_password", language });
    controller.setRecoveryPhone(phone);
    await controller.requestResetLink();
    expect(controller.state).toMatchObject({
      toastMessage: language === "en" ? "Enter valid WhatsApp mobile number." : "योग्य WhatsApp मोबाईल नंबर टाका.",
      screen: "forgot_password",
      requestingResetLink: false,
    });
    expect(platform.http.requests).toHaveLength(0);
  });

  it("sends 10 digits with the language code and returns to login with the toast", async () => {
    // The login phone differs from the recovery phone so that a mix-up shows: 9876543210 is sent
    // while 9000000001 stays in the login field.
    const app = await recoveryApp({ screen: "forgot_password", language: "mr", loginPhone: "9000000001" });
    app.controller.setRecoveryPhone("+98765 43-210");
    // Not awaited, as no answer exists yet; the busy flag has to be on as soon as the call
    // returns.
    const sending = app.controller.requestResetLink();
    expect(app.controller.state.requestingResetLink).toBe(true);
    expect(onlyBody(app, "/api/delivery-sync/forgot-password")).toBe('{"phone":"9876543210","language":"mr"}');
    app.platform.http.nextPending().respond(json(200, { message: "Sent." }));
    await sending;
    expect(app.controller.state).toMatchObject({
      screen: "login",
      toastMessage: "पासवर्ड रीसेट लिंक WhatsApp वर पाठवली!",
      requestingResetLink: false,
      loginPhone: "9000000001",
      recoveryPhone: "+98765 43-210",
    });
  });

  it("has its own busy state: Back to the login screen while it runs leaves Login free, and the sign-in runs", async () => {
    const app = await recoveryApp({ screen: "forgot_password", loginPhone: "9876543210", password: "pw" });
    app.controller.setRecoveryPhone("9876543210");
    const sending = app.controller.requestResetLink();
    await flushPromises();
    app.controller.showScreen("login");
    expect(app.controller.state).toMatchObject({ requestingResetLink: true, isLoading: false, signingIn: false });
    // Left unawaited because its orders request gets no answer in this test; what counts is that
    // it was sent and is loading.
    void app.controller.signIn();
    await flushPromises();
    // Cuts each URL down to its last path segment without the query, which leaves the two requests
    // comparable in the order they were sent.
    expect(app.platform.http.requests.map((request) => request.url.split("?")[0]!.split("/").pop())).toEqual(["forgot-password", "orders"]);
    expect(app.controller.state.isLoading).toBe(true);
    // This answers the older request, the one for the reset link; otherwise awaiting `sending`
    // would not end.
    app.platform.http.nextPending().respond(json(200, {}));
    await sending;
    expect(app.controller.state.requestingResetLink).toBe(false);
  });

  it("an answer that comes after the partner went back and signed in leaves him where he is", async () => {
    const app = await recoveryApp({ screen: "forgot_password", loginPhone: "9876543210", password: "pw" });
    app.controller.setRecoveryPhone("9876543210");
    void app.controller.requestResetLink();
    await flushPromises();
    // Picked up before the sign-in sends anything, so that this very request can be answered last.
    const request = app.platform.http.nextPending();
    app.controller.showScreen("login");
    app.platform.http.enqueue(json(200, { orders: [], delivery_person: { name: "Ravi", phone: "9876543210" } }));
    await app.controller.signIn();
    expect(app.controller.state.screen).toBe("dashboard");
    request.respond(json(200, {}));
    await flushPromises();
    // The toast still shows, because a recovery request is sent with `noSession` and a sign-in
    // does not drop its answer. The screen stays, as it is no longer "forgot_password" when the
    // answer arrives.
    expect(app.controller.state).toMatchObject({ screen: "dashboard", toastMessage: "Password reset link sent on WhatsApp!" });
  });

  // The answer's message or the failure's description comes first; the fixed text stands in when
  // that is missing, as with the 409 that carries only a code, or empty, as in the last row.
  it.each<[string, FakeHttpScript, string]>([
    ["a 409, which is no replaced session here", json(409, { code: "SESSION_REPLACED" }), "Failed to send WhatsApp reset link."],
    ["a refusal with a message", json(422, { message: "Unknown number." }), "Unknown number."],
    ["no answer", { fail: "Network unreachable" }, "Network unreachable"],
    ["no answer without a description", { fail: "" }, "Failed to send WhatsApp reset link."],
  ])("after %s toasts and stays", async (_case, script, text) => {
    // The password is compared again at the end: if the 409 were handled as a replaced session and
    // cleared it, the check would fail.
    const { controller, platform } = await recoveryApp(
      { screen: "forgot_password", recoveryPhone: "9876543210", password: "pw", partnerPhone: "9876543210" },
    );
    platform.http.enqueue(script);
    await controller.requestResetLink();
    expect(controller.state).toMatchObject({
      screen: "forgot_password",
      toastMessage: text,
      requestingResetLink: false,
      recoveryPhone: "9876543210",
      password: "pw",
    });
  });
});

describe("submitPasswordReset", () => {
  /** Started from a reset link, as the app starts from one. */
  async function fromLink(fragment = RESET_LINK, language: Language = "en") {
    // The fragment is there from the start, since the app reads the reset link while starting; the
    // language is patched in afterwards.
    const app = await makeTestApp({ fragment });
    app.controller.update({ language });
    return app;
  }

  // `setResetField` copies the form and replaces one entry, so the second call keeps what the
  // first one stored.
  function fill(app: Awaited<ReturnType<typeof fromLink>>, next: string, confirm: string): void {
    app.controller.setResetField("next", next);
    app.controller.setResetField("confirm", confirm);
  }

  it("starts on the reset screen with the link's phone and token", async () => {
    const { controller } = await fromLink();
    expect(controller.state).toMatchObject({ screen: "reset_password", recoveryPhone: "98765 43210", resetToken: "tok+x" });
  });

  // The rows also fix the order of the checks: a bad link is reported before empty fields, and
  // empty fields before a mismatch. "secret" against "secret " shows that passwords are compared
  // untrimmed.
  it.each<[string, string, Language, string, string, string]>([
    ["a link without a token", "#reset-password?phone=9876543210", "en", "a", "a", "Reset link is invalid."],
    ["a link without a phone, nothing stored", "#reset-password?token=t", "mr", "a", "a", "रीसेट लिंक चुकीची आहे."],
    ["a link without a token and empty fields", "#reset-password?phone=9876543210", "en", "", "", "Reset link is invalid."],
    ["both fields empty", RESET_LINK, "en", "", "", "Please fill both password fields."],
    ["an empty confirmation", RESET_LINK, "mr", "a", "", "कृपया दोन्ही पासवर्ड फील्ड भरा."],
    ["a mismatch", RESET_LINK, "en", "secret", "secret ", "Password and confirm password do not match."],
    ["a mismatch in Marathi", RESET_LINK, "mr", "a", "b", "पासवर्ड आणि कन्फर्म पासवर्ड जुळत नाहीत."],
  ])("refuses %s without sending", async (_case, fragment, language, next, confirm, text) => {
    const app = await fromLink(fragment, language);
    fill(app, next, confirm);
    await app.controller.submitPasswordReset();
    expect(app.controller.state).toMatchObject({ toastMessage: text, screen: "reset_password", resettingPassword: false });
    expect(app.platform.http.requests).toHaveLength(0);
  });

  it("resets: digits and token sent, the fragment gone without a new history entry, the confirmation shown", async () => {
    const app = await fromLink();
    // Old values that a success must replace: the login phone becomes the digits of the link's
    // phone, and the password is emptied.
    app.controller.update({ password: "old", loginPhone: "9000000001" });
    fill(app, "n3w pass", "n3w pass");
    const resetting = app.controller.submitPasswordReset();
    expect(app.controller.state.resettingPassword).toBe(true);
    expect(onlyBody(app, "/api/delivery-sync/reset-password")).toBe(
      '{"phone":"9876543210","token":"tok+x","new_password":"n3w pass","new_password_confirmation":"n3w pass"}',
    );
    app.platform.http.nextPending().respond(json(200, { message: "Password updated." }));
    await resetting;
    // Gives work started by the screen change, but not awaited by the action, its turn before the
    // state and address are checked.
    await flushPromises();
    expect(app.controller.state).toMatchObject({
      screen: "reset_success",
      toastMessage: "Password updated successfully.",
      loginPhone: "9876543210",
      password: "",
      resetToken: "",
      resetForm: { next: "", confirm: "" },
      resettingPassword: false,
    });
    expect(app.platform.address.replaceWithPathCalls).toBe(1);
    expect(app.platform.address.fragment()).toBe("");
    // Neither store may hold anything after the reset, so the new password and the token are not
    // kept on the device.
    expect(app.platform.storage.entries()).toEqual({});
    expect(app.platform.secure.entries()).toEqual({});
  });

  // With the form, token and address all kept, the partner can submit again without reopening the
  // link or retyping.
  it.each<[string, FakeHttpScript, string]>([
    ["a 409", json(409, {}), "Failed to reset password."],
    ["a refusal with a message", json(422, { message: "This reset link has expired." }), "This reset link has expired."],
    ["no answer", { fail: "Network unreachable" }, "Network unreachable"],
  ])("after %s toasts and keeps the form and the address", async (_case, script, text) => {
    const app = await fromLink();
    fill(app, "a", "a");
    app.platform.http.enqueue(script);
    await app.controller.submitPasswordReset();
    expect(app.controller.state).toMatchObject({
      screen: "reset_password",
      toastMessage: text,
      resetForm: { next: "a", confirm: "a" },
      resetToken: "tok+x",
      resettingPassword: false,
    });
    expect(app.platform.address.replaceWithPathCalls).toBe(0);
  });

  it("ignores a second submit while a request runs", async () => {
    const app = await fromLink();
    fill(app, "a", "a");
    const first = app.controller.submitPasswordReset();
    // Can be awaited although the first request is still pending: the action returns at once when
    // `resettingPassword` is on.
    await app.controller.submitPasswordReset();
    expect(app.platform.http.requests).toHaveLength(1);
    app.platform.http.nextPending().respond(json(200, {}));
    await first;
  });
});
