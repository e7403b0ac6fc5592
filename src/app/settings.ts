/**
 * Build-time settings. Their values are deployment choices; the defaults suit
 * the local shop backend. `readSettings` is shared by the build (which stops on
 * a bad value) and the app (which reads what the build accepted).
 */
import type { Settings } from "../state/context";

export type { Settings };

export const SETTING_DEFAULTS = {
  VITE_BACKEND_BASE_URL: "http://127.0.0.1:8787",
  VITE_MAPS_DIRECTIONS_BASE_URL: "https://www.google.com",
  VITE_ORDER_NUMBER_PREFIX: "KX",
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;

export class SettingError extends Error {
  constructor(readonly variable: SettingName, detail: string) {
    super(`${variable}: ${detail}`);
    this.name = "SettingError";
  }
}

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * A host as an origin of ours may name it: DNS labels of letters, digits and "-", or an IP
 * address. The URL parser also takes ";", ",", "'" and "*" in a host, and the backend origin
 * is written into the page's Content-Security-Policy, where those would end or widen a source.
 */
const PLAIN_HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$|^\[[0-9a-f:.]+\]$/;

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Checks that a value is a bare origin: https (http only for loopback), no path, query, fragment or trailing "/". */
export function checkOrigin(variable: SettingName, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(variable, `"${value}" is not a URL; give an origin such as https://shop.example.com`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopback(url.hostname))) {
    throw new SettingError(variable, `"${value}" must use https: (http: is allowed only for loopback hosts)`);
  }
  if (!PLAIN_HOST.test(url.hostname)) {
    throw new SettingError(variable, `"${value}" must name its host with letters, digits, "-" and "." only (or an IP address)`);
  }
  if (url.username || url.password) {
    throw new SettingError(variable, `"${value}" must not carry a user name or password`);
  }
  if (url.origin !== value) {
    throw new SettingError(variable, `"${value}" must be an origin only (scheme and host, no path and no trailing "/")`);
  }
  return value;
}

/** Reads and checks the settings from an environment record; throws `SettingError` naming the variable at fault. */
export function readSettings(env: Partial<Record<SettingName, string | undefined>>): Settings {
  const pick = (name: SettingName): string => {
    const raw = env[name];
    return raw === undefined || raw === "" ? SETTING_DEFAULTS[name] : raw;
  };
  const prefix = pick("VITE_ORDER_NUMBER_PREFIX");
  if (!/^[A-Za-z]{2}$/.test(prefix)) {
    throw new SettingError("VITE_ORDER_NUMBER_PREFIX", `"${prefix}" must be two letters, such as KX`);
  }
  return {
    backendBaseUrl: checkOrigin("VITE_BACKEND_BASE_URL", pick("VITE_BACKEND_BASE_URL")),
    mapsDirectionsBaseUrl: checkOrigin("VITE_MAPS_DIRECTIONS_BASE_URL", pick("VITE_MAPS_DIRECTIONS_BASE_URL")),
    orderNumberPrefix: prefix,
  };
}
