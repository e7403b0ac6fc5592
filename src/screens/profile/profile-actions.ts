import { whileBusy } from "../../state/busy";
import type { ActionContext } from "../../state/context";
import { describeError } from "../../state/guard";
import { DEFAULT_PARTNER_NAME, isBusy } from "../../state/state";
import {
  CHANGE_PASSWORD_NO_ANSWER_TEXT,
  CHANGE_PASSWORD_NOT_OK_TEXT,
} from "../../backend/failure-texts";
import { NO_PUSH_CREDENTIALS } from "../../session/session-runtime";
import { closeSessionLayers, endSessionEpoch, partnerCredentials } from "../../session/session";
import { SESSION_KEYS } from "../../backend/session-store";
import { sendRequest } from "../../backend/request";
import { pickText, type TextPair } from "../../i18n/text-pair";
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
  // The other tabs of the page see the session go and end theirs.
  session.removePlain(SESSION_KEYS.sessionId).catch(logStoreFailure(ctx, "remove the session id"));
  void ctx.keptOrders.remove();
  ctx.runtime.setSessionId("");
  // A signed-out partner's credentials must not be used by a later push token.
  ctx.runtime.setPushCredentials(NO_PUSH_CREDENTIALS);
  ctx.update({
    loginPhone: "",
    password: "",
    partnerPhone: "",
    partnerName: DEFAULT_PARTNER_NAME,
    orders: [],
    keptListAt: 0,
    selectedOrderId: "",
  });
  ctx.app.showScreen("login");
  toast(ctx, PROFILE_TOASTS.loggedOut);
}
