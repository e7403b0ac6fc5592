import type { ActionContext, LoadOptions } from "../state/context";
import { describeError } from "../state/guard";
import { DEFAULT_PARTNER_NAME, NOT_BUSY, SIGN_IN_SCREENS, type AppState, type LostSession, type Screen } from "../state/state";
import { pickText } from "../i18n/text-pair";
import { normalizeOrder } from "../orders/normalize";
import type { Order } from "../orders/order";
import type { ApiAnswer, Credentials } from "../backend/api-types";
import {
  answerRecord,
  answerText,
  diagnosticLine,
  isRecordBody,
  isSessionReplaced,
  retryAfterMs,
  sessionReplacedText,
} from "../backend/answer";
import { sendRequest, type FailureKind } from "../backend/request";
import {
  BODY_NOT_JSON_DESCRIPTION,
  ORDERS_NO_ANSWER_TEXT,
  ORDERS_RELOAD_LOG_PREFIX,
  ORDERS_NOT_OK_TEXT,
  SESSION_TEXTS,
  SHOP_INFO_LOG_PREFIX,
} from "../backend/failure-texts";
import { makeSessionId, SESSION_KEYS } from "../backend/session-store";
import type { KeptAnswer } from "./kept-orders";
import { NO_PUSH_CREDENTIALS } from "./session-runtime";

export const DEFAULT_LOAD_OPTIONS: LoadOptions = {
  showToast: true,
  clearSessionOnFail: false,
  silentLoading: false,
  forceLogin: false,
};

/** Every character that is not 0-9 removed. */
export function phoneDigits(phone: string): string {
  return phone.replace(/[^0-9]/g, "");
}

/** Logs a failed write of the session store; the session in memory goes on. */
function logStoreFailure(ctx: ActionContext, what: string) {
  return (error: unknown): void => ctx.platform.log.write(`Failed to ${what}: ${describeError(error)}`);
}

/** A stored value, or "" when there is none or the store cannot be read. */
async function storedOrEmpty(ctx: ActionContext, read: () => Promise<string | null>, what: string): Promise<string> {
  try {
    return (await read()) ?? "";
  } catch (error) {
    logStoreFailure(ctx, `read ${what}`)(error);
    return "";
  }
}

/** The stored session token, or "". */
export function storedSessionToken(ctx: ActionContext): Promise<string> {
  return storedOrEmpty(ctx, () => ctx.session.readSecret(SESSION_KEYS.sessionToken), "the session token");
}

function storedPhone(ctx: ActionContext): Promise<string> {
  return storedOrEmpty(ctx, () => ctx.session.readPlain(SESSION_KEYS.phone), "the stored phone");
}

function storedPassword(ctx: ActionContext): Promise<string> {
  return storedOrEmpty(ctx, () => ctx.session.readSecret(SESSION_KEYS.password), "the stored password");
}

/** The phone and the password of this moment, each with its fallback to the stored value. */
async function currentPhoneAndPassword(ctx: ActionContext): Promise<{ phone: string; password: string }> {
  const { partnerPhone, loginPhone, password } = ctx.state;
  const phone = partnerPhone || loginPhone || (await storedPhone(ctx));
  return { phone, password: password || (await storedPassword(ctx)) };
}

/** The credentials of this moment, each with its fallback to the stored value. */
export async function currentCredentials(ctx: ActionContext): Promise<Credentials> {
  const { phone, password } = await currentPhoneAndPassword(ctx);
  return { phone, password, session_token: await storedSessionToken(ctx) };
}

/** A given phone and password with the stored session token: the credentials of duty, profile and change-password. */
export async function partnerCredentials(ctx: ActionContext, phone: string, password: string): Promise<Credentials> {
  return { phone, password, session_token: await storedSessionToken(ctx) };
}

/** Signs out on a replaced session; tells whether it did. */
export function handleSessionReplaced(ctx: ActionContext, answer: ApiAnswer): boolean {
  if (!isSessionReplaced(answer)) return false;
  clearSession(ctx, sessionReplacedText(answer, ctx.state.language));
  return true;
}

