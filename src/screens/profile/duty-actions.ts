import type { ActionContext } from "../../state/context";
import { describeError } from "../../state/guard";
import { DUTY_STATUS_LOG_PREFIX } from "../../backend/failure-texts";
import { SESSION_KEYS } from "../../backend/session-store";
import { sendRequest } from "../../backend/request";
import { partnerCredentials } from "../../session/session";
import { pickText } from "../../i18n/text-pair";
import { PROFILE_TOASTS } from "./profile-texts";

const dutyText = (on: boolean): string => (on ? "true" : "false");

function storeDuty(ctx: ActionContext, key: typeof SESSION_KEYS.dutyStatus | typeof SESSION_KEYS.shopDutyStatus, on: boolean): void {
  ctx.session
    .writePlain(key, dutyText(on))
    .catch((error: unknown) => ctx.platform.log.write(`Failed to store the duty status: ${describeError(error)}`));
}

/** Sets the duty switch, stores it, reports it to the backend without waiting, and toasts it. */
export function setDutyStatus(ctx: ActionContext, on: boolean): void {
  ctx.update({ onDuty: on });
  storeDuty(ctx, SESSION_KEYS.dutyStatus, on);
  void ctx.app.syncDutyStatus(on);
  ctx.app.showToast(pickText(on ? PROFILE_TOASTS.dutyOn : PROFILE_TOASTS.dutyOff, ctx.state.language));
}

/**
 * Reports a duty state to the backend and keeps what the shop holds. A success is the shop's new
 * state (an older request's success never outranks a newer one's). For the newest request: a
 * refusal or the shop's own error turns the switch back to the shop's state with a toast; no
 * answer sends the same state once more, when the network is back or the next request succeeds,
 * and only a failure of that one turns the switch back. An older request never moves the switch.
 */
export async function syncDutyStatus(ctx: ActionContext, on: boolean): Promise<void> {
  await sendDuty(ctx, on, ctx.duty.nextSerial(), false);
}

async function sendDuty(ctx: ActionContext, on: boolean, serial: number, resent: boolean): Promise<void> {
  const { partnerPhone, password } = ctx.state;
  const outcome = await sendRequest(ctx, (credentials) => ctx.client.postDutyStatus({ ...credentials, is_on_duty: on }), {
    credentials: () => partnerCredentials(ctx, partnerPhone, password),
    sessionReplacedSignsOut: true,
    noAnswerText: "",
    notOkText: "",
    logPrefix: DUTY_STATUS_LOG_PREFIX,
  });
  if (outcome.kind === "signed_out" || outcome.kind === "dropped") return;
  if (outcome.kind === "ok") {
    if (!ctx.duty.accept(serial, on)) return;
    storeDuty(ctx, SESSION_KEYS.shopDutyStatus, on);
    // An older tap taken after the newest one failed: the shop now holds what the switch does not
    // show, and nothing else is on its way. The switch's state is sent once more (it never moves here).
    if (!ctx.duty.isLatest(serial) && ctx.duty.newestHasFailed && ctx.state.onDuty !== on) {
      void ctx.app.syncDutyStatus(ctx.state.onDuty);
    }
    return;
  }
  if (outcome.failure === "refusal") ctx.platform.log.write(`${DUTY_STATUS_LOG_PREFIX} ${outcome.description}`);
  if (!ctx.duty.isLatest(serial)) return;
  if (outcome.failure === "transport" && !resent) {
    // The shop may have taken it: the same state once more once the shop can be reached (a retry is harmless).
    const epoch = ctx.runtime.sessionEpoch;
    if (!(await ctx.shopWaits.whenReachable()) || ctx.runtime.sessionEpoch !== epoch) return;
    if (ctx.duty.isLatest(serial)) await sendDuty(ctx, on, serial, true);
    return;
  }
  turnBackDuty(ctx);
}

/** The switch, `onDuty` and the stored switch go back to the state the shop holds, with a toast when they move. */
function turnBackDuty(ctx: ActionContext): void {
  ctx.duty.noteNewestFailed();
  const held = ctx.duty.shopOnDuty;
  if (ctx.state.onDuty === held) return;
  ctx.update({ onDuty: held });
  storeDuty(ctx, SESSION_KEYS.dutyStatus, held);
  ctx.app.showToast(pickText(PROFILE_TOASTS.dutyNotUpdated, ctx.state.language));
}

/** At start with a session: a switch that differs from what the shop holds is sent once (no toast). */
export function syncDutyAtStart(ctx: ActionContext): void {
  if (ctx.state.onDuty !== ctx.duty.shopOnDuty) void ctx.app.syncDutyStatus(ctx.state.onDuty);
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
