import type { ApiHandler } from "./api-context.ts";
import { HttpError } from "./http-io.ts";
import { partnerOrders } from "./order-store.ts";
import {
  checkPassword,
  deliveryPerson,
  isCurrentToken,
  partnerById,
  sessionExpired,
  sessionReplaced,
  SIGN_IN_AGAIN,
  startSession,
  touchSession,
} from "./partner-auth.ts";
import { toWireOrder } from "./wire-order.ts";

/**
 * GET /api/delivery-sync/orders: the sign-in and every reload of the partner's orders.
 * `force_login=1` starts a new session for this device and replaces any other. Otherwise the
 * device and token must be the current session's (409 SESSION_REPLACED if not); a device that
 * holds the session but no token, or an account without a session, gets a new token; a session
 * unused for longer than its lifetime answers 401 until a sign-in with `force_login`.
 * Only the hash of a session token is stored, so a token is in the answer only when it was issued by it.
 */
export const getOrders: ApiHandler = async (ctx) => {
  const { db, query } = ctx;
  const deviceId = query.get("device_id") ?? "";
  const token = query.get("session_token") ?? "";
  const password = query.get("password") ?? "";
  const found = await checkPassword(ctx, query.get("phone") ?? "", password, { sessionToken: token, deviceId });
  if (deviceId === "") throw new HttpError(422, "device_id is required.");
  const forced = query.get("force_login") === "1";
  let issued: string | undefined;
  if (!forced && found.session_token_hash !== null) {
    if (found.session_device_id !== deviceId) throw sessionReplaced();
    if (token !== "" && !isCurrentToken(found, token)) throw sessionReplaced();
    if (sessionExpired(ctx, found)) throw new HttpError(401, SIGN_IN_AGAIN);
    if (token === "") issued = startSession(ctx, found, deviceId, password);
    else touchSession(ctx, found);
  } else {
    issued = startSession(ctx, found, deviceId, password);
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
