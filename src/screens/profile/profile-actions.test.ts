/*
 * Runs the profile screen's actions through the controller on a fake platform: the duty switch,
 * the profile form, the password dialog, both ways of ending a session and the back arrow.
 * `profileApp` builds the app without starting it, so the request log holds just what the tested
 * action sent and can be compared exactly. An answer is either queued before the action or given
 * to the pending request afterwards, when a test has to look at the state in between. A restart is
 * played by building a second app from the first one's stores.
 */
import { describe, expect, it } from "vitest";
import { makeTestApp, TEST_BACKEND, type TestAppOptions } from "../../app/testing";
import type { AppState } from "../../state/state";
import type { Language } from "../../i18n/language";
import { makeOrder } from "../../orders/testing";
import { flushPromises, json, type FakeHttpScript } from "../../platform/fake";

/**
 * `satisfies` checks the shape yet keeps the exact type, so `SIGNED_IN.plain` can be spread
 * further down without a test for undefined.
 */
const SIGNED_IN = {
  plain: { deliveryLoggedIn: "true", deliveryPhone: "9876543210", deliveryDeviceId: "device_1_abc" },
  secure: { deliveryPassword: "pw", deliverySessionToken: "tok-1" },
} satisfies TestAppOptions;

/** A signed-in partner on the profile screen; nothing is loaded in the background. */
async function profileApp(patch: Partial<AppState> = {}, options: TestAppOptions = {}) {
  // The spread is shallow: an option `plain` replaces the signed-in values whole, so a caller that
  // adds one stored value must repeat the others.
  const app = await makeTestApp({ ...SIGNED_IN, ...options });
  // `patch` comes last and can therefore override the screen and the name as well.
  app.controller.update({ screen: "profile", partnerName: "Ravi Patil", ...patch });
  return app;
}

/** The one request sent: its path and its body text. */
function onlyRequest(app: Awaited<ReturnType<typeof profileApp>>) {
  const { requests } = app.platform.http;
  // The count comes first: it makes the index below sound and fails the test when an action sends
  // twice.
  expect(requests).toHaveLength(1);
  const request = requests[0]!;
  expect(request.method).toBe("POST");
  expect(request.headers).toEqual({ "Content-Type": "application/json" });
  // The body stays text, so callers that compare it whole also fix the order of its fields. The
  // path is what remains after the backend's address.
  return { path: request.url.slice(TEST_BACKEND.length), body: request.body };
}

