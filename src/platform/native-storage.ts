import type { PreferencesPlugin } from "@capacitor/preferences";
import type { PlainStorage } from "./types";

/** The part of the Preferences plugin that plain storage uses. */
export type PreferencesLike = Pick<PreferencesPlugin, "get" | "set" | "remove">;

/** Plain storage of the phone app on the Preferences plugin; every failure is a rejected promise. */
export function createPreferencesStorage(preferences: PreferencesLike): PlainStorage {
  return {
    async get(key) {
      const { value } = await preferences.get({ key });
      // A missing key may come back as null or, from some bridges, as undefined.
      return typeof value === "string" ? value : null;
    },
    async set(key, value) {
      await preferences.set({ key, value });
    },
    async remove(key) {
      await preferences.remove({ key });
    },
    // The phone app runs one instance: no other one changes its storage.
    onChangedElsewhere: () => () => undefined,
  } satisfies PlainStorage;
}
