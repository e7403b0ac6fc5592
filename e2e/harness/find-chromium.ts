import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** Whether `path` is an executable file. */
export function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first of `names` found as an executable in the folders of `path` (a PATH value), or undefined. */
export function findOnPath(names: readonly string[], path: string | undefined): string | undefined {
  for (const dir of (path ?? "").split(delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/** The outcome of looking for the browser: its path, or why there is none. */
export type ChromiumLookup = { readonly path: string } | { readonly missing: string };

/**
 * Finds Chromium: `CHROMIUM_PATH` when set (it must then be an executable file),
 * else the first of chromium, chromium-browser, google-chrome on `PATH`.
 */
export function findChromium(env: Readonly<Record<string, string | undefined>>): ChromiumLookup {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    return isExecutable(configured) ? { path: configured } : { missing: `CHROMIUM_PATH=${configured} is not an executable file` };
  }
  const found = findOnPath(NAMES, env.PATH);
  return found ? { path: found } : { missing: `no ${NAMES.join(", ")} on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH` };
}
