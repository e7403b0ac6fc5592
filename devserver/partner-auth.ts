import type { ApiContext } from "./api-context.ts";
import { statement, type Db } from "./database.ts";
import { HttpError, phoneDigits, textField } from "./http-io.ts";
import { isoWithOffset } from "./clock.ts";
import { newToken, sameText, tokenHash, verifyPassword } from "./secrets.ts";

/** A partner row as stored. */
export interface PartnerRow {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly password_hash: string;
  readonly is_on_duty: number;
  readonly session_token_hash: string | null;
  readonly session_device_id: string | null;
  readonly session_started_at: string | null;
  /** When the session was last used (ms); null for a session of an older layout, never expired. */
  readonly session_used_at: number | null;
}

export const SESSION_REPLACED_MESSAGE = "Logged out because this account signed in on another phone.";
const WRONG_CREDENTIALS = "Wrong phone number or password.";

/** The partner with this phone (compared by its digits), if any. */
export function partnerByPhone(db: Db, phone: string): PartnerRow | undefined {
  const digits = phoneDigits(phone);
  if (digits === "") return undefined;
  return statement(db, "SELECT * FROM partners WHERE phone = ?").get(digits) as PartnerRow | undefined;
}

/** The partner with this row id. */
export function partnerById(db: Db, id: number): PartnerRow {
  return statement(db, "SELECT * FROM partners WHERE id = ?").get(id) as PartnerRow;
}

/** How a password check is counted against the guessing limits. */
export interface PasswordCheckOptions {
  /** The request's session token ("" when it carries none). */
  readonly sessionToken: string;
  /** The device the request names (the orders request); undefined where a request names none. */
  readonly deviceId?: string;
  /** The password checked is the current password of change-password: always hashed, never remembered. */
  readonly countWithSession?: boolean;
  readonly wrongMessage?: string;
}

type AuthContext = Pick<ApiContext, "db" | "limits" | "clientAddress" | "clock">;

/**
 * Checks a phone and password and gives the partner as he stands after the (slow) check,
 * so that session fields read afterwards are current. Refuses with 401.
 *
 * Every check counts against the guessing limits, whatever token it carries, and is refused with 429 before
 * the hash runs while one is blocked. Two kinds of request pass the per-phone and per-address blocks (never the
 * block of the phone and device at that address): one with the phone's current session token whose password is
 * the one that last verified with it (compared without scrypt, so a block never tells a guesser which password
 * is right), and one from a device that held a session of this phone from this address.
 * A remembered password counts as a success and skips the hash.
 */
export async function checkPassword(ctx: AuthContext, phone: string, password: string, options: PasswordCheckOptions): Promise<PartnerRow> {
  const { limits } = ctx;
  const found = partnerByPhone(ctx.db, phone);
  const digits = phoneDigits(phone);
  const heldHash = options.sessionToken === "" ? "" : tokenHash(options.sessionToken);
  const sessionHeld = found !== undefined && holdsSession(ctx, found, heldHash);
  const ownDevice = sessionHeld && (options.deviceId === undefined || found.session_device_id === options.deviceId);
  // Counted under the device the request names (the POST requests name none); known by the session's device.
  const device = options.deviceId ?? "";
  const sessionDevice = options.deviceId ?? (sessionHeld ? (found.session_device_id ?? "") : "");
  const remembered = ownDevice && limits.verified.matches(found, heldHash, password);
  const known = limits.passwords.isKnownDevice(digits, sessionDevice, ctx.clientAddress);
  const skipsHash = remembered && !options.countWithSession;
  const ticket = limits.passwords.admit(digits, device, ctx.clientAddress, { passesBlocks: remembered || known, settledRight: skipsHash });
  if (skipsHash) {
    ticket.succeed();
    limits.passwords.rememberDevice(digits, sessionDevice, ctx.clientAddress);
    return found;
  }
  let valid: boolean;
  try {
    valid = (await verifyPassword(password, found?.password_hash)) && password !== "";
  } catch (error) {
    ticket.release();
    throw error;
  }
  if (!found || !valid) {
    ticket.fail();
    throw new HttpError(401, options.wrongMessage ?? WRONG_CREDENTIALS);
  }
  ticket.succeed();
  const partner = partnerById(ctx.db, found.id);
  if (ownDevice && !options.countWithSession && partner.password_hash === found.password_hash && holdsSession(ctx, partner, heldHash)) {
    limits.verified.remember(partner.id, heldHash, partner.password_hash, password);
    limits.passwords.rememberDevice(digits, sessionDevice, ctx.clientAddress);
  }
  return partner;
}

