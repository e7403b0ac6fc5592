/*
 * Pins how the values read from storage and the address fragment become the first state record,
 * without a controller or a DOM. Tables of stored texts go through the screen choice, the
 * lost-session check and the full record builder, so a change to any accepted text shows up as a
 * named row. Cases that build a record spread their overrides over one shared, empty set of start
 * values.
 */
import { describe, expect, it } from "vitest";
import { initialScreen, initialState, lostStoredSession, type StartValues } from "./state";

/**
 * Leaves out the optional fields, so the password counts as read and no kept orders list exists
 * unless a case adds one.
 */
const nothingStored: StartValues = {
  loggedIn: null,
  phone: null,
  password: null,
  dutyStatus: null,
  fragment: "",
  resetLink: { phone: "", token: "" },
};

describe("initialScreen", () => {
  // Both checks are exact: "TRUE", "1" and " true" stay on login, and "#Reset-password" misses the
  // case-sensitive prefix, so the stored sign-in decides. A matching fragment wins even over
  // "true".
  it.each([
    ["#reset-password?phone=98&token=t", "true", "reset_password"],
    ["#reset-password", null, "reset_password"],
    ["", "true", "dashboard"],
    ["#orders", "true", "dashboard"],
    ["", "TRUE", "login"],
    ["", "1", "login"],
    ["", " true", "login"],
    ["", null, "login"],
    ["#Reset-password", "true", "dashboard"],
  ] as const)("fragment %j with deliveryLoggedIn %j starts on %s", (fragment, loggedIn, screen) => {
    expect(initialScreen({ fragment, loggedIn })).toBe(screen);
  });
});

describe("lostStoredSession", () => {
  // With no stored sign-in nothing can be lost, so an unreadable password still gives "none"
  // there.
  it.each([
    ["true", "pw", false, "none", "dashboard"],
    ["true", null, false, "empty", "login"],
    ["true", "", false, "empty", "login"],
    ["true", null, true, "unreadable", "login"],
    [null, null, false, "none", "login"],
    [null, null, true, "none", "login"],
  ] as const)("deliveryLoggedIn %j with password %j (unreadable %j) is %s and starts on %s", (loggedIn, password, passwordUnreadable, lost, screen) => {
    const start = { ...nothingStored, loggedIn, password, passwordUnreadable };
    expect(lostStoredSession(start)).toBe(lost);
    expect(initialState(start).screen).toBe(screen);
    // The fragment survives when a lost session's sign-in is blanked, so a reset link opens its
    // screen in every row.
    expect(initialState({ ...start, fragment: "#reset-password?token=t" }).screen).toBe("reset_password");
  });
});

describe("initialState", () => {
  // Only the exact text "false" starts off duty; "FALSE", "" and null all mean on.
  it.each([
    ["false", false],
    ["true", true],
    ["FALSE", true],
    ["", true],
    [null, true],
  ] as const)("dutyStatus %j gives onDuty %j", (dutyStatus, onDuty) => {
    expect(initialState({ ...nothingStored, dutyStatus }).onDuty).toBe(onDuty);
  });

  it("starts the phone fields from the stored phone and the password from the secure store", () => {
    const state = initialState({ ...nothingStored, phone: "9876543210", password: "pw" });
    expect(state).toMatchObject({
      loginPhone: "9876543210",
      partnerPhone: "9876543210",
      recoveryPhone: "9876543210",
      password: "pw",
      partnerName: "Delivery Partner",
      language: "en",
      shopName: "Shop",
    });
  });

  // An empty link phone would fall back to the stored one.
  it("prefers the reset link's phone for recovery and takes its token", () => {
    const state = initialState({ ...nothingStored, phone: "111", resetLink: { phone: "222", token: "tok" } });
    expect(state.recoveryPhone).toBe("222");
    expect(state.resetToken).toBe("tok");
    expect(state.loginPhone).toBe("111");
  });

  it("lists every field in the order of the state record", () => {
    // Key order follows insertion, so a new field must take the same place here as in the returned
    // literal, where the busy flags are spread in after `torchOn`.
    expect(Object.keys(initialState(nothingStored))).toEqual([
      "language", "shopName", "shopLogoUrl", "toastMessage", "screen", "orders", "selectedOrderId", "isLoading",
      "loginPhone", "password", "openedFromHistory", "ordersTab", "ordersSearch", "historySort", "historyFromDate",
      "historyToDate", "historySearch", "historyFilterOpen", "otpDigits", "otpError", "callDialogOpen", "activeDialog",
      "showPassword", "recoveryPhone", "resetToken", "resetForm", "partnerName", "partnerPhone", "isEditingProfile",
      "onDuty", "editName", "editPhone", "changePasswordForm", "pickupSheetOpen", "pickupCode", "pickupError",
      "pickupMode", "cameraActive", "scanSucceeded", "scanStatus", "torchAvailable", "torchOn", "confirmingPickup", "verifyingOtp",
      "savingProfile", "changingPassword", "formSerial", "signingIn", "requestingResetLink", "resettingPassword", "networkOnline", "firstOrdersPending",
      "keptListAt", "newVersionReady", "reloadingToNewVersion",
    ]);
  });
});
