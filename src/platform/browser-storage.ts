import type { PlainStorage } from "./types";

/**
 * Plain storage over `localStorage`. The storage is looked up on every call, since
 * merely reading `window.localStorage` throws where storage is disabled; every
 * failure becomes a rejected promise.
 */
export function createLocalStorage(
  getStorage: () => Storage = () => window.localStorage,
): PlainStorage {
  return {
    async get(key) {
      return getStorage().getItem(key);
    },
    async set(key, value) {
      getStorage().setItem(key, value);
    },
    async remove(key) {
      getStorage().removeItem(key);
    },
  } satisfies PlainStorage;
}
