import { readdirSync } from "node:fs";
import { join } from "node:path";
import { findOnPath, isExecutable } from "../harness/find-chromium.ts";
import type { WebKitPaths } from "./webkit.ts";

/** The outcome of looking for an engine: what starts it, or why it cannot start. */
export type EngineLookup<T> = { readonly found: T } | { readonly missing: string };

type Env = Readonly<Record<string, string | undefined>>;

/** Firefox: `FIREFOX_PATH` when set, else firefox-esr or firefox on PATH (Debian's `firefox-esr`). */
export function findFirefox(env: Env): EngineLookup<string> {
  const configured = env.FIREFOX_PATH;
  if (configured) return isExecutable(configured) ? { found: configured } : { missing: `FIREFOX_PATH=${configured} is not an executable file` };
  const found = findOnPath(["firefox-esr", "firefox"], env.PATH);
  return found ? { found } : { missing: "no firefox-esr or firefox on PATH; install it (apt-get install firefox-esr) or set FIREFOX_PATH" };
}

/** Where Debian's WebKitGTK keeps MiniBrowser: /usr/lib/<triplet>/webkit2gtk-4.<n>/MiniBrowser. */
function findMiniBrowser(libRoot: string): string | undefined {
  const entries = (dir: string): string[] => {
    try {
      return readdirSync(dir).sort().reverse();
    } catch {
      return [];
    }
  };
  for (const triplet of entries(libRoot)) {
    for (const webkit of entries(join(libRoot, triplet)).filter((name) => /^webkit2?gtk-\d/.test(name))) {
      const candidate = join(libRoot, triplet, webkit, "MiniBrowser");
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * WebKitGTK: WebKitWebDriver on PATH with its MiniBrowser (`MINIBROWSER_PATH`, else under /usr/lib),
 * xvfb-run and openbox (Debian's webkit2gtk-driver, xvfb, xauth, openbox).
 */
export function findWebKit(env: Env, libRoot = "/usr/lib"): EngineLookup<WebKitPaths> {
  const driver = findOnPath(["WebKitWebDriver"], env.PATH);
  const configured = env.MINIBROWSER_PATH;
  const miniBrowser = configured ? (isExecutable(configured) ? configured : undefined) : findMiniBrowser(libRoot);
  const xvfbRun = findOnPath(["xvfb-run"], env.PATH);
  const openbox = findOnPath(["openbox"], env.PATH);
  if (driver && miniBrowser && xvfbRun && openbox) return { found: { driver, miniBrowser, xvfbRun, openbox } };
  const missing = [
    driver ? "" : "WebKitWebDriver on PATH (apt-get install webkit2gtk-driver)",
    miniBrowser ? "" : configured ? `MiniBrowser (MINIBROWSER_PATH=${configured} is not an executable file)` : `MiniBrowser under ${libRoot}/*/webkit2gtk-4.*`,
    xvfbRun ? "" : "xvfb-run on PATH (apt-get install xvfb xauth)",
    openbox ? "" : "openbox on PATH (apt-get install openbox)",
  ].filter(Boolean);
  return { missing: `no ${missing.join(", no ")}` };
}
