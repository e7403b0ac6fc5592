import type { ApiContext } from "./api-context.ts";
import type { Db } from "./database.ts";
import { HttpError, phoneDigits, textField } from "./http-io.ts";
import { sameText, tokenHash, verifyPassword } from "./secrets.ts";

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
}

export const SESSION_REPLACED_MESSAGE = "Logged out because this account signed in on another phone.";
const WRONG_CREDENTIALS = "Wrong phone number or password.";

/** The partner with this phone (compared by its digits), if any. */
export function partnerByPhone(db: Db, phone: string): PartnerRow | undefined {
  const digits = phoneDigits(phone);
  if (digits === "") return undefined;
  return db.prepare("SELECT * FROM partners WHERE phone = ?").get(digits) as PartnerRow | undefined;
}

/** The partner with this row id. */
export function partnerById(db: Db, id: number): PartnerRow {
  return db.prepare("SELECT * FROM partners WHERE id = ?").get(id) as PartnerRow;
}

/** How a password check is counted against the guessing limits. */
export interface PasswordCheckOptions {
  /** The request's session token ("" when it carries none). */
  readonly sessionToken: string;
  /** The device the request names (the orders request); undefined where a request names none. */
  readonly deviceId?: string;
  /** Count the check even when the token is the current one (the current password of change-password). */
  readonly countWithSession?: boolean;
  readonly wrongMessage?: string;
}

/**
 * Checks a phone and password and gives the partner as he stands after the (slow) check,
 * so that session fields read afterwards are current. Refuses with 401.
 *
 * The check counts against the guessing limits and is refused with 429 before the hash runs
 * while one is blocked, except when the request carries the phone's current session token (and, where
 * it names a device, that session's device): a signed-in partner's own requests are never refused,
 * so knowing his phone is not enough to lock him out.
 */
export async function checkPassword(
  ctx: Pick<ApiContext, "db" | "limits" | "clientAddress">,
  phone: string,
  password: string,
  options: PasswordCheckOptions,
): Promise<PartnerRow> {
  const found = partnerByPhone(ctx.db, phone);
  const sessionHeld = found !== undefined && isCurrentToken(found, options.sessionToken);
  const own = sessionHeld && !options.countWithSession && (options.deviceId === undefined || found.session_device_id === options.deviceId);
  const device = options.deviceId ?? (sessionHeld ? (found.session_device_id ?? "") : "");
  const ticket = own ? undefined : ctx.limits.passwords.admit(phoneDigits(phone), device, ctx.clientAddress);
  let valid: boolean;
  try {
    valid = (await verifyPassword(password, found?.password_hash)) && password !== "";
  } catch (error) {
    ticket?.release();
    throw error;
  }
  if (!found || !valid) {
    ticket?.fail();
    throw new HttpError(401, options.wrongMessage ?? WRONG_CREDENTIALS);
  }
  ticket?.succeed();
  return partnerById(ctx.db, found.id);
}

/** The 409 answer of a request whose session is not the account's current one. */
export function sessionReplaced(): HttpError {
  return new HttpError(409, SESSION_REPLACED_MESSAGE, "SESSION_REPLACED");
}

/** Whether `token` is the partner's current session token. */
export function isCurrentToken(partner: PartnerRow, token: string): boolean {
  return token !== "" && partner.session_token_hash !== null && sameText(tokenHash(token), partner.session_token_hash);
}

/** Refuses a partner request whose session token is not the current one: 409 when another session holds the account. */
export function requireSession(partner: PartnerRow, token: string): void {
  if (partner.session_token_hash === null) throw new HttpError(401, "Please sign in again.");
  if (!isCurrentToken(partner, token)) throw sessionReplaced();
}

/** Password and session check of the partner requests that carry `phone`, `password` and `session_token`. */
export async function authenticatePartner(
  ctx: Pick<ApiContext, "db" | "limits" | "clientAddress">,
  fields: Readonly<Record<string, unknown>>,
): Promise<PartnerRow> {
  const sessionToken = textField(fields, "session_token");
  const partner = await checkPassword(ctx, textField(fields, "phone"), textField(fields, "password"), { sessionToken });
  requireSession(partner, sessionToken);
  return partner;
}

/** The partner as the app shows him. */
export function deliveryPerson(partner: PartnerRow): { name: string; phone: string } {
  return { name: partner.name, phone: partner.phone };
}
