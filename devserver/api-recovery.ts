import type { ApiHandler } from "./api-context.ts";
import { HttpError, phoneDigits, textField } from "./http-io.ts";
import { resetLink, resetLinkMessage } from "./messages.ts";
import { partnerByPhone } from "./partner-auth.ts";
import { hashPassword, newToken, requireNewPasswordLength, tokenHash } from "./secrets.ts";
import { TOO_MANY_RESET_LINKS } from "./attempt-limits.ts";

export const RESET_MINUTES = 30;
const SENT_MESSAGE = "If this number is registered, a reset link has been sent on WhatsApp.";
const INVALID_LINK = "This reset link is invalid or has expired. Please request a new one.";

/**
 * POST /api/delivery-sync/forgot-password: sends a one-time reset link (valid 30 minutes) on WhatsApp.
 * Only the token's hash is stored; a new link replaces older ones. Known and unknown phones get the same answer,
 * and the same 429 past one request per minute or five a day for one phone, five a day for one account, or
 * twenty a minute from one client address.
 */
export const postForgotPassword: ApiHandler = ({ db, clock, body, appOrigin, send, limits, clientAddress }) => {
  const phone = phoneDigits(textField(body, "phone"));
  if (phone.length < 10) throw new HttpError(422, "Enter valid WhatsApp mobile number.");
  const language = textField(body, "language") === "mr" ? "mr" : "en";
  const partner = partnerByPhone(db, phone);
  // Counted per phone, per client address and per partner account (whatever phones it had today).
  const refused = limits.resetLinks.take(phone, { address: clientAddress, ...(partner ? { accountId: partner.id } : {}) });
  if (refused !== undefined) {
    throw new HttpError(429, TOO_MANY_RESET_LINKS[language], undefined, { "Retry-After": String(refused.waitSeconds) });
  }
  if (partner) {
    const token = newToken();
    db.transaction(() => {
      db.prepare("DELETE FROM reset_tokens WHERE partner_id = ?").run(partner.id);
      db.prepare("INSERT INTO reset_tokens (partner_id, token_hash, expires_at) VALUES (?, ?, ?)").run(
        partner.id,
        tokenHash(token),
        clock() + RESET_MINUTES * 60_000,
      );
      send(resetLinkMessage(partner.phone, resetLink(appOrigin, partner.phone, token), language, RESET_MINUTES));
    })();
  }
  return { body: { message: SENT_MESSAGE } };
};

interface ResetTokenRow {
  readonly id: number;
  readonly partner_id: number;
}

/**
 * POST /api/delivery-sync/reset-password: sets a new password with a reset link's phone and token.
 * The token is spent by a conditional UPDATE, so it works once; the partner's session ends with it.
 */
export const postResetPassword: ApiHandler = async ({ db, clock, body, limits }) => {
  const token = textField(body, "token");
  const next = textField(body, "new_password");
  const partner = partnerByPhone(db, textField(body, "phone"));
  if (token === "" || !partner) throw new HttpError(422, INVALID_LINK);
  if (next === "") throw new HttpError(422, "Enter a new password.");
  if (next !== textField(body, "new_password_confirmation")) {
    throw new HttpError(422, "Password and confirm password do not match.");
  }
  requireNewPasswordLength(next);
  const findToken = db.prepare(
    "SELECT id, partner_id FROM reset_tokens WHERE token_hash = ? AND partner_id = ? AND used_at IS NULL AND expires_at > ?",
  );
  if (!findToken.get(tokenHash(token), partner.id, clock())) throw new HttpError(422, INVALID_LINK);
  const hash = await hashPassword(next);
  // Checked again after the slow hash: another request may have spent the token meanwhile.
  const done = db.transaction(() => {
    const row = findToken.get(tokenHash(token), partner.id, clock()) as ResetTokenRow | undefined;
    if (!row) return false;
    db.prepare("UPDATE reset_tokens SET used_at = ? WHERE id = ?").run(new Date(clock()).toISOString(), row.id);
    db.prepare(
      "UPDATE partners SET password_hash = ?, session_token_hash = NULL, session_device_id = NULL WHERE id = ?",
    ).run(hash, partner.id);
    return true;
  })();
  if (!done) throw new HttpError(422, INVALID_LINK);
  limits.verified.forget(partner.id);
  return { body: { message: "Password updated. Please sign in with your new password." } };
};
