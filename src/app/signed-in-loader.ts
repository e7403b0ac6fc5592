import { SESSION_KEYS } from "../backend/session-store";
import type { PlainStorage } from "../platform/types";
import { browserChunkPage, builtChunkFiles, chunkImporter, moduleLoader } from "./module-loader";

/**
 * The signed-in screens and layers, fetched on first use (see signed-in-screens.ts). A retry fetches
 * them at new addresses; the build writes their file names in place of the text below.
 */
export const signedInScreens = moduleLoader(
  chunkImporter(() => import("./signed-in-screens"), builtChunkFiles("chunk-files:signed-in-screens"), browserChunkPage),
);

/** The signed-in screens' module. */
export type SignedInScreens = typeof import("./signed-in-screens");

/**
 * With a stored session the app starts on a signed-in screen: its code is then fetched at once,
 * beside the rest of the start-up reads, instead of after them. Without one nothing is fetched
 * here (the login screen fetches it once drawn). Never rejects.
 */
export async function preloadForStoredSession(storage: PlainStorage, loader: { load(): Promise<unknown> } = signedInScreens): Promise<void> {
  try {
    if ((await storage.get(SESSION_KEYS.loggedIn)) === "true") await loader.load();
  } catch {
    // Only a head start: the screen fetches its code again itself, and the start-up reads report a storage failure.
  }
}
