import { SESSION_KEYS, SessionStore } from "../backend/session-store";
import type { DiagnosticLog, AppAddress } from "../platform/types";
import { readResetLinkParams } from "../signin/reset-link";
import { describeError } from "../state/guard";
import type { StartValues } from "../state/state";

/**
 * Reads everything the start values need, once, before the controller exists.
 * A store that cannot be read counts as holding nothing; the failure is logged, and
 * a password that could not be read is told apart from one that is not there.
 */
export async function readStartValues(session: SessionStore, address: AppAddress, log: DiagnosticLog): Promise<StartValues> {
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
  return { loggedIn, phone, password, passwordUnreadable, dutyStatus, shopDutyStatus, sessionId, ...fragmentValues };
}
