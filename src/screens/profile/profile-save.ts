import { whileBusy } from "../../state/busy";
import type { ActionContext } from "../../state/context";
import { describeError } from "../../state/guard";
import { isBusy } from "../../state/state";
import { answerRecord, answerText, errorText } from "../../backend/answer";
import { PROFILE_LOG_PREFIX, PROFILE_NOT_OK_TEXT, TIMED_OUT_TEXT } from "../../backend/failure-texts";
import { SESSION_KEYS } from "../../backend/session-store";
import { sendRequest } from "../../backend/request";
import { loadQuietly } from "../../session/quiet-refresh";
import { partnerCredentials, phoneDigits } from "../../session/session";
import { pickText, type TextPair } from "../../i18n/text-pair";
import { sanitizePhone } from "../../orders/contact-phone";
import { PROFILE_TOASTS } from "./profile-texts";

/** A save as it was sent: the checked name and phone, and the phone and password the shop held before it. */
interface SentSave {
  readonly name: string;
  readonly phone: string;
  readonly oldPhone: string;
  readonly password: string;
  /** The opening of the form it was sent from. */
  readonly form: number;
  /** The session it belongs to. */
  readonly epoch: number;
}

/** What the shop's answers tell of a save whose own answer never came. */
type Verdict = "taken" | "not_taken" | "unknown" | "gone";

function toast(ctx: ActionContext, pair: TextPair): void {
  ctx.app.showToast(pickText(pair, ctx.state.language));
}

function storePhone(ctx: ActionContext, phone: string): void {
  ctx.session
    .writePlain(SESSION_KEYS.phone, phone)
    .catch((error: unknown) => ctx.platform.log.write(`Failed to store the phone: ${describeError(error)}`));
}

/**
 * Saves the edited name and phone. Nothing of them counts before the shop took them: every request
 * meanwhile goes with the phone the shop holds. A success takes the backend's values; a refusal
 * keeps the form open with what was typed and says so; a save that got no answer asks the shop
 * which phone it holds now before it says anything.
 */
export async function saveProfile(ctx: ActionContext): Promise<void> {
  const { editName, editPhone, formSerial: form } = ctx.state;
  // One request per intent: taps and Enter while this form's save runs are ignored.
  if (isBusy(ctx.state, "savingProfile", form)) return;
  const name = editName.trim();
  const phone = sanitizePhone(editPhone);
  if (name === "") return toast(ctx, PROFILE_TOASTS.nameEmpty);
  if (phone === "") return toast(ctx, PROFILE_TOASTS.phoneEmpty);
  const { partnerPhone: oldPhone, password } = ctx.state;
  const save: SentSave = { name, phone, oldPhone, password, form, epoch: ctx.runtime.sessionEpoch };
  await whileBusy(ctx, "savingProfile", form, () => sendProfile(ctx, save));
}

async function sendProfile(ctx: ActionContext, save: SentSave): Promise<void> {
  const { name, phone, oldPhone, password } = save;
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
    },
  );
  if (outcome.kind === "signed_out" || outcome.kind === "dropped") return;
  if (outcome.kind === "ok") {
    const person = answerRecord(outcome.body, "delivery_person") ?? {};
    acceptSave(ctx, save, answerText(person, "name") ?? name, answerText(person, "phone") ?? phone);
    return;
  }
  if (outcome.failure === "refusal") {
    // Only the backend's own message is shown; else the fixed text of a failed save.
    const message = outcome.answer === null ? "" : errorText(outcome.answer, "");
    ctx.app.showToast(message !== "" ? message : pickText(PROFILE_TOASTS.profileFailed, ctx.state.language));
    return;
  }
  // No answer: the shop may have taken the new phone. Its answers to the two phones tell.
  await settleUnanswered(ctx, save);
}