/**
 * Every layer of a session closed. A session that ends leaves none of them open: an account
 * dialog over the login screen, or a pickup sheet (with its camera) that comes back for whoever
 * signs in next on a shared phone.
 */
const CLOSED_LAYERS = {
  activeDialog: "none",
  pickupSheetOpen: false,
  callDialogOpen: false,
  historyFilterOpen: false,
  isEditingProfile: false,
} as const satisfies Partial<AppState>;

/** No control busy and no load shown: the state of a session that ended. */
const IDLE = { isLoading: false, signingIn: false, ...NOT_BUSY } as const satisfies Partial<AppState>;

/** Closes every layer of the session and stops the camera at once. */
export function closeSessionLayers(ctx: ActionContext): void {
  ctx.update(CLOSED_LAYERS);
  ctx.app.stopScanner();
}

/**
 * Removes the stored session (the secrets and the sign-in flag); the phone, the device id and the duty
 * switch stay. On the web page only while the stored session is still this tab's: a sign-in made in
 * another tab a moment ago is that tab's to end.
 */
function removeStoredSession(ctx: ActionContext): void {
  if (ctx.platform.bridge.isNative()) {
    removeStoredSessionNow(ctx);
    return;
  }
  const own = ctx.runtime.sessionId;
  void storedOrEmpty(ctx, () => ctx.session.readPlain(SESSION_KEYS.sessionId), "the session id").then((stored) => {
    if (stored === own) removeStoredSessionNow(ctx);
  });
}

function removeStoredSessionNow(ctx: ActionContext): void {
  const { session } = ctx;
  void ctx.keptOrders.remove();
  session.removePlain(SESSION_KEYS.sessionId).catch(logStoreFailure(ctx, "remove the session id"));
  session.removeSecret(SESSION_KEYS.password).catch(logStoreFailure(ctx, "remove the stored password"));
  session.removeSecret(SESSION_KEYS.sessionToken).catch(logStoreFailure(ctx, "remove the session token"));
  session.removePlain(SESSION_KEYS.loggedIn).catch(logStoreFailure(ctx, "remove the sign-in flag"));
}

/** The session of this run ended in memory: layers closed, credentials and orders forgotten. */
function endSessionInMemory(ctx: ActionContext): void {
  endSessionEpoch(ctx);
  // A signed-out partner's credentials must not be used by a later push token.
  ctx.runtime.setPushCredentials(NO_PUSH_CREDENTIALS);
  ctx.update({
    ...CLOSED_LAYERS,
    password: "",
    partnerPhone: "",
    partnerName: DEFAULT_PARTNER_NAME,
    orders: [],
    keptListAt: 0,
  });
  ctx.app.stopScanner();
}

/** Ends the session on the device and closes its layers; keeps the phone, the device id and the duty switch. */
export function clearSession(ctx: ActionContext, message: string): void {
  removeStoredSession(ctx);
  endSessionInMemory(ctx);
  ctx.app.showScreen("login");
  if (message !== "") ctx.app.showToast(message);
}

/**
 * Start-up with a stored sign-in whose password is gone, before the first screen is drawn
 * (which is then already `login`, or `reset_password` from a reset link). A store that said
 * it holds no password ends the session as `clearSession` does; one that could not be read
 * ends it for this run only and keeps every stored value, so that the next start may find
 * them. A reset link needs no session: its screen stays, without a word.
 */
export function endLostSession(ctx: ActionContext, lost: LostSession): void {
  if (lost === "none") return;
  if (lost === "empty") removeStoredSession(ctx);
  endSessionInMemory(ctx);
  if (ctx.state.screen === "login") ctx.app.showToast(pickText(SESSION_TEXTS.logInAgain, ctx.state.language));
}

/**
 * Marks the end of a session on the device. An order load that was sent before
 * it must not sign the partner back in when its answer arrives afterwards.
 */