describe("the duty switch", () => {
  it("going off duty opens the dialog and sends nothing until Confirm", async () => {
    const app = await profileApp();
    const { controller, platform } = app;
    controller.tapDutySwitch();
    expect(controller.state).toMatchObject({ activeDialog: "off_duty", onDuty: true });
    controller.closeAccountDialog();
    // Without the flush, a request started by mistake might not be in the log yet when it is
    // counted.
    await flushPromises();
    expect(controller.state).toMatchObject({ activeDialog: "none", onDuty: true, toastMessage: "" });
    expect(platform.http.requests).toHaveLength(0);

    // The answer is queued only after the cancelled round, so the single request found later must
    // come from Confirm.
    platform.http.enqueue(json(200, { message: "You are off duty." }));
    controller.tapDutySwitch();
    controller.confirmOffDuty();
    // This is checked before any flush: the switch and its toast do not wait for the shop's
    // answer.
    expect(controller.state).toMatchObject({
      activeDialog: "none",
      onDuty: false,
      toastMessage: "Duty Status: Off Duty",
    });
    await flushPromises();
    // The report carries the phone, password and session token along with the new state.
    expect(onlyRequest(app)).toEqual({
      path: "/api/delivery-sync/duty-status",
      body: '{"phone":"9876543210","password":"pw","session_token":"tok-1","is_on_duty":false}',
    });
    expect(platform.storage.entries().dutyStatus).toBe("false");
  });

  it("going on duty sends at once, without a dialog", async () => {
    // The switch must begin off, because the same tap on a switch that is on would open the
    // dialog.
    const app = await profileApp({ onDuty: false, language: "mr" });
    app.platform.http.enqueue(json(200, {}));
    app.controller.tapDutySwitch();
    expect(app.controller.state).toMatchObject({
      activeDialog: "none",
      onDuty: true,
      toastMessage: "ड्युटी स्टेटस: ऑन ड्युटी",
    });
    await flushPromises();
    // A missing body becomes empty text, which `JSON.parse` rejects, so the test fails instead of
    // passing by accident.
    expect(JSON.parse(onlyRequest(app).body ?? "")).toMatchObject({ is_on_duty: true });
    expect(app.platform.storage.entries().dutyStatus).toBe("true");
  });

  // Each row pairs the text expected in storage with the boolean the next start must read from it.
  it.each([
    ["true", true],
    ["false", false],
  ])("a stored %s survives the next start", async (stored, on) => {
    // The app begins with the opposite state, so the call is a real change in both rows.
    const app = await profileApp({ onDuty: !on });
    app.platform.http.setHandler(() => json(200, {}));
    app.controller.setDutyStatus(on);
    await flushPromises();
    expect(app.platform.storage.entries().dutyStatus).toBe(stored);
    // Only the plain store is handed on: the duty switch is restored without a password or a
    // session token.
    const next = await makeTestApp({ plain: app.platform.storage.entries() });
    expect(next.controller.state.onDuty).toBe(on);
  });

  it("signs out on a replaced session", async () => {
    const { controller, platform } = await profileApp();
    // The status is 200, so the replaced session has to be recognised by the code in the body.
    platform.http.enqueue(json(200, { code: "SESSION_REPLACED", message: "Signed in elsewhere." }));
    controller.setDutyStatus(false);
    await flushPromises();
    // The switch stays off: a sign-out ends the report before the step that would turn the switch
    // back, and the toast is the answer's own message.
    expect(controller.state).toMatchObject({ screen: "login", toastMessage: "Signed in elsewhere.", onDuty: false });
  });
});

