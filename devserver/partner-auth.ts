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

/**
 * Checks a phone and password and gives the partner as he stands after the (slow) check,
 * so that session fields read afterwards are current. Refuses with 401.
 */
export async function checkPassword(db: Db, phone: string, password: string, wrongMessage = WRONG_CREDENTIALS): Promise<PartnerRow> {
  const found = partnerByPhone(db, phone);
  const valid = await verifyPassword(password, found?.password_hash);
  if (!found || !valid || password === "") throw new HttpError(401, wrongMessage);
  return partnerById(db, found.id);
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
export async function authenticatePartner(db: Db, fields: Readonly<Record<string, unknown>>): Promise<PartnerRow> {
  const partner = await checkPassword(db, textField(fields, "phone"), textField(fields, "password"));
  requireSession(partner, textField(fields, "session_token"));
  return partner;
}

/** The partner as the app shows him. */
export function deliveryPerson(partner: PartnerRow): { name: string; phone: string } {
  return { name: partner.name, phone: partner.phone };
}