export function endSessionEpoch(ctx: ActionContext): void {
  ctx.runtime.endEpoch();
  ctx.orderLoads.forgetChanges();
  // An answer waiting to be kept belongs to the session that ended.
  ctx.keptOrders.forget();
  // A duty state to send again and the re-checks not yet sent belong to the partner who has gone.
  ctx.shopWaits.cancelAll();
  // The requests of the ended session are dropped when answered: nothing of theirs stays busy.
  ctx.update(IDLE);
}

/** Thrown when an ok answer cannot be read. */
class UnreadableAnswer extends Error {}

/** The log's description of an ok orders answer that cannot be read. */
export const UNREADABLE_ORDERS_DESCRIPTION = "The answer is not a JSON object with a list of orders.";

/** Reads the orders list of an ok answer: absent is empty; a body that is no JSON object, or a list that is not one, is a fault. */
function readOrders(body: Readonly<Record<string, unknown>>): Order[] {
  if (!isRecordBody(body)) throw new UnreadableAnswer("");
  const raw = body.orders;
  if (raw === undefined || raw === null || raw === "") return [];
  if (!Array.isArray(raw)) throw new UnreadableAnswer("");
  return raw.map((record: unknown) => normalizeOrder(record));
}

/**
 * Loads the assigned orders with a phone and a password; also the sign-in.
 * Gives true on success.
 */
export async function loadAssignedOrders(
  ctx: ActionContext,
  phone: string,
  password: string,
  options: Partial<LoadOptions> = {},
): Promise<boolean> {
  const opts: LoadOptions = { ...DEFAULT_LOAD_OPTIONS, ...options };
  const digits = phoneDigits(phone);
  const toast = (message: string): void => {
    if (opts.showToast) ctx.app.showToast(message);
  };
  if (digits === "") {
    toast(pickText(SESSION_TEXTS.enterPhone, ctx.state.language));
    return false;
  }
  if (password === "") {
    toast(pickText(SESSION_TEXTS.enterPassword, ctx.state.language));
    return false;
  }
  if (!opts.silentLoading) ctx.update({ isLoading: true });
  const epoch = ctx.runtime.sessionEpoch;
  const countOut = ctx.orderLoads.begin();
  try {
    let outcome = await requestOrders(ctx, digits, password, opts.forceLogin, FULL_APPLY);
    // Refused, but another tab may have stored newer credentials meanwhile (a changed password, a new
    // sign-in): with those, once more.
    if (outcome.kind === "failed" && outcome.credentialsRefused && opts.clearSessionOnFail) {
      const newer = await newerStoredPassword(ctx, password);
      if (newer !== null) outcome = await requestOrders(ctx, digits, newer, false, FULL_APPLY);
    }
    if (outcome.kind !== "failed") return outcome.kind === "ok";
    if (opts.clearSessionOnFail) {
      // Only the shop's word on the credentials ends a session. No answer, or the shop's own trouble
      // (too many requests, a server error, a page of a proxy), is logged, and the list and the session stay.
      // While a profile save runs, a refused phone may be the one the save is changing: its answer decides.
      if (outcome.credentialsRefused && ctx.state.savingProfile === 0) clearSession(ctx, "");
      else ctx.platform.log.write(`${ORDERS_RELOAD_LOG_PREFIX} ${outcome.description}`);
    }
    toast(outcome.text);
    return false;
  } finally {
    countOut();
    // A session that ended meanwhile ended its spinner; one shown since belongs to another load.
    if (!opts.silentLoading && ctx.runtime.sessionEpoch === epoch) ctx.update({ isLoading: false });
  }
}

/**
 * After a 401 to `sent`: the password that another tab of the page stored since (a password changed
 * there, or a sign-in made there), taken as this tab's with its session id; null when the store
 * holds nothing newer.
 */
