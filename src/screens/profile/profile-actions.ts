import { whileBusy } from "../../state/busy";
import type { ActionContext } from "../../state/context";
import { describeError } from "../../state/guard";
import { DEFAULT_PARTNER_NAME, isBusy } from "../../state/state";
import { answerRecord, answerText, errorText } from "../../backend/answer";
import {
  CHANGE_PASSWORD_NO_ANSWER_TEXT,
  CHANGE_PASSWORD_NOT_OK_TEXT,
  DUTY_STATUS_LOG_PREFIX,
  PROFILE_LOG_PREFIX,
  PROFILE_NOT_OK_TEXT,
} from "../../backend/failure-texts";
import { NO_PUSH_CREDENTIALS } from "../../session/session-runtime";
import { closeSessionLayers, endSessionEpoch, partnerCredentials, phoneDigits } from "../../session/session";
import { SESSION_KEYS } from "../../backend/session-store";
import { sendRequest } from "../../backend/request";
import { pickText, type TextPair } from "../../i18n/text-pair";
import { sanitizePhone } from "../../orders/contact-phone";
import { PROFILE_TOASTS } from "./profile-texts";

/** One member of the change-password form. */
export type ChangePasswordField = "current" | "next" | "confirm";

const EMPTY_PASSWORD_FORM = { current: "", next: "", confirm: "" } as const;

function toast(ctx: ActionContext, pair: TextPair): void {
  ctx.app.showToast(pickText(pair, ctx.state.language));
}

/** Logs a failed store write; the value in memory stands. */
function logStoreFailure(ctx: ActionContext, what: string) {
  return (error: unknown): void => ctx.platform.log.write(`Failed to ${what}: ${describeError(error)}`);
}

/** Sets the duty switch, stores it, reports it to the backend without waiting, and toasts it. */
export function setDutyStatus(ctx: ActionContext, on: boolean): void {
  ctx.update({ onDuty: on });
  ctx.session
    .writePlain(SESSION_KEYS.dutyStatus, on ? "true" : "false")
    .catch(logStoreFailure(ctx, "store the duty status"));
  void ctx.app.syncDutyStatus(on);
  toast(ctx, on ? PROFILE_TOASTS.dutyOn : PROFILE_TOASTS.dutyOff);
}

/**
 * Reports the duty switch to the backend. Only a replaced session is read from
 * the answer; the switch never turns back, and a missing answer is only logged.
 */
export async function syncDutyStatus(ctx: ActionContext, on: boolean): Promise<void> {
  const { partnerPhone, password } = ctx.state;
  // Nothing is shown either way: a missing answer is logged, a refusal is left alone.
  await sendRequest(ctx, (credentials) => ctx.client.postDutyStatus({ ...credentials, is_on_duty: on }), {
    credentials: () => partnerCredentials(ctx, partnerPhone, password),
    sessionReplacedSignsOut: true,
    noAnswerText: "",
    notOkText: "",
    logPrefix: DUTY_STATUS_LOG_PREFIX,
  });
}

/** A tap on the duty switch: going off duty asks first, going on duty happens at once. */
export function tapDutySwitch(ctx: ActionContext): void {
  if (ctx.state.onDuty) ctx.update({ activeDialog: "off_duty" });
  else ctx.app.setDutyStatus(true);
}

/** The off-duty dialog's Confirm. */
export function confirmOffDuty(ctx: ActionContext): void {
  ctx.update({ activeDialog: "none" });
  ctx.app.setDutyStatus(false);
}

/** Closes whichever account dialog is open (backdrop, Cancel). */
export function closeAccountDialog(ctx: ActionContext): void {
  ctx.update({ activeDialog: "none" });
}

/** The change-password menu row: an empty form in the dialog. */
export function openChangePasswordDialog(ctx: ActionContext): void {
  ctx.update({ changePasswordForm: EMPTY_PASSWORD_FORM, activeDialog: "change_pass", formSerial: ctx.state.formSerial + 1 });
}

/** The logout menu row. */
export function openLogoutDialog(ctx: ActionContext): void {
  ctx.update({ activeDialog: "logout" });
}

/** Stores an edit of one change-password field as typed. */
export function setChangePasswordField(ctx: ActionContext, field: ChangePasswordField, text: string): void {
  ctx.update({ changePasswordForm: { ...ctx.state.changePasswordForm, [field]: text } });
}

/** Opens the edit form with the partner's name and phone. */
export function beginProfileEdit(ctx: ActionContext): void {
  ctx.update({
    editName: ctx.state.partnerName,
    editPhone: ctx.state.partnerPhone,
    isEditingProfile: true,
    formSerial: ctx.state.formSerial + 1,
  });
}

/** Leaves the edit form without applying anything. */
export function cancelProfileEdit(ctx: ActionContext): void {
  ctx.update({ isEditingProfile: false });
}