/** How long the asking waits before it asks again when the shop could not tell, unless the shop can be reached sooner. */
export const ASK_AGAIN_MS = 15_000;
/** How often the asking asks again before it leaves the question to the next screen change. */
const ASKS_AGAIN = 3;

/** The shop took the save: its name and phone count from now on, on the card, at login and in the store. */
function acceptSave(ctx: ActionContext, save: SentSave, name: string, finalPhone: string): void {
  // A list read before this answer must not bring the old name and phone back, nor its 401 sign out.
  ctx.orderLoads.noteProfileSaved(phoneDigits(finalPhone) !== phoneDigits(save.oldPhone));
  ctx.update({ partnerName: name, partnerPhone: finalPhone, loginPhone: finalPhone, ...closedOwnForm(ctx, save) });
  storePhone(ctx, finalPhone);
  toast(ctx, PROFILE_TOASTS.profileUpdated);
}

/** Only the form the save was sent from closes; one opened again since stays as it is. */
function closedOwnForm(ctx: ActionContext, save: SentSave): { isEditingProfile?: false } {
  return ctx.state.isEditingProfile && ctx.state.formSerial === save.form ? { isEditingProfile: false } : {};
}

/**
 * A save whose answer never came: asks the shop, and says what it holds. When the shop cannot tell
 * now either, that is said once, and it is asked again when the shop can be reached or after
 * ASK_AGAIN_MS, a few times. The Save stays busy meanwhile, and with it the rule that a refused
 * phone signs nobody out while a save is unsettled (every request goes with the old phone, which
 * the shop may no longer know).
 */
async function settleUnanswered(ctx: ActionContext, save: SentSave): Promise<void> {
  for (let asked = 0; ; asked++) {
    const verdict = await askShop(ctx, save);
    if (verdict === "gone") return;
    if (verdict === "taken") {
      // The asking load has put the shop's name and phone in place and stored them.
      const { partnerName, partnerPhone } = ctx.state;
      acceptSave(ctx, save, partnerName, partnerPhone);
      return;
    }
    if (verdict === "not_taken") {
      toast(ctx, PROFILE_TOASTS.profileFailed);
      return;
    }
    if (asked === 0) toast(ctx, TIMED_OUT_TEXT);
    if (asked === ASKS_AGAIN || !(await reachableOrLater(ctx, ASK_AGAIN_MS)) || ctx.runtime.sessionEpoch !== save.epoch) return;
  }
}

/** True when the shop can be reached again or `ms` have passed; false when the session ended first. */
function reachableOrLater(ctx: ActionContext, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = ctx.platform.timers.setTimeout(() => resolve(true), ms);
    void ctx.shopWaits.whenReachable().then((go) => {
      ctx.platform.timers.clearTimeout(timer);
      resolve(go);
    });
  });
}

/**
 * Which phone the shop holds after a save that got no answer: first an orders load with the old
 * phone (answered: not taken), and only after a 401 to it one with the new phone (answered:
 * taken). With the phone unchanged, the name in the answer tells. These loads sign nobody out.
 */
async function askShop(ctx: ActionContext, save: SentSave): Promise<Verdict> {
  const { name, phone, oldPhone, password, epoch } = save;
  const current = (): boolean => ctx.runtime.sessionEpoch === epoch;
  const byOld = await loadQuietly(ctx, oldPhone, password);
  if (!current() || byOld.kind === "signed_out" || byOld.kind === "dropped") return "gone";
  const samePhone = phoneDigits(phone) === phoneDigits(oldPhone);
  if (byOld.kind === "ok") return samePhone && ctx.state.partnerName === name ? "taken" : "not_taken";
  if (!byOld.credentialsRefused) return "unknown";
  if (samePhone) return "not_taken";
  const byNew = await loadQuietly(ctx, phone, password);
  if (!current() || byNew.kind === "signed_out" || byNew.kind === "dropped") return "gone";
  if (byNew.kind === "ok") return "taken";
  return byNew.credentialsRefused ? "not_taken" : "unknown";
}