async function newerStoredPassword(ctx: ActionContext, sent: string): Promise<string | null> {
  const epoch = ctx.runtime.sessionEpoch;
  const [password, storedId] = await Promise.all([
    storedPassword(ctx),
    storedOrEmpty(ctx, () => ctx.session.readPlain(SESSION_KEYS.sessionId), "the session id"),
  ]);
  if (ctx.runtime.sessionEpoch !== epoch || password === "") return null;
  if (password === sent && storedId === ctx.runtime.sessionId) return null;
  // Answers to the other requests sent with the old credentials belong to the session that was: dropped.
  endSessionEpoch(ctx);
  ctx.runtime.setSessionId(storedId);
  ctx.update({ password });
  return password;
}

/** How a successful orders answer is applied. */
export interface OrdersApply {
  /** Start the push registration again. */
  readonly registerPush: boolean;
  /** Leave `editName` and `editPhone` alone while the profile form is open. */
  readonly keepOpenProfileForm: boolean;
}

const FULL_APPLY: OrdersApply = { registerPush: true, keepOpenProfileForm: false };

/** What one orders request came to. */
export type OrdersOutcome =
  /** Applied; `previousIds` are the order ids of the session's previous successful load (null: this was its first). */
  | { readonly kind: "ok"; readonly orders: readonly Order[]; readonly previousIds: ReadonlySet<string> | null }
  /**
   * Nothing applied: the caller decides what a failure changes. `failure` "transport": no answer came
   * (no network, the request's time limit: `timedOut`, the page being left), not a refusal.
   * `credentialsRefused`: the shop refused the phone and password (401), the one refusal that is
   * about the session; every other failure is the shop's trouble or the link's. `description` is
   * what the log says of it.
   */
  | {
      readonly kind: "failed";
      readonly text: string;
      readonly description: string;
      readonly failure: FailureKind;
      readonly timedOut: boolean;
      readonly credentialsRefused: boolean;
    }
  /** A replaced session: signed out with its text. */
  | { readonly kind: "signed_out" }
  /** The session ended, or its phone or password changed, while the request was on its way; its answer was dropped. */
  | { readonly kind: "dropped" };

/** The status of an answer that refuses the credentials. */
const CREDENTIALS_REFUSED = 401;
/** The status of an answer that asks for fewer requests. */
const TOO_MANY_REQUESTS = 429;
/** How long the timed refreshes pause after a 429 that says nothing readable of how long. */
export const TOO_MANY_REQUESTS_PAUSE_MS = 60_000;

/**
 * After a refused password the timed refreshes wait for the next successful load; after too many
 * requests, as long as the answer's Retry-After asks (60 s when it says nothing readable, or no
 * wait at all; at most 15 minutes), and then go on by themselves.
 */
function pauseAfter(ctx: ActionContext, answer: ApiAnswer | null): void {
  if (answer?.status === CREDENTIALS_REFUSED) ctx.orderLoads.pause();
  if (answer?.status !== TOO_MANY_REQUESTS) return;
  const now = ctx.platform.clock.now();
  const asked = retryAfterMs(answer.retryAfter, now);
  // "0" or a moment already past (the phone's clock ahead of the shop's) asks for no pause that can be kept: 60 s.
  const waitMs = asked === null || asked <= 0 ? TOO_MANY_REQUESTS_PAUSE_MS : asked;
  ctx.orderLoads.pauseUntil(now + waitMs);
  ctx.app.resumeQuietRefreshAfter(waitMs);
}

/**
 * Sends the orders request with the digits, the password, the device id and the
 * stored token, and applies a successful answer (list, partner, stored values,
 * selection). A replaced session signs out; any other failure is left to the caller.
 */