/** The profile header's back arrow: ends edit mode, else goes to the dashboard. */
export function profileHeaderBack(ctx: ActionContext): void {
  if (ctx.state.isEditingProfile) ctx.update({ isEditingProfile: false });
  else ctx.app.showScreen("dashboard");
}

/** Stores an edit of the name field. */
export function setEditName(ctx: ActionContext, text: string): void {
  ctx.update({ editName: text });
}

/** Stores an edit of the phone field. */
export function setEditPhone(ctx: ActionContext, text: string): void {
  ctx.update({ editPhone: text });
}

/** What the store held before a save: its value (null when none), or `unread` when it could not be read. */
type StoredBefore = { readonly value: string | null } | "unread";

/** The stored phone before a save, so that a refused save can put it back. */
async function readStoredPhone(ctx: ActionContext): Promise<StoredBefore> {
  try {
    return { value: await ctx.session.readPlain(SESSION_KEYS.phone) };
  } catch (error) {
    logStoreFailure(ctx, "read the stored phone")(error);
    return "unread";
  }
}

function storePhone(ctx: ActionContext, phone: string): Promise<void> {
  return ctx.session.writePlain(SESSION_KEYS.phone, phone).catch(logStoreFailure(ctx, "store the phone"));
}

/**
 * Saves the edited name and phone. They are shown at once and sent; a success
 * takes the backend's values. A refusal or a missing answer puts the previous
 * name and phone back, keeps the form open with what was typed, and says so.
 */
export async function saveProfile(ctx: ActionContext): Promise<void> {
  const { editName, editPhone, formSerial: form } = ctx.state;
  // One request per intent: taps and Enter while this form's save runs are ignored.
  if (isBusy(ctx.state, "savingProfile", form)) return;
  const name = editName.trim();
  const phone = sanitizePhone(editPhone);
  if (name === "") return toast(ctx, PROFILE_TOASTS.nameEmpty);
  if (phone === "") return toast(ctx, PROFILE_TOASTS.phoneEmpty);
  await whileBusy(ctx, "savingProfile", form, () => sendProfile(ctx, name, phone, form));
}

/** Applies the checked name and phone at once, sends them, and takes the backend's answer. */
async function sendProfile(ctx: ActionContext, name: string, phone: string, form: number): Promise<void> {
  const { partnerName: oldName, partnerPhone: oldPhone, loginPhone: oldLoginPhone, password } = ctx.state;
  const epoch = ctx.runtime.sessionEpoch;
  ctx.update({ partnerName: name, partnerPhone: phone, loginPhone: phone });
  const storedBefore = await readStoredPhone(ctx);
  // Signed out while the store was read: the phone of that session is not stored for the next.
  if (ctx.runtime.sessionEpoch !== epoch) return;
  // A phone that could not be read could not be put back after a refusal: it is then
  // overwritten only by a save the backend accepted.
  if (storedBefore !== "unread") void storePhone(ctx, phone);
  const applied = { name, phone };
  const before: BeforeSave = { oldName, oldPhone, oldLoginPhone, storedBefore };

  const outcome = await sendRequest(
    ctx,
    (credentials) => ctx.client.postProfile({ ...credentials, name, new_phone: phone }),
    {
      credentials: () => partnerCredentials(ctx, oldPhone, password),
      sessionReplacedSignsOut: true,
      noAnswerText: "",
      notOkText: PROFILE_NOT_OK_TEXT,
      logPrefix: PROFILE_LOG_PREFIX,
      logRefusals: true,
      // The backend never took the new phone: the login field and the store must not keep it.
      beforeSignOut: () => undoProfileSave(ctx, applied, before),
    },
  );
  if (outcome.kind === "signed_out" || outcome.kind === "dropped") return;
  if (outcome.kind === "failed") {
    // Only the backend's own message is shown; else the fixed text of a failed save.
    const message = outcome.answer === null ? "" : errorText(outcome.answer, "");
    undoProfileSave(ctx, applied, before);
    ctx.app.showToast(message !== "" ? message : pickText(PROFILE_TOASTS.profileFailed, ctx.state.language));
    return;
  }

  const person = answerRecord(outcome.body, "delivery_person") ?? {};
  const finalPhone = answerText(person, "phone") ?? phone;
  // A list read before this answer must not bring the old name and phone back.
  ctx.orderLoads.noteProfileSaved(phoneDigits(finalPhone) !== phoneDigits(oldPhone));
  // Only the form this save was sent from closes; one opened again since stays as it is.
  const ownForm = ctx.state.isEditingProfile && ctx.state.formSerial === form;
  ctx.update({
    partnerName: answerText(person, "name") ?? name,
    partnerPhone: finalPhone,
    loginPhone: finalPhone,
    ...(ownForm ? { isEditingProfile: false } : {}),
  });
  void storePhone(ctx, finalPhone);
  toast(ctx, PROFILE_TOASTS.profileUpdated);
}

