import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { SecureStore } from "./types";

/** The part of the Keychain/Keystore plugin that the secure store uses. */
export type SecureStorageLike = Pick<SecureStoragePlugin, "getItem" | "setItem" | "removeItem">;

/**
 * Secure store of the phone app: the Keychain on iOS, Keystore-encrypted values on
 * Android. Values are stored as the plain texts they are (`setItem`, not the
 * plugin's JSON `set`), so what is read back is exactly what was written. Every
 * failure is a rejected promise; nothing falls back to plain storage.
 */
export function createKeystoreSecureStore(plugin: SecureStorageLike): SecureStore {
  return {
    async get(key) {
      const value = await plugin.getItem(key);
      return typeof value === "string" ? value : null;
    },
    async set(key, value) {
      await plugin.setItem(key, value);
    },
    async remove(key) {
      await plugin.removeItem(key);
    },
  } satisfies SecureStore;
}