export async function requestOrders(
  ctx: ActionContext,
  digits: string,
  password: string,
  forceLogin: boolean,
  apply: OrdersApply,
): Promise<OrdersOutcome> {
  const epoch = ctx.runtime.sessionEpoch;
  // What changes on this device from now on is newer than this answer.
  const mark = ctx.orderLoads.changeMark;
  let storedToken = "";
  const outcome = await sendRequest(
    ctx,
    async ({ session_token }) => {
      storedToken = session_token;
      const deviceId = await ctx.session.getDeviceId();
      return ctx.client.getOrders({ phone: digits, password, device_id: deviceId, session_token, force_login: forceLogin });
    },
    {
      credentials: async () => ({ phone: digits, password, session_token: await storedSessionToken(ctx) }),
      sessionReplacedSignsOut: true,
      noAnswerText: ORDERS_NO_ANSWER_TEXT,
      notOkText: ORDERS_NOT_OK_TEXT,
      // Sent with a phone or password changed since: a 401 for the old password says nothing now.
      stale: () => ctx.orderLoads.changesSince(mark).credentials,
    },
  );
  if (outcome.kind === "dropped") return outcome;
  if (outcome.kind === "signed_out") {
    endFirstOrdersWait(ctx);
    return outcome;
  }
  if (outcome.kind === "failed") {
    pauseAfter(ctx, outcome.answer);
    const credentialsRefused = outcome.answer?.status === CREDENTIALS_REFUSED;
    // The first wait ends with an answer about the session; the shop's trouble is no empty list.
    if (credentialsRefused) endFirstOrdersWait(ctx);
    const { text, description, failure, timedOut } = outcome;
    return { kind: "failed", text, description, failure, timedOut, credentialsRefused };
  }
  let listed: Order[];
  try {
    listed = readOrders(outcome.body);
  } catch {
    // An answer came, but not one that can be read (a proxy's page, a body without a list): the shop's trouble.
    const description = `HTTP ${outcome.status}: ${UNREADABLE_ORDERS_DESCRIPTION}`;
    return { kind: "failed", text: ORDERS_NO_ANSWER_TEXT, description, failure: "refusal", timedOut: false, credentialsRefused: false };
  }
  const newer = ctx.orderLoads.changesSince(mark);
  const orders = keepNewerRecords(listed, ctx.state.orders, newer.orderIds);
  const person = answerRecord(outcome.body, "delivery_person") ?? {};
  // A profile saved after this list was read keeps the saved name and phone.
  const name = newer.profile ? ctx.state.partnerName : (answerText(person, "name") ?? DEFAULT_PARTNER_NAME);
  const partnerPhone = newer.profile ? ctx.state.partnerPhone : (answerText(person, "phone") ?? digits);
  const issuedToken = answerText(outcome.body, "session_token") ?? "";
  const keepForm = apply.keepOpenProfileForm && ctx.state.isEditingProfile;
  const answeredAt = ctx.platform.clock.now();
  // The list and the end of the first wait in one change, so that no empty list is drawn between them;
  // a list kept on the device is replaced by it.
  const shown = { orders, partnerName: name, partnerPhone, firstOrdersPending: false, keptListAt: 0 };
  ctx.update(keepForm ? shown : { ...shown, editName: name, editPhone: partnerPhone });
  const kept = { at: answeredAt, name, phone: partnerPhone, orders };
  const stored = storeSignIn(ctx, partnerPhone, password, issuedToken, forceLogin, kept);
  // A sign-in is shown only once it is stored: a reload right after it comes back signed in.
  if (forceLogin) await stored;
  // The first success of a run does what a start does, whichever load brings it (a start without an
  // answer, then a quiet refresh): push registration with its listeners, and the decoder's warm-up.
  const firstOfRun = ctx.runtime.noteOrdersLoaded();
  if (apply.registerPush || firstOfRun) ctx.app.registerPushNotifications(partnerPhone, password, issuedToken || storedToken);
  ctx.app.warmUpScanner();
  reselectOrder(ctx, orders);
  const previousIds = ctx.orderLoads.recordSuccess(epoch, new Set(orders.map((order) => order.id)));
  return { kind: "ok", orders, previousIds };
}

/** The listed orders, except that an order an action's answer set after the list was read keeps that record. */
function keepNewerRecords(listed: Order[], current: readonly Order[], newerIds: ReadonlySet<string>): Order[] {
  if (newerIds.size === 0) return listed;
  const byId = new Map(current.map((order) => [order.id, order]));
  return listed.map((order) => (newerIds.has(order.id) ? (byId.get(order.id) ?? order) : order));
}