describe("saveProfile", () => {
  // Fills the form through the controller's own calls. The edit must begin first, because
  // beginning it copies the partner's name and phone into both fields and would overwrite what was
  // typed.
  async function editing(editName: string, editPhone: string, patch: Partial<AppState> = {}) {
    const app = await profileApp(patch);
    app.controller.beginProfileEdit();
    app.controller.setEditName(editName);
    app.controller.setEditPhone(editPhone);
    return app;
  }

  it("begins with the partner's name and phone", async () => {
    const { controller } = await profileApp();
    controller.beginProfileEdit();
    expect(controller.state).toMatchObject({ isEditingProfile: true, editName: "Ravi Patil", editPhone: "9876543210" });
  });

  // A name counts as empty once its blanks are trimmed, and a phone once everything but digits and
  // plus signs is taken out, so " - ( ) " leaves nothing. When both are empty, the name's message
  // wins.
  it.each([
    ["a name of blanks", "   ", "9876543210", "Name cannot be empty!"],
    ["a phone without digits or +", "Ravi", " - ( ) ", "Phone number cannot be empty!"],
    ["both empty, the name first", "", "", "Name cannot be empty!"],
  ])("refuses %s before sending", async (_case, name, phone, text) => {
    const { controller, platform } = await editing(name, phone);
    await controller.saveProfile();
    // The form stays open and the partner's values are untouched, so the input can be corrected
    // and saved again.
    expect(controller.state).toMatchObject({
      toastMessage: text,
      isEditingProfile: true,
      partnerName: "Ravi Patil",
      partnerPhone: "9876543210",
    });
    expect(platform.http.requests).toHaveLength(0);
  });

  it("sends the old phone and the sanitized new one, counts neither before the answer, then takes the backend's values", async () => {
    const app = await editing("  Ravi P  ", "+91 98765-43210", { loginPhone: "9876543210" });
    const { controller, platform } = app;
    // The promise is kept, not awaited: with no answer queued the request stays pending, and
    // awaiting it here would never end.
    const saving = controller.saveProfile();
    await flushPromises();
    // Until the shop took it, every request goes with the phone the shop holds.
    expect(controller.state).toMatchObject({ partnerName: "Ravi Patil", partnerPhone: "9876543210", loginPhone: "9876543210" });
    expect(platform.storage.entries().deliveryPhone).toBe("9876543210");
    // The name loses its outer blanks, and "+91 98765-43210" becomes "+919876543210". `phone`
    // still names the old number, by which the shop knows the partner.
    expect(onlyRequest(app)).toEqual({
      path: "/api/delivery-sync/profile",
      body: '{"phone":"9876543210","password":"pw","session_token":"tok-1","name":"Ravi P","new_phone":"+919876543210"}',
    });
    // Name and phone both differ from what was sent, so the checks below can tell the backend's
    // values from the typed ones.
    platform.http.nextPending().respond(json(200, { delivery_person: { name: "Ravi Pawar", phone: "919876543210" } }));
    await saving;
    await flushPromises();
    expect(controller.state).toMatchObject({
      partnerName: "Ravi Pawar",
      partnerPhone: "919876543210",
      loginPhone: "919876543210",
      isEditingProfile: false,
      toastMessage: "Profile updated successfully!",
    });
    // The stored phone follows the answer too, otherwise the next start would begin with a number
    // the shop no longer knows.
    expect(platform.storage.entries().deliveryPhone).toBe("919876543210");
  });

  it("without a person in the answer keeps the saved values", async () => {
    const { controller, platform } = await editing("Ravi P", "9000000001");
    // An answer without a person is still a success, so the name and phone that were sent become
    // the partner's.
    platform.http.enqueue(json(200, {}));
    await controller.saveProfile();
    expect(controller.state).toMatchObject({ partnerName: "Ravi P", partnerPhone: "9000000001", isEditingProfile: false });
  });

  // The last two columns are the toast and the log line. The toast follows the chosen language
  // while the log stays English, as the Marathi row shows; a message from the shop appears
  // unchanged in both.
  it.each<[string, Language, FakeHttpScript, string, string]>([
    [
      "a refusal with a message",
      "en",
      json(422, { message: "This phone number belongs to another delivery partner." }),
      "This phone number belongs to another delivery partner.",
      "Profile update failed: This phone number belongs to another delivery partner.",
    ],
    ["a refusal without one, in Marathi", "mr", json(500, {}), "प्रोफाइल अपडेट झाली नाही.", "Profile update failed: Profile update failed."],
  ])("after %s keeps the old name and phone, and the form", async (_case, language, script, toast, logLine) => {
    // `loginPhone` is set to the old number so that a change made too early, or left behind after
    // the refusal, would show.
    const { controller, platform } = await editing("Sunil", "9123456780", { language, loginPhone: "9876543210" });
    platform.http.enqueue(script);
    await controller.saveProfile();
    await flushPromises();
    expect(controller.state).toMatchObject({
      partnerName: "Ravi Patil",
      partnerPhone: "9876543210",
      loginPhone: "9876543210",
      isEditingProfile: true,
      editName: "Sunil",
      editPhone: "9123456780",
      toastMessage: toast,
    });
    expect(platform.storage.entries().deliveryPhone).toBe("9876543210");
    // The comparison is with the whole log, so the failure must be written exactly once.
    expect(platform.log.lines).toEqual([logLine]);
  });

  // The second column says whether a phone is in storage before the save, the third what must be
  // there afterwards. A refusal may neither change a stored phone nor write one where none was.
  it.each<[string, "held" | "none", Record<string, string>]>([
    ["a stored phone stays", "held", { deliveryPhone: "9876543210" }],
    ["no phone stored stays none", "none", {}],
  ])("after a refusal %s", async (_case, before, stored) => {
    const app = await editing("Sunil", "9123456780");
    const { controller, platform } = app;
    // The key is removed after the app was built, so the state still knows the phone while the
    // store does not.
    if (before === "none") await platform.storage.remove("deliveryPhone");
    platform.http.enqueue(json(500, {}));
    await controller.saveProfile();
    await flushPromises();
    const { deliveryPhone } = platform.storage.entries();
    // A missing phone is turned into an empty object, to compare with the table's row for no
    // phone.
    expect(deliveryPhone === undefined ? {} : { deliveryPhone }).toEqual(stored);
    expect(controller.state).toMatchObject({ partnerPhone: "9876543210", isEditingProfile: true });
    // The next start still finds the stored session whole.
    const next = await makeTestApp({ plain: platform.storage.entries(), secure: platform.secure.entries() });
    // The login field of the next start is filled from the stored phone and is empty when there is
    // none.
    expect(next.controller.state.loginPhone).toBe(stored.deliveryPhone ?? "");
  });

  it("a replaced session signs out without a toast of its own and ends edit mode with the session", async () => {
    const { controller, platform } = await editing("Ravi P", "9000000001");
    // A 409 with an empty body counts as a replaced session too, and the toast is then the app's
    // own text because the answer brings none.
    platform.http.enqueue(json(409, {}));
    await controller.saveProfile();
    // The edit mode has to end here, or the form would still be open at the next sign-in.
    expect(controller.state).toMatchObject({
      screen: "login",
      isEditingProfile: false,
      toastMessage: "Logged out because this account logged in on another phone.",
    });
  });
});

