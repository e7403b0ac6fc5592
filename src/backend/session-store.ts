import type { Clock, PlainStorage, SecureStore } from "../platform/types";

/** Keys of the values the app keeps on the device. */
export const SESSION_KEYS = {
  loggedIn: "deliveryLoggedIn",
  phone: "deliveryPhone",
  password: "deliveryPassword",
  sessionToken: "deliverySessionToken",
  deviceId: "deliveryDeviceId",
  dutyStatus: "dutyStatus",
  /** The duty state the shop last accepted ("true" or "false"), kept apart from the switch. */
  shopDutyStatus: "dutyStatusShop",
  /** The id of the sign-in the stored session belongs to: the tabs of the page tell their sessions apart by it. */
  sessionId: "deliverySessionId",
} as const;

type PlainKey = (typeof SESSION_KEYS)["loggedIn" | "phone" | "deviceId" | "dutyStatus" | "shopDutyStatus" | "sessionId"];
type SecretKey = (typeof SESSION_KEYS)["password" | "sessionToken"];

/** The two secrets; they live only in the secure credential store. */
const SECRET_KEYS: readonly SecretKey[] = [SESSION_KEYS.password, SESSION_KEYS.sessionToken];

/**
 * A new device id: "device_", the time in ms, "_", and up to ten base-36 digits
 * of a random fraction (none when the fraction is 0).
 */
export function makeDeviceId(nowMs: number, fraction: number): string {
  const digits = fraction.toString(36).replace(/^0\.?/, "").slice(0, 10);
  return `device_${Math.trunc(nowMs)}_${digits}`;
}

/** A new sign-in's id: "session_", the time in ms, "_", and up to ten base-36 digits of a random fraction. */
export function makeSessionId(nowMs: number, fraction: number): string {
  return makeDeviceId(nowMs, fraction).replace(/^device_/, "session_");
}

/**
 * The session kept on the device: plain texts in plain storage, the password and
 * the session token only in the secure credential store.
 */
export class SessionStore {
  private deviceId: Promise<string> | null = null;

  constructor(
    private readonly plain: PlainStorage,
    private readonly secure: SecureStore,
    private readonly clock: Clock,
  ) {}

  /**
   * Moves a password or session token that an earlier installation left in plain
   * storage into the secure store (replacing what it held) and removes it from
   * plain storage. The plain copy goes only once the secure write succeeded.
   */
  async moveSecretsToSecureStore(): Promise<void> {
    for (const key of SECRET_KEYS) {
      const left = await this.plain.get(key);
      if (left === null) continue;
      await this.secure.set(key, left);
      await this.plain.remove(key);
    }
  }

  readPlain(key: PlainKey): Promise<string | null> {
    return this.plain.get(key);
  }

  writePlain(key: PlainKey, value: string): Promise<void> {
    return this.plain.set(key, value);
  }

  removePlain(key: PlainKey): Promise<void> {
    return this.plain.remove(key);
  }

  readSecret(key: SecretKey): Promise<string | null> {
    return this.secure.get(key);
  }

  writeSecret(key: SecretKey, value: string): Promise<void> {
    return this.secure.set(key, value);
  }

  removeSecret(key: SecretKey): Promise<void> {
    return this.secure.remove(key);
  }

  /** The device id, created and stored on first use; one id even when asked twice at once. */
  getDeviceId(): Promise<string> {
    this.deviceId ??= this.loadOrCreateDeviceId().catch((error: unknown) => {
      this.deviceId = null;
      throw error;
    });
    return this.deviceId;
  }

  private async loadOrCreateDeviceId(): Promise<string> {
    const stored = await this.plain.get(SESSION_KEYS.deviceId);
    if (stored) return stored;
    const created = makeDeviceId(this.clock.now(), this.clock.random());
    // An id that cannot be stored still serves this run; the next start makes another.
    await this.plain.set(SESSION_KEYS.deviceId, created).catch(() => undefined);
    return created;
  }
}