/** The first orders answer of the page session has come (one that refused counts; no answer does not). */
function endFirstOrdersWait(ctx: ActionContext): void {
  if (ctx.state.firstOrdersPending) ctx.update({ firstOrdersPending: false });
}

/**
 * Stores the session of a successful load: the password and the token first, then the phone and,
 * last, the signed-in flag, so that a start that finds the flag finds the secrets too. A sign-in
 * stores a new session id with them. Any other load of the web page stores only into the session
 * this tab belongs to: when another tab ended it or signed in anew meanwhile, nothing is written
 * back (that tab's storage event then ends or takes this tab's session).
 */
async function storeSignIn(
  ctx: ActionContext,
  phone: string,
  password: string,
  issuedToken: string,
  signIn: boolean,
  kept: Omit<KeptAnswer, "sessionId">,
): Promise<void> {
  const { session } = ctx;
  const epoch = ctx.runtime.sessionEpoch;
  // The phone app runs one instance; the tabs of the web page share one store.
  if (!signIn && !ctx.platform.bridge.isNative()) {
    const storedId = await storedOrEmpty(ctx, () => session.readPlain(SESSION_KEYS.sessionId), "the session id");
    // Another tab ended this session or signed in anew: its change stands, and its storage event ends or takes this one.
    if (ctx.runtime.sessionEpoch !== epoch || storedId !== ctx.runtime.sessionId) return;
  }
  await Promise.all([
    session.writeSecret(SESSION_KEYS.password, password).catch(logStoreFailure(ctx, "store the password")),
    issuedToken === ""
      ? undefined
      : session.writeSecret(SESSION_KEYS.sessionToken, issuedToken).catch(logStoreFailure(ctx, "store the session token")),
  ]);
  // Signed out while the secrets were written: the removal stands.
  if (ctx.runtime.sessionEpoch !== epoch) return;
  const writes = [session.writePlain(SESSION_KEYS.phone, phone).catch(logStoreFailure(ctx, "store the phone"))];
  if (signIn) {
    const id = makeSessionId(ctx.platform.clock.now(), ctx.platform.clock.random());
    ctx.runtime.setSessionId(id);
    writes.push(session.writePlain(SESSION_KEYS.sessionId, id).catch(logStoreFailure(ctx, "store the session id")));
  }
  await Promise.all(writes);
  await session.writePlain(SESSION_KEYS.loggedIn, "true").catch(logStoreFailure(ctx, "store the sign-in flag"));
  // The list is kept for this sign-in alone, and never after its end, here or in another tab (a removal
  // made meanwhile stands). Nobody waits for it: a sign-in shows its dashboard once the session is stored.
  const sessionId = ctx.runtime.sessionId;
  const stillCurrent = async (): Promise<boolean> => {
    if (ctx.runtime.sessionEpoch !== epoch || ctx.runtime.sessionId !== sessionId) return false;
    if (ctx.platform.bridge.isNative()) return true;
    const storedId = await storedOrEmpty(ctx, () => session.readPlain(SESSION_KEYS.sessionId), "the session id");
    return ctx.runtime.sessionEpoch === epoch && storedId === sessionId;
  };
  if (ctx.runtime.sessionEpoch === epoch) void ctx.keptOrders.keep({ ...kept, sessionId, stillCurrent });
}

/**
 * Another tab of the page changed the stored session. When it ended it, or another partner signed
 * in there, this tab's session ends as its own sign-out would (login screen, no toast; the stores
 * are left as that tab left them). When the same partner signed in there anew, this tab takes that
 * session and its password.
 */