describe("changePassword", () => {
  // Opens the dialog before typing, because opening empties all three fields.
  async function dialog(form: AppState["changePasswordForm"], patch: Partial<AppState> = {}) {
    const app = await profileApp(patch);
    app.controller.openChangePasswordDialog();
    app.controller.setChangePasswordField("current", form.current);
    app.controller.setChangePasswordField("next", form.next);
    app.controller.setChangePasswordField("confirm", form.confirm);
    return app;
  }

  // Emptiness is tested before equality: a missing confirmation asks for all fields and does not
  // report a mismatch. Nothing is trimmed, so "n" and "n " differ.
  it.each<[string, Language, AppState["changePasswordForm"], string]>([
    ["an empty current password", "en", { current: "", next: "n", confirm: "n" }, "Please fill all password fields."],
    ["an empty new password", "mr", { current: "c", next: "", confirm: "n" }, "कृपया सर्व पासवर्ड फील्ड भरा."],
    ["an empty confirmation", "en", { current: "c", next: "n", confirm: "" }, "Please fill all password fields."],
    ["a trailing blank in the confirmation", "en", { current: "c", next: "n", confirm: "n " }, "New password and confirm password do not match."],
    ["a mismatch", "mr", { current: "c", next: "n1", confirm: "n2" }, "नवीन पासवर्ड आणि कन्फर्म पासवर्ड जुळत नाहीत."],
  ])("refuses %s before sending", async (_case, language, form, text) => {
    const { controller, platform } = await dialog(form, { language });
    await controller.changePassword();
    // The dialog stays open with the form as typed, so the partner need not enter everything
    // again.
    expect(controller.state).toMatchObject({ toastMessage: text, activeDialog: "change_pass", changePasswordForm: form });
    expect(platform.http.requests).toHaveLength(0);
  });

  // A single blank passes the test for empty fields, and " new " keeps both its blanks on the way
  // to the shop.
  it("counts blanks as content and sends them as typed, without the stored password", async () => {
    const app = await dialog({ current: " ", next: " new ", confirm: " new " });
    app.platform.http.enqueue(json(422, { message: "Current password is wrong." }));
    await app.controller.changePassword();
    // `current_password` is the typed blank, not the "pw" held in the state, so the shop judges
    // what the partner entered.
    expect(onlyRequest(app)).toEqual({
      path: "/api/delivery-sync/change-password",
      body: '{"phone":"9876543210","current_password":" ","session_token":"tok-1","new_password":" new ","new_password_confirmation":" new "}',
    });
    expect(app.controller.state).toMatchObject({ toastMessage: "Current password is wrong.", activeDialog: "change_pass" });
  });

  // The source of the text depends on the kind of failure. A refusal without a message gives the
  // same English sentence in both languages; no answer gives its description as it is, and only
  // without a description the sentence in the chosen language.
  it.each<[string, Language, FakeHttpScript, string]>([
    ["a refusal without a message", "en", json(422, {}), "Password change failed."],
    ["a refusal without a message", "mr", json(422, {}), "Password change failed."],
    ["no answer without a description", "en", { fail: "" }, "Password change failed."],
    ["no answer without a description", "mr", { fail: "" }, "पासवर्ड बदलला नाही."],
    ["no answer", "mr", { fail: "Network unreachable" }, "Network unreachable"],
  ])("after %s (%s) toasts and keeps the dialog and its fields", async (_case, language, script, text) => {
    const form = { current: "old", next: "new", confirm: "new" };
    const { controller, platform } = await dialog(form, { language });
    platform.http.enqueue(script);
    await controller.changePassword();
    await flushPromises();
    // The old password stays in the state, and below in the secure store, because later requests
    // still need the one the shop accepts.
    expect(controller.state).toMatchObject({ toastMessage: text, activeDialog: "change_pass", changePasswordForm: form, password: "pw" });
    expect(platform.secure.entries().deliveryPassword).toBe("pw");
  });

  it("on success keeps the new password in the state and the secure store and closes the dialog", async () => {
    // The form begins with the old password in all three fields; the next two calls replace the
    // new one and its confirmation.
    const { controller, platform } = await dialog({ current: "pw", next: "pw", confirm: "pw" }, { password: "pw" });
    controller.setChangePasswordField("next", "s3cret");
    controller.setChangePasswordField("confirm", "s3cret");
    platform.http.enqueue(json(200, { message: "Password changed." }));
    await controller.changePassword();
    await flushPromises();
    // The state must take the new password at once, since the following requests are signed with
    // it. The form is emptied so that no typed password stays in the state after the dialog
    // closes.
    expect(controller.state).toMatchObject({
      password: "s3cret",
      changePasswordForm: { current: "", next: "", confirm: "" },
      activeDialog: "none",
      toastMessage: "Password changed successfully!",
    });
    expect(platform.secure.entries().deliveryPassword).toBe("s3cret");
    // The password belongs in the secure store alone and must not turn up in the plain one.
    expect(platform.storage.entries()).not.toHaveProperty("deliveryPassword");
  });

  it("a replaced session signs out", async () => {
    const { controller, platform } = await dialog({ current: "pw", next: "n", confirm: "n" });
    // Again a 200 whose code decides: read as a success, it would store the new password rather
    // than sign out.
    platform.http.enqueue(json(200, { code: "SESSION_REPLACED" }));
    await controller.changePassword();
    expect(controller.state).toMatchObject({ screen: "login", password: "" });
  });

  // Closing and opening differ on purpose here: only opening the dialog from the menu resets the
  // form, so the fields survive a Cancel until then.
  it("Cancel keeps what was typed, the menu row empties it", async () => {
    const { controller } = await dialog({ current: "a", next: "b", confirm: "c" });
    controller.closeAccountDialog();
    expect(controller.state.changePasswordForm).toEqual({ current: "a", next: "b", confirm: "c" });
    controller.openChangePasswordDialog();
    expect(controller.state).toMatchObject({ activeDialog: "change_pass", changePasswordForm: { current: "", next: "", confirm: "" } });
  });
});