interface BeforeSave {
  readonly oldName: string;
  readonly oldPhone: string;
  readonly oldLoginPhone: string;
  readonly storedBefore: StoredBefore;
}

/**
 * Undoes what a save applied ahead of its answer. A field that something else has
 * changed meanwhile (a reload that answered first) keeps that newer value.
 */
function undoProfileSave(
  ctx: ActionContext,
  applied: { readonly name: string; readonly phone: string },
  before: BeforeSave,
): void {
  const { partnerName, partnerPhone, loginPhone } = ctx.state;
  const patch: { partnerName?: string; partnerPhone?: string; loginPhone?: string } = {};
  if (partnerName === applied.name) patch.partnerName = before.oldName;
  if (partnerPhone === applied.phone) patch.partnerPhone = before.oldPhone;
  if (loginPhone === applied.phone) patch.loginPhone = before.oldLoginPhone;
  ctx.update(patch);
  // Only what was read is put back; a value that could not be read was never overwritten.
  const { storedBefore } = before;
  if (storedBefore === "unread") {
    // Nothing was written over it.
  } else if (storedBefore.value === null) {
    ctx.session.removePlain(SESSION_KEYS.phone).catch(logStoreFailure(ctx, "remove the stored phone"));
  } else {
    void storePhone(ctx, storedBefore.value);
  }
}

/**
 * Changes the password with the dialog's three fields. Empty fields and a
 * mismatch are refused before anything is sent; white space counts as content.
 */
export async function changePassword(ctx: ActionContext): Promise<void> {
  const form = ctx.state.formSerial;
  // One request per intent: taps and Enter while this dialog's change runs are ignored.
  if (isBusy(ctx.state, "changingPassword", form)) return;
  const { current, next, confirm } = ctx.state.changePasswordForm;
  if (current === "" || next === "" || confirm === "") return toast(ctx, PROFILE_TOASTS.fillAllPasswords);
  if (next !== confirm) return toast(ctx, PROFILE_TOASTS.passwordsDiffer);

  const { partnerPhone } = ctx.state;
  const outcome = await whileBusy(ctx, "changingPassword", form, () =>
    sendRequest(
      ctx,
      ({ phone, session_token }) =>
        ctx.client.postChangePassword({
          phone,
          current_password: current,
          session_token,
          new_password: next,
          new_password_confirmation: confirm,
        }),
      {
        // The body carries the typed current password in place of the stored one.
        credentials: () => partnerCredentials(ctx, partnerPhone, ""),
        sessionReplacedSignsOut: true,
        noAnswerText: CHANGE_PASSWORD_NO_ANSWER_TEXT,
        // The refused answer's fallback is English in both languages.
        notOkText: CHANGE_PASSWORD_NOT_OK_TEXT,
      },
    ),
  );
  if (outcome.kind === "signed_out" || outcome.kind === "dropped") return;
  if (outcome.kind === "failed") {
    ctx.app.showToast(outcome.text);
    return;
  }
  // A list read before the change (and a 401 for the old password) must not undo it.
  ctx.orderLoads.notePasswordChanged();
  // Only the dialog this change was sent from closes, if it is still open.
  const ownDialog = ctx.state.activeDialog === "change_pass" && ctx.state.formSerial === form;
  ctx.update(ownDialog ? { password: next, changePasswordForm: EMPTY_PASSWORD_FORM, activeDialog: "none" } : { password: next });
  ctx.session.writeSecret(SESSION_KEYS.password, next).catch(logStoreFailure(ctx, "store the password"));
  toast(ctx, PROFILE_TOASTS.passwordChanged);
}

/**
 * Signs out for good: clears more than `clearSession` (the stored phone, the
 * login phone, the selection) and sends nothing; every layer closes as with any end of a session.
 */
export function logout(ctx: ActionContext): void {
  endSessionEpoch(ctx);
  closeSessionLayers(ctx);
  const { session } = ctx;
  session.removePlain(SESSION_KEYS.phone).catch(logStoreFailure(ctx, "remove the stored phone"));
  session.removeSecret(SESSION_KEYS.password).catch(logStoreFailure(ctx, "remove the stored password"));
  session.removePlain(SESSION_KEYS.loggedIn).catch(logStoreFailure(ctx, "remove the sign-in flag"));
  session.removeSecret(SESSION_KEYS.sessionToken).catch(logStoreFailure(ctx, "remove the session token"));
  // A signed-out partner's credentials must not be used by a later push token.
  ctx.runtime.setPushCredentials(NO_PUSH_CREDENTIALS);
  ctx.update({
    loginPhone: "",
    password: "",
    partnerPhone: "",
    partnerName: DEFAULT_PARTNER_NAME,
    orders: [],
    selectedOrderId: "",
  });
  ctx.app.showScreen("login");
  toast(ctx, PROFILE_TOASTS.loggedOut);
}
