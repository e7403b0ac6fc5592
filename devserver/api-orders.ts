import type { ApiHandler } from "./api-context.ts";
import { isoWithOffset } from "./clock.ts";
import { HttpError } from "./http-io.ts";
import { partnerOrders } from "./order-store.ts";
import { checkPassword, deliveryPerson, isCurrentToken, partnerById, sessionReplaced } from "./partner-auth.ts";
import { newToken, tokenHash } from "./secrets.ts";
import { toWireOrder } from "./wire-order.ts";

/**
 * GET /api/delivery-sync/orders: the sign-in and every reload of the partner's orders.
 * `force_login=1` starts a new session for this device and replaces any other. Otherwise the
 * device and token must be the current session's (409 SESSION_REPLACED if not); a device that
 * holds the session but no token, or an account without a session, gets a new token.
 * Only the hash of a session token is stored, so a token is in the answer only when it was issued by it.
 */
export const getOrders: ApiHandler = async (ctx) => {
  const { db, clock, query } = ctx;
  const deviceId = query.get("device_id") ?? "";
  const token = query.get("session_token") ?? "";
  const found = await checkPassword(ctx, query.get("phone") ?? "", query.get("password") ?? "", { sessionToken: token, deviceId });
  if (deviceId === "") throw new HttpError(422, "device_id is required.");
  const forced = query.get("force_login") === "1";
  let issued: string | undefined;
  if (!forced && found.session_token_hash !== null) {
    if (found.session_device_id !== deviceId) throw sessionReplaced();
    if (token !== "" && !isCurrentToken(found, token)) throw sessionReplaced();
    if (token === "") issued = newToken();
  } else {
    issued = newToken();
  }
  if (issued !== undefined) {
    db.prepare(
      "UPDATE partners SET session_token_hash = ?, session_device_id = ?, session_started_at = ? WHERE id = ?",
    ).run(tokenHash(issued), deviceId, isoWithOffset(clock()), found.id);
  }
  const partner = partnerById(db, found.id);
  return {
    body: {
      orders: partnerOrders(db, partner.id).map(toWireOrder),
      delivery_person: deliveryPerson(partner),
      ...(issued === undefined ? {} : { session_token: issued }),
    },
  };
};
