import { createBrowserPlatform } from "./browser";
import type { Platform } from "./types";

/** The platform services of the running app, chosen once at start-up. */
export function createPlatform(): Platform {
  return createBrowserPlatform();
}