describe("logout compared with clearSession", () => {
  // Fields a sign-out should reset hold something other than their reset value, so a reset can be
  // seen. The language, the searches and the like are set to show that they survive.
  const BEFORE: Partial<AppState> = {
    loginPhone: "9876543210",
    orders: [makeOrder({ id: "KX1001" })],
    selectedOrderId: "KX1001",
    isEditingProfile: true,
    activeDialog: "logout",
    pickupSheetOpen: true,
    callDialogOpen: true,
    historyFilterOpen: true,
    onDuty: false,
    language: "mr",
    historySearch: "Priya",
    recoveryPhone: "9876543210",
  };

  async function signedOutBy(how: "logout" | "clearSession") {
    // The duty switch is off in storage as well as in the state, as it would be after a real tap.
    const app = await profileApp(BEFORE, { plain: { ...SIGNED_IN.plain, dutyStatus: "false" } });
    // Push credentials are set by hand so that there is something for the sign-out to clear.
    app.controller.sessionRuntime.setPushCredentials({ phone: "9876543210", password: "pw", sessionToken: "tok-1" });
    if (how === "logout") app.controller.logout();
    else app.controller.clearSession("");
    await flushPromises();
    return app;
  }

  // Each row gives a field and its value after either way out. They part in three rows only:
  // logout also empties the login phone and the selected order and shows a toast, whereas
  // `clearSession` leaves the phone ready for signing in again.
  it.each<[keyof AppState, unknown, unknown]>([
    ["loginPhone", "", "9876543210"],
    ["selectedOrderId", "", "KX1001"],
    ["isEditingProfile", false, false],
    ["activeDialog", "none", "none"],
    ["pickupSheetOpen", false, false],
    ["callDialogOpen", false, false],
    ["historyFilterOpen", false, false],
    ["toastMessage", "यशस्वीरित्या लॉगआउट झाले!", ""],
    ["password", "", ""],
    ["partnerPhone", "", ""],
    ["partnerName", "Delivery Partner", "Delivery Partner"],
    ["orders", [], []],
    ["screen", "login", "login"],
    ["onDuty", false, false],
    ["language", "mr", "mr"],
    ["historySearch", "Priya", "Priya"],
    ["recoveryPhone", "9876543210", "9876543210"],
  ])("%s: logout gives %j, clearSession %j", async (field, afterLogout, afterClear) => {
    // Both apps are built anew for each row and share no store, so running them side by side
    // cannot mix their results.
    const [loggedOut, cleared] = await Promise.all([signedOutBy("logout"), signedOutBy("clearSession")]);
    expect(loggedOut.controller.state[field]).toEqual(afterLogout);
    expect(cleared.controller.state[field]).toEqual(afterClear);
  });

  it("removes the stored phone too, keeps the device id and the duty switch, and sends nothing", async () => {
    const [loggedOut, cleared] = await Promise.all([signedOutBy("logout"), signedOutBy("clearSession")]);
    // The whole store is compared, so any other key left behind, such as the signed-in flag, fails
    // the test.
    expect(loggedOut.platform.storage.entries()).toEqual({ deliveryDeviceId: "device_1_abc", dutyStatus: "false" });
    // The stored phone is the one difference between the two stores, matching the login phone kept
    // in the state.
    expect(cleared.platform.storage.entries()).toEqual({
      deliveryDeviceId: "device_1_abc",
      dutyStatus: "false",
      deliveryPhone: "9876543210",
    });
    // What follows holds for both ways out: no secret is left in the secure store or in the push
    // credentials, and the session ends on the device without a request.
    for (const { platform, controller } of [loggedOut, cleared]) {
      expect(platform.secure.entries()).toEqual({});
      expect(platform.http.requests).toHaveLength(0);
      expect(controller.sessionRuntime.pushCredentials).toEqual({ phone: "", password: "", sessionToken: "" });
    }
  });

  it("the next start begins on login with an empty phone field", async () => {
    const { platform } = await signedOutBy("logout");
    // With the phone and the session gone from storage, the new app has nothing to sign in with,
    // while the duty switch is still read as off.
    const next = await makeTestApp({ plain: platform.storage.entries(), secure: platform.secure.entries() });
    expect(next.controller.state).toMatchObject({ screen: "login", loginPhone: "", onDuty: false });
  });
});

describe("the profile header's back arrow", () => {
  // The same call does two things in turn: with the form open it only closes the form, and the
  // screen changes on the second call.
  it("ends edit mode first, then goes to the dashboard", async () => {
    const { controller } = await profileApp();
    controller.beginProfileEdit();
    controller.profileHeaderBack();
    expect(controller.state).toMatchObject({ isEditingProfile: false, screen: "profile" });
    controller.profileHeaderBack();
    expect(controller.state.screen).toBe("dashboard");
  });
});
