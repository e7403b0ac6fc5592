import type { ActionContext } from "../state/context";
import type { PushChannel, PushListeners } from "../platform/types";
import { fieldText } from "../orders/values";
import { PUSH_TOKEN_LOG_PREFIX } from "../backend/failure-texts";
import { phoneDigits } from "./session";
import { diagnosticLine } from "../backend/answer";

/** The notification channel of new assignments. */
export const ORDERS_CHANNEL: PushChannel = {
  id: "orders",
  name: "Order Assignments",
  description: "Notifications for newly assigned delivery orders.",
  importance: 5,
  visibility: 1,
  lights: true,
  lightColor: "#f45106",
  vibration: true,
};

const SETUP_FAILED = "Push notification setup failed:";
const CHANNEL_FAILED = "Push channel setup failed:";
const REGISTRATION_FAILED = "Push registration failed:";

/**
 * Registers the device for push notifications after a successful order load.
 * Does nothing outside the native app or without a session token.
 */
export async function registerPushNotifications(
  ctx: ActionContext,
  phone: string,
  password: string,
  sessionToken: string,
): Promise<void> {
  const digits = phoneDigits(phone);
  const { bridge, log } = ctx.platform;
  if (digits === "" || password === "" || sessionToken === "" || !bridge.isNative()) return;
  ctx.runtime.setPushCredentials({ phone: digits, password, sessionToken });
  const epoch = ctx.runtime.sessionEpoch;
  // A registration of a session that ended on the way goes no further.
  const ended = (): boolean => ctx.runtime.sessionEpoch !== epoch;
  // Only the listeners still missing (none once all four are in), one registration at a time.
  const listeners = pushListeners(ctx);
  const refusals = await ctx.runtime.addMissingPushListeners((event) => bridge.push.addListener(event, listeners));
  if (ended()) return;
  if (refusals.length > 0) log.write(diagnosticLine(SETUP_FAILED, refusals[0]));
  let granted: boolean;
  try {
    granted = await bridge.push.requestPermission();
  } catch (error) {
    if (!ended()) log.write(diagnosticLine(SETUP_FAILED, error));
    return;
  }
  if (!granted || ended()) return;
  try {
    await bridge.push.createChannel(ORDERS_CHANNEL);
  } catch (error) {
    log.write(diagnosticLine(CHANNEL_FAILED, error));
  }
  try {
    await bridge.push.register();
  } catch (error) {
    log.write(diagnosticLine(SETUP_FAILED, error));
  }
}

/** The four push listeners; each reads the controller's state when its event arrives. */
function pushListeners(ctx: ActionContext): PushListeners {
  return {
    onToken(token) {
      const { phone, password, sessionToken } = ctx.runtime.pushCredentials;
      if (phone === "" || password === "" || sessionToken === "") return;
      // The upload belongs to the session of its sending: its failure after a sign-out is no news.
      const epoch = ctx.runtime.sessionEpoch;
      ctx.client
        .postPushToken({ phone, password, session_token: sessionToken, fcm_token: token })
        .catch((error: unknown) => {
          if (ctx.runtime.sessionEpoch === epoch) ctx.platform.log.write(diagnosticLine(PUSH_TOKEN_LOG_PREFIX, error));
        });
    },
    onRegistrationError(description) {
      ctx.platform.log.write(`${REGISTRATION_FAILED} ${description}`);
    },
    onReceived() {
      void ctx.app.refreshAll(false, false);
    },
    onTapped(data) {
      const orderId = fieldText(data.order_id);
      void ctx.app.refreshAll(false, false).then(() => {
        if (orderId === "") return;
        ctx.update({ selectedOrderId: orderId, openedFromHistory: false });
        ctx.app.showScreen("details");
      });
    },
  };
}
