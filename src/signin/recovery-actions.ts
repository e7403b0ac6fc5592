import type { ActionContext } from "../state/context";
import type { ApiAnswer } from "../backend/api-types";
import { FORGOT_PASSWORD_FAILED_TEXT, RESET_PASSWORD_FAILED_TEXT } from "../backend/failure-texts";
import { phoneDigits } from "../session/session";
import { sendRequest } from "../backend/request";
import { pickText, type TextPair } from "../i18n/text-pair";
import { translate } from "../i18n/translate";
import { RECOVERY_TOASTS } from "./recovery-texts";

/** The fewest digits a WhatsApp number for a reset link may have. */
const MIN_RECOVERY_DIGITS = 10;

/** One entry of the reset form. */
export type ResetField = "next" | "confirm";

function toast(ctx: ActionContext, pair: TextPair): void {
  ctx.app.showToast(pickText(pair, ctx.state.language));
}

/** Sends a recovery request; no answer or a refusal is toasted (the backend's message first) and gives false. */
async function acceptedOrToasted(ctx: ActionContext, send: () => Promise<ApiAnswer>, failedText: string): Promise<boolean> {
  // A signed-out partner's request: a 409 is an ordinary refusal, not a replaced session.
  const outcome = await sendRequest(ctx, send, {
    sessionReplacedSignsOut: false,
    // A recovery belongs to no session: a sign-in meanwhile does not drop its answer.
    noSession: true,
    noAnswerText: failedText,
    notOkText: failedText,
  });
  if (outcome.kind === "failed") ctx.app.showToast(outcome.text);
  return outcome.kind === "ok";
}

/** Stores an edit of the recovery phone field unchanged. */
export function setRecoveryPhone(ctx: ActionContext, text: string): void {
  ctx.update({ recoveryPhone: text });
}

/** Stores an edit of one reset-form entry as typed. */
export function setResetField(ctx: ActionContext, field: ResetField, text: string): void {
  ctx.update({ resetForm: { ...ctx.state.resetForm, [field]: text } });
}

/**
 * Sends a request for a WhatsApp reset link to the digits of the recovery phone
 * (at least ten); on success returns to the login screen. A 409 here is an
 * ordinary failure, not a replaced session.
 */
export async function requestResetLink(ctx: ActionContext): Promise<void> {
  // The button is disabled while the request runs; a second submit (e.g. Enter) must not send twice.
  if (ctx.state.requestingResetLink) return;
  const digits = phoneDigits(ctx.state.recoveryPhone);
  if (digits.length < MIN_RECOVERY_DIGITS) return toast(ctx, RECOVERY_TOASTS.invalidPhone);
  // Its own busy state: Back to the login screen meanwhile leaves the Login button as it is.
  ctx.update({ requestingResetLink: true });
  try {
    const sent = () => ctx.client.postForgotPassword({ phone: digits, language: ctx.state.language });
    if (!(await acceptedOrToasted(ctx, sent, FORGOT_PASSWORD_FAILED_TEXT))) return;
    ctx.app.showToast(translate(ctx.state.language, "reset_link_sent"));
    // The partner may have gone back and signed in meanwhile: only the screen that asked moves on.
    if (ctx.state.screen === "forgot_password") ctx.app.showScreen("login");
  } finally {
    ctx.update({ requestingResetLink: false });
  }
}

/**
 * Sets the new password with the reset link's phone and token. On success the
 * address loses its fragment (no new history entry) and the confirmation shows.
 */
export async function submitPasswordReset(ctx: ActionContext): Promise<void> {
  if (ctx.state.resettingPassword) return;
  const { recoveryPhone, resetToken, resetForm } = ctx.state;
  const digits = phoneDigits(recoveryPhone);
  if (digits === "" || resetToken === "") return toast(ctx, RECOVERY_TOASTS.invalidLink);
  if (resetForm.next === "" || resetForm.confirm === "") return toast(ctx, RECOVERY_TOASTS.fillBoth);
  if (resetForm.next !== resetForm.confirm) return toast(ctx, RECOVERY_TOASTS.passwordsDiffer);
  ctx.update({ resettingPassword: true });
  try {
    const sent = () =>
      ctx.client.postResetPassword({
        phone: digits,
        token: resetToken,
        new_password: resetForm.next,
        new_password_confirmation: resetForm.confirm,
      });
    if (!(await acceptedOrToasted(ctx, sent, RESET_PASSWORD_FAILED_TEXT))) return;
    ctx.app.showToast(translate(ctx.state.language, "password_reset_done"));
    // The partner may have gone back and signed in meanwhile: only the reset screen moves on.
    if (ctx.state.screen !== "reset_password") return;
    ctx.update({ loginPhone: digits, password: "", resetToken: "", resetForm: { next: "", confirm: "" } });
    // Leaving the reset screen takes the link out of the address.
    ctx.app.showScreen("reset_success");
  } finally {
    ctx.update({ resettingPassword: false });
  }
}
