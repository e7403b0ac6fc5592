import type { PlainStorage } from "./types";

/**
 * Plain storage over `localStorage`. The storage is looked up on every call, since
 * merely reading `window.localStorage` throws where storage is disabled; every
 * failure becomes a rejected promise.
 */
export function createLocalStorage(
  getStorage: () => Storage = () => window.localStorage,
  page: Pick<Window, "addEventListener" | "removeEventListener"> | undefined = globalThis.window,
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
    onChangedElsewhere(listener) {
      // The page's `storage` event fires for changes made by the other tabs of its origin only.
      const onStorage = (event: StorageEvent): void => {
        let own: Storage | null = null;
        try {
          own = getStorage();
        } catch {
          return;
        }
        if (event.storageArea === null || event.storageArea === own) listener();
      };
      page?.addEventListener("storage", onStorage);
      return () => page?.removeEventListener("storage", onStorage);
    },
  } satisfies PlainStorage;
}