/** Whether the token of this hash is the partner's current session token and has not expired. */
function holdsSession(ctx: Pick<ApiContext, "clock" | "limits">, partner: PartnerRow, heldHash: string): boolean {
  return heldHash !== "" && partner.session_token_hash !== null && sameText(heldHash, partner.session_token_hash) && !sessionExpired(ctx, partner);
}

/** Whether the partner's session went unused longer than its lifetime. The token's hash stays: only a new sign-in replaces it. */
export function sessionExpired(ctx: Pick<ApiContext, "clock" | "limits">, partner: PartnerRow): boolean {
  const used = partner.session_used_at;
  return used !== null && ctx.clock() - used >= ctx.limits.settings.sessionIdleDays * 24 * 60 * 60 * 1000;
}

// A session's last use is written at most this often, so that reloads do not each write the database.
const USE_NOTED_EVERY_MS = 60_000;

/** Notes a use of the partner's session. */
export function touchSession(ctx: Pick<ApiContext, "db" | "clock">, partner: PartnerRow): void {
  const now = ctx.clock();
  if (partner.session_used_at !== null && now - partner.session_used_at < USE_NOTED_EVERY_MS) return;
  statement(ctx.db, "UPDATE partners SET session_used_at = ? WHERE id = ?").run(now, partner.id);
}

/** Stores a new session for this device; the password that signed in is remembered with its token. */
export function startSession(ctx: AuthContext, partner: PartnerRow, deviceId: string, password: string): string {
  const issued = newToken();
  const now = ctx.clock();
  ctx.db
    .prepare("UPDATE partners SET session_token_hash = ?, session_device_id = ?, session_started_at = ?, session_used_at = ? WHERE id = ?")
    .run(tokenHash(issued), deviceId, isoWithOffset(now), now, partner.id);
  ctx.limits.verified.remember(partner.id, tokenHash(issued), partner.password_hash, password);
  ctx.limits.passwords.rememberDevice(partner.phone, deviceId, ctx.clientAddress);
  return issued;
}

export const SIGN_IN_AGAIN = "Please sign in again.";

/** The 409 answer of a request whose session is not the account's current one. */
export function sessionReplaced(): HttpError {
  return new HttpError(409, SESSION_REPLACED_MESSAGE, "SESSION_REPLACED");
}

/** Whether `token` is the partner's current session token. */
export function isCurrentToken(partner: PartnerRow, token: string): boolean {
  return token !== "" && partner.session_token_hash !== null && sameText(tokenHash(token), partner.session_token_hash);
}

/**
 * Refuses a partner request whose session token is not the current one: 409 when another session holds the account,
 * 401 when there is none or it expired unused. Notes the use of a session that holds.
 */
export function requireSession(ctx: Pick<ApiContext, "db" | "clock" | "limits">, partner: PartnerRow, token: string): void {
  if (partner.session_token_hash === null) throw new HttpError(401, SIGN_IN_AGAIN);
  if (!isCurrentToken(partner, token)) throw sessionReplaced();
  if (sessionExpired(ctx, partner)) throw new HttpError(401, SIGN_IN_AGAIN);
  touchSession(ctx, partner);
}

/** Password and session check of the partner requests that carry `phone`, `password` and `session_token`. */
export async function authenticatePartner(
  ctx: AuthContext,
  fields: Readonly<Record<string, unknown>>,
): Promise<PartnerRow> {
  const sessionToken = textField(fields, "session_token");
  const partner = await checkPassword(ctx, textField(fields, "phone"), textField(fields, "password"), { sessionToken });
  requireSession(ctx, partner, sessionToken);
  return partner;
}

/** The partner as the app shows him. */
export function deliveryPerson(partner: PartnerRow): { name: string; phone: string } {
  return { name: partner.name, phone: partner.phone };
}
