import type { ApiHandler } from "./api-context.ts";
import { isoWithOffset } from "./clock.ts";
import { HttpError, phoneDigits, textField } from "./http-io.ts";
import { authenticatePartner, checkPassword, deliveryPerson, partnerById, partnerByPhone, requireSession } from "./partner-auth.ts";
import { hashPassword, requireNewPasswordLength } from "./secrets.ts";
import { TOO_MANY_PHONE_CHANGES } from "./attempt-limits.ts";
import { looksLikeWebAddress } from "./messages.ts";

export const NAME_WITH_ADDRESS = "Name cannot contain a web address.";

const PUSH_TOKEN_LIMIT = 4096;

/** POST /api/delivery-sync/duty-status: records the partner's duty switch (`is_on_duty`, a JSON boolean). */
export const postDutyStatus: ApiHandler = async (ctx) => {
  const { db, body } = ctx;
  const partner = await authenticatePartner(ctx, body);
  const onDuty = body.is_on_duty;
  if (typeof onDuty !== "boolean") throw new HttpError(422, "is_on_duty must be true or false.");
  db.prepare("UPDATE partners SET is_on_duty = ? WHERE id = ?").run(onDuty ? 1 : 0, partner.id);
  return { body: { message: onDuty ? "You are on duty." : "You are off duty.", is_on_duty: onDuty } };
};

/**
 * POST /api/delivery-sync/profile: changes the partner's name and phone. The phone is kept as its
 * digits (10 to 15) and must not be another partner's.
 */
export const postProfile: ApiHandler = async (ctx) => {
  const { db, body } = ctx;
  const partner = await authenticatePartner(ctx, body);
  const name = textField(body, "name").trim();
  const phone = phoneDigits(textField(body, "new_phone"));
  if (name === "") throw new HttpError(422, "Name cannot be empty.");
  if (name.length > 100) throw new HttpError(422, "Name is too long.");
  // The name goes into the customer's pickup message: a web address there would speak in the shop's name.
  if (looksLikeWebAddress(name)) throw new HttpError(422, NAME_WITH_ADDRESS);
  if (phone.length < 10 || phone.length > 15) throw new HttpError(422, "Enter a valid phone number of 10 to 15 digits.");
  const holder = partnerByPhone(db, phone);
  if (holder && holder.id !== partner.id) throw new HttpError(422, "This phone number belongs to another delivery partner.");
  // Each new phone may receive reset links: changes are few a day.
  if (phone !== partner.phone && !ctx.limits.phoneChanges.take(partner.id)) throw new HttpError(422, TOO_MANY_PHONE_CHANGES);
  db.prepare("UPDATE partners SET name = ?, phone = ? WHERE id = ?").run(name, phone, partner.id);
  if (phone !== partner.phone) ctx.limits.passwords.rememberDevice(phone, partner.session_device_id ?? "", ctx.clientAddress);
  return { body: { message: "Profile updated.", delivery_person: deliveryPerson(partnerById(db, partner.id)) } };
};

/** POST /api/delivery-sync/change-password: checks `current_password`, then sets the confirmed new password. */
export const postChangePassword: ApiHandler = async (ctx) => {
  const { db, body } = ctx;
  const sessionToken = textField(body, "session_token");
  // A wrong current password counts against the limits even from the signed-in device.
  const partner = await checkPassword(ctx, textField(body, "phone"), textField(body, "current_password"), {
    sessionToken,
    countWithSession: true,
    wrongMessage: "Current password is wrong.",
  });
  requireSession(ctx, partner, sessionToken);
  const next = textField(body, "new_password");
  if (next === "") throw new HttpError(422, "Enter a new password.");
  if (next !== textField(body, "new_password_confirmation")) {
    throw new HttpError(422, "New password and confirm password do not match.");
  }
  requireNewPasswordLength(next);
  const hash = await hashPassword(next);
  db.transaction(() => {
    db.prepare("UPDATE partners SET password_hash = ? WHERE id = ?").run(hash, partner.id);
    db.prepare("DELETE FROM reset_tokens WHERE partner_id = ?").run(partner.id);
  })();
  ctx.limits.verified.forget(partner.id);
  return { body: { message: "Password changed." } };
};

/** POST /api/delivery-sync/push-token: keeps the push token of the partner's current device. */
export const postPushToken: ApiHandler = async (ctx) => {
  const { db, clock, body } = ctx;
  const partner = await authenticatePartner(ctx, body);
  const token = textField(body, "fcm_token");
  if (token === "" || token.length > PUSH_TOKEN_LIMIT) throw new HttpError(422, "fcm_token is missing or too long.");
  db.prepare(
    `INSERT INTO push_tokens (partner_id, device_id, token, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (partner_id, device_id) DO UPDATE SET token = excluded.token, updated_at = excluded.updated_at`,
  ).run(partner.id, partner.session_device_id ?? "", token, isoWithOffset(clock()));
  return { body: { message: "Push token saved." } };
};
