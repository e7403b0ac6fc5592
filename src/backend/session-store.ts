import type { PlainStorage, SecureStore } from "../platform/types";

/** Keys of the values the app keeps on the device. */
export const SESSION_KEYS = {
  loggedIn: "deliveryLoggedIn",
  phone: "deliveryPhone",
  password: "deliveryPassword",
  sessionToken: "deliverySessionToken",
  deviceId: "deliveryDeviceId",
  dutyStatus: "dutyStatus",
} as const;

/** The two secrets; they live only in the secure credential store. */
const SECRET_KEYS = [SESSION_KEYS.password, SESSION_KEYS.sessionToken] as const;

/**
 * The session kept on the device: plain texts in plain storage, the password and
 * the session token in the secure credential store.
 */
export class SessionStore {
  constructor(
    private readonly plain: PlainStorage,
    private readonly secure: SecureStore,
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

  readPlain(key: string): Promise<string | null> {
    return this.plain.get(key);
  }

  readSecret(key: (typeof SECRET_KEYS)[number]): Promise<string | null> {
    return this.secure.get(key);
  }
}
