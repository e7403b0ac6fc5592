import type { PluginListenerHandle } from "@capacitor/core";
import type { PushNotificationsPlugin } from "@capacitor/push-notifications";
import type { PushEvent, PushListeners, PushService } from "./types";

/** The part of the PushNotifications plugin that the app uses. */
export type PushNotificationsLike = Pick<
  PushNotificationsPlugin,
  "requestPermissions" | "createChannel" | "register" | "addListener"
>;

function isRecord(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The text of a field of an event payload, or "" when the bridge sent none. */
function payloadText(payload: unknown, field: string): string {
  if (!isRecord(payload)) return "";
  const value = payload[field];
  return typeof value === "string" ? value : "";
}

/** The data record of a tapped notification; empty when the notification carries none. */
function tappedData(action: unknown): Readonly<Record<string, unknown>> {
  const notification = isRecord(action) ? action.notification : undefined;
  const data = isRecord(notification) ? notification.data : undefined;
  return isRecord(data) ? data : {};
}

/** The app's own PushSetup plugin: whether this build can register (Android: made with Firebase settings). */
export interface PushSetupLike {
  isConfigured(): Promise<{ configured: boolean }>;
}

/** Refusal of a registration that the build cannot make. */
export const PUSH_NOT_CONFIGURED = "push is not configured in this build (no google-services.json)";

/** Whether registering can work; a platform without the PushSetup plugin (iOS) is taken as ready. */
async function canRegister(setup: PushSetupLike | undefined): Promise<boolean> {
  if (!setup) return true;
  try {
    return (await setup.isConfigured()).configured !== false;
  } catch {
    return true;
  }
}

/**
 * Push notifications of the phone app on the PushNotifications plugin (FCM on
 * Android). On Android, registering in a build without Firebase settings would
 * close the app, so `register` asks `setup` first and rejects instead.
 */
export function createNativePush(plugin: PushNotificationsLike, setup?: PushSetupLike): PushService {
  return {
    async requestPermission() {
      const status = await plugin.requestPermissions();
      return status.receive === "granted";
    },
    async createChannel(channel) {
      await plugin.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance,
        visibility: channel.visibility,
        lights: channel.lights,
        lightColor: channel.lightColor,
        vibration: channel.vibration,
      });
    },
    async register() {
      if (!(await canRegister(setup))) throw new Error(PUSH_NOT_CONFIGURED);
      await plugin.register();
    },
    async addListener(event: PushEvent, listeners: PushListeners) {
      // A synchronous throw of the plugin becomes this call's rejection too.
      await addPluginListener(plugin, event, listeners);
    },
  } satisfies PushService;
}

/** Adds the plugin listener of one push event, reading the plugin's payload for the app's listener. */
function addPluginListener(plugin: PushNotificationsLike, event: PushEvent, listeners: PushListeners): Promise<PluginListenerHandle> {
  switch (event) {
    case "onToken":
      return plugin.addListener("registration", (token) => {
        const value = payloadText(token, "value");
        // A token event without a token has nothing to upload.
        if (value !== "") listeners.onToken(value);
      });
    case "onRegistrationError":
      return plugin.addListener("registrationError", (error) => listeners.onRegistrationError(payloadText(error, "error")));
    case "onReceived":
      return plugin.addListener("pushNotificationReceived", () => listeners.onReceived());
    case "onTapped":
      return plugin.addListener("pushNotificationActionPerformed", (action) => listeners.onTapped(tappedData(action)));
  }
}
