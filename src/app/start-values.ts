import { SESSION_KEYS, SessionStore } from "../backend/session-store";
import type { DiagnosticLog, AppAddress, Clock, KeptStore } from "../platform/types";
import { readKeptList } from "../session/kept-orders";
import { readResetLinkParams } from "../signin/reset-link";
import { describeError } from "../state/guard";
import { lostStoredSession, type StartValues } from "../state/state";

/** Where the kept orders list is read from at start. */
export interface KeptSource {
  readonly store: KeptStore;
  readonly clock: Clock;
}

/**
 * Reads everything the start values need, once, before the controller exists.
 * A store that cannot be read counts as holding nothing; the failure is logged, and
 * a password that could not be read is told apart from one that is not there.
 * With `kept`, the orders list that the stored session kept is read too (when it may be shown).
 */
export async function readStartValues(
  session: SessionStore,
  address: AppAddress,
  log: DiagnosticLog,
  kept?: KeptSource,
): Promise<StartValues> {
  let passwordUnreadable = false;
  const safely = async (what: string, read: () => Promise<string | null>, onFailure = () => {}): Promise<string | null> => {
    try {
      return await read();
    } catch (error) {
      log.write(`Failed to read ${what}: ${describeError(error)}`);
      onFailure();
      return null;
    }
  };
  try {
    await session.moveSecretsToSecureStore();
  } catch (error) {
    log.write(`Failed to move stored credentials to the secure store: ${describeError(error)}`);
  }
  const [loggedIn, phone, password, dutyStatus, shopDutyStatus, sessionId] = await Promise.all([
    safely("the sign-in flag", () => session.readPlain(SESSION_KEYS.loggedIn)),
    safely("the stored phone", () => session.readPlain(SESSION_KEYS.phone)),
    safely("the stored password", () => session.readSecret(SESSION_KEYS.password), () => (passwordUnreadable = true)),
    safely("the duty status", () => session.readPlain(SESSION_KEYS.dutyStatus)),
    safely("the shop's duty status", () => session.readPlain(SESSION_KEYS.shopDutyStatus)),
    safely("the session id", () => session.readPlain(SESSION_KEYS.sessionId)),
  ]);
  const fragment = address.fragment();
  const fragmentValues = { fragment, resetLink: readResetLinkParams(fragment) };
  const values = { loggedIn, phone, password, passwordUnreadable, dutyStatus, shopDutyStatus, sessionId, ...fragmentValues };
  return kept === undefined ? values : { ...values, kept: await readKeptFor(values, kept, log) };
}

/**
 * The kept list of the stored session. Without a stored session a kept record belongs to nobody
 * and is removed; with one whose password could not be read this run starts signed out and keeps
 * every stored value, the kept list too.
 */
async function readKeptFor(values: Omit<StartValues, "kept">, kept: KeptSource, log: DiagnosticLog) {
  const lost = lostStoredSession(values);
  if (lost === "unreadable") return null;
  const signedIn = values.loggedIn === "true" && lost === "none";
  return readKeptList(kept.store, log, kept.clock.now(), signedIn ? (values.sessionId ?? "") : "");
}
