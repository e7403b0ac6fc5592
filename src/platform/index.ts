import { createBrowserPlatform } from "./browser";
import { isNativeShell } from "./in-app-shell";
import type { Platform } from "./types";

/**
 * The platform services of the running app, chosen once at start-up: the native
 * services inside the Capacitor shell, else the web page's. The native services
 * live in their own chunk, loaded only in the shell, so that the web page never
 * loads a plugin.
 */
export async function createPlatform(): Promise<Platform> {
  if (isNativeShell(globalThis)) {
    const { createNativePlatform } = await import("./native");
    return createNativePlatform();
  }
  return createBrowserPlatform();
}