export async function sessionChangedElsewhere(ctx: ActionContext): Promise<void> {
  // A tab on a sign-in or recovery screen has no session to end: what is typed there (a password, a
  // reset form) stays whatever another tab does.
  if (SIGN_IN_SCREENS.has(ctx.state.screen)) return;
  const epoch = ctx.runtime.sessionEpoch;
  const { session } = ctx;
  const [flag, storedId, phone] = await Promise.all([
    storedOrEmpty(ctx, () => session.readPlain(SESSION_KEYS.loggedIn), "the sign-in flag"),
    storedOrEmpty(ctx, () => session.readPlain(SESSION_KEYS.sessionId), "the session id"),
    storedPhone(ctx),
  ]);
  if (ctx.runtime.sessionEpoch !== epoch || SIGN_IN_SCREENS.has(ctx.state.screen)) return;
  if (flag === "true" && storedId === ctx.runtime.sessionId) return;
  if (flag === "true" && phoneDigits(phone) !== "" && phoneDigits(phone) === phoneDigits(ctx.state.partnerPhone)) {
    const password = await storedPassword(ctx);
    if (ctx.runtime.sessionEpoch !== epoch) return;
    if (password !== "") {
      // Answers to requests sent with the old credentials belong to the session that was: dropped.
      endSessionEpoch(ctx);
      ctx.runtime.setSessionId(storedId);
      if (password !== ctx.state.password) ctx.update({ password });
      return;
    }
  }
  endSessionInMemory(ctx);
  ctx.runtime.setSessionId("");
  ctx.app.showScreen("login");
}

/** Keeps the selection when the new list still holds it, else selects the first order. */
function reselectOrder(ctx: ActionContext, orders: readonly Order[]): void {
  const first = orders[0];
  if (first === undefined) return;
  const selected = ctx.state.selectedOrderId;
  if (selected === "" || !orders.some((order) => order.id === selected)) {
    ctx.update({ selectedOrderId: first.id });
  }
}

/** Loads the shop's name and logo; failures are only logged. */
export async function loadShopInfo(ctx: ActionContext): Promise<void> {
  let answer: ApiAnswer;
  try {
    answer = await ctx.client.getShopInfo();
  } catch (error) {
    ctx.platform.log.write(diagnosticLine(SHOP_INFO_LOG_PREFIX, error));
    return;
  }
  if (!answer.ok) return;
  if (!answer.bodyParsed) {
    ctx.platform.log.write(`${SHOP_INFO_LOG_PREFIX} ${BODY_NOT_JSON_DESCRIPTION}`);
    return;
  }
  const name = answerText(answer.body, "shop_name");
  const logo = answerText(answer.body, "shop_logo_url");
  const patch: { shopName?: string; shopLogoUrl?: string } = {};
  if (name !== undefined) patch.shopName = name;
  if (logo !== undefined) patch.shopLogoUrl = logo;
  if (name !== undefined || logo !== undefined) ctx.update(patch);
}

/** The silent refresh of push events: shop info and orders side by side. */
export async function refreshAll(ctx: ActionContext, showToast: boolean, clearSessionOnFail: boolean): Promise<void> {
  const { phone, password } = await currentPhoneAndPassword(ctx);
  await Promise.all([
    loadShopInfo(ctx),
    loadAssignedOrders(ctx, phone, password, { showToast, clearSessionOnFail, silentLoading: true, forceLogin: false }),
  ]);
}

/**
 * The background reload on a change of screen, from a zero-delay timer; a newer
 * change cancels a timer that has not fired, so a quick run of changes loads once.
 * Nothing is sent while the platform reports no network, nor on the sign-in and
 * recovery screens: on the reset screens the partner is changing the very password
 * that load would send, and its refusal would take him off them.
 */
export function refreshOnScreenChange(ctx: ActionContext, screen: Screen): void {
  ctx.runtime.cancelReload();
  const { partnerPhone, password, networkOnline } = ctx.state;
  if (partnerPhone === "" || SIGN_IN_SCREENS.has(screen)) return;
  // Offline it could only fail; the quiet refresh of the network's return loads instead.
  if (!networkOnline) return;
  ctx.runtime.scheduleReload(() => {
    void ctx.app.loadAssignedOrders(partnerPhone, password, { showToast: false, clearSessionOnFail: true });
  });
}
