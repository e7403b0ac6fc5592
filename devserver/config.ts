/*
 * Turns command-line flags and environment variables into one settings object, or into "help". The
 * flags are parsed strictly first; then each setting is picked from its sources, and ports,
 * origins and limits are checked as they are put in the result. A bad value ends in a
 * `ConfigError`, so a caller never receives half-checked settings. The defaults are exported
 * constants that the usage text also prints, so the two stay in step.
 */
import { fileURLToPath } from "node:url";
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { DEFAULT_LIMITS, type Limits } from "./attempt-limits.ts";

/** Settings of the local backend, each from a flag, else an environment variable, else its default. */
export interface DevserverConfig {
  /**
   * From 0 to 65535; 0 lets the operating system choose a free port.
   */
  readonly port: number;
  readonly host: string;
  /**
   * Absolute, since a path given by the user is resolved against the working directory at start.
   */
  readonly dbPath: string;
  readonly allowedOrigins: readonly string[];
  /** Origin of the app's page, used in reset links. */
  readonly appOrigin: string;
  /**
   * Read from the environment only; there is no flag for them.
   */
  readonly seedPasswords: { readonly first: string; readonly second: string };
  /** Seed the database anew at start. */
  readonly reset: boolean;
  /** Enables the /__test__/ endpoints; only ever set by the flag. */
  readonly testMode: boolean;
  /** The guessing and reset-message limits. */
  readonly limits: Limits;
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = "127.0.0.1";
/**
 * Built from the place of this module, so the default file is the same whatever directory the
 * server is started from.
 */
export const DEFAULT_DB_PATH = fileURLToPath(new URL("../.data/devserver.sqlite", import.meta.url));
/**
 * The defaults skip the trimming and checking that given origins go through, so write them without
 * a trailing slash.
 */
export const DEFAULT_ALLOWED_ORIGINS = [
  "http://127.0.0.1:5173",
  "http://localhost:5173",
  "http://127.0.0.1:4173",
  "http://localhost:4173",
  "capacitor://localhost",
  "http://localhost",
  "https://localhost",
] as const;
export const DEFAULT_APP_ORIGIN = "http://127.0.0.1:5173";
export const DEFAULT_SEED_PASSWORDS = { first: "rider123", second: "rider456" } as const;

export const USAGE = `Local shop backend (development and tests only)

Usage: npm run devserver -- [flags]

  --port N               DEVSERVER_PORT             default ${DEFAULT_PORT}
  --host H               DEVSERVER_HOST             default ${DEFAULT_HOST}
  --db PATH              DEVSERVER_DB               default .data/devserver.sqlite
  --allowed-origins L    DEVSERVER_ALLOWED_ORIGINS  comma list, default ${DEFAULT_ALLOWED_ORIGINS.join(",")}
  --app-origin O         DEVSERVER_APP_ORIGIN       origin in reset links, default ${DEFAULT_APP_ORIGIN}
                         DEVSERVER_SEED_PASSWORD    Ravi Patil's password, default ${DEFAULT_SEED_PASSWORDS.first}
                         DEVSERVER_SEED_PASSWORD_2  Sunil Jadhav's password, default ${DEFAULT_SEED_PASSWORDS.second}
  --limits L             DEVSERVER_LIMITS           comma list of name=value (whole numbers) changing these defaults:
                         ${Object.entries(DEFAULT_LIMITS).map(([name, value]) => `${name}=${value}`).join(",\n                         ")}
  --reset                seed the database anew
  --test-mode            enable the /__test__/ endpoints (browser tests only)
  --help                 show this text
`;

/** A bad flag or variable, with a message that names it. */
export class ConfigError extends Error {
  override name = "ConfigError";
}

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/\s?#]+$/i;

/** Checks an origin text (scheme and host, no path or trailing "/"); gives it back. */
export function checkOriginText(name: string, value: string): string {
  if (!ORIGIN.test(value)) throw new ConfigError(`${name}: "${value}" is not an origin such as http://127.0.0.1:5173`);
  return value;
}

/** Reads "name=value,…" over the default limits; each value a whole number of at least 1. */
export function parseLimits(text: string): Limits {
  // A copy, because the defaults are shared and the loop writes into this object.
  const limits: Record<string, number> = { ...DEFAULT_LIMITS };
  // Empty items are dropped, so a trailing comma does no harm and an empty text gives the plain
  // defaults.
  for (const part of text.split(",").map((item) => item.trim()).filter((item) => item !== "")) {
    // "otpTries = 3" gives "otpTries" and "3"; an item without "=" gets an empty value, which the
    // digit test below refuses.
    const [name = "", value = ""] = part.split("=").map((item) => item.trim());
    // Only own names count; a plain lookup or `in` would also find inherited ones such as
    // toString.
    if (!Object.hasOwn(DEFAULT_LIMITS, name)) {
      throw new ConfigError(`limits: "${name}" is not one of ${Object.keys(DEFAULT_LIMITS).join(", ")}`);
    }
    // The pattern refuses signs, fractions and exponents ("-1", "2.5", "1e3"), and the comparison
    // refuses 0.
    if (!/^\d+$/.test(value) || Number(value) < 1) throw new ConfigError(`limits: ${name} needs a whole number of at least 1, not "${value}"`);
    limits[name] = Number(value);
  }
  // The cast holds because the object began with every default and only existing names were
  // overwritten, each with a number.
  return limits as unknown as Limits;
}

function parsePort(name: string, value: string): number {
  const port = Number(value);
  // The digit test is needed beside the range: Number("") is 0 and Number("0x50") is 80, and both
  // would pass as ports.
  if (!/^\d+$/.test(value) || port > 65535) throw new ConfigError(`${name}: "${value}" is not a port number`);
  return port;
}

/** Reads the settings from the command line and the environment; throws `ConfigError` on a bad value. */
export function readConfig(argv: readonly string[], env: Readonly<Record<string, string | undefined>>): DevserverConfig | "help" {
  let values;
  try {
    // Strict parsing throws on an unknown flag, a flag without its value or a stray argument; the
    // catch turns that into the one error type callers have to expect.
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: "string" },
        host: { type: "string" },
        db: { type: "string" },
        "allowed-origins": { type: "string" },
        "app-origin": { type: "string" },
        limits: { type: "string" },
        reset: { type: "boolean" },
        "test-mode": { type: "boolean" },
        help: { type: "boolean" },
      },
    }));
  } catch (error) {
    throw new ConfigError(error instanceof Error ? error.message : String(error));
  }
  // Answered before any setting is read, so help appears even when a variable holds a bad value.
  if (values.help) return "help";
  // An empty variable counts as unset, but an empty flag does not: it is passed on, so an empty
  // port ends in an error instead of quietly taking the default.
  const pick = (flag: string | undefined, variable: string): string | undefined => flag ?? (env[variable] || undefined);
  const port = pick(values.port, "DEVSERVER_PORT");
  const origins = pick(values["allowed-origins"], "DEVSERVER_ALLOWED_ORIGINS");
  const db = pick(values.db, "DEVSERVER_DB");
  const limits = pick(values.limits, "DEVSERVER_LIMITS");
  return {
    port: port === undefined ? DEFAULT_PORT : parsePort("port", port),
    host: pick(values.host, "DEVSERVER_HOST") ?? DEFAULT_HOST,
    dbPath: db === undefined ? DEFAULT_DB_PATH : resolve(db),
    allowedOrigins:
      origins === undefined
        ? DEFAULT_ALLOWED_ORIGINS
        : origins
            .split(",")
            .map((origin) => origin.trim().replace(/\/+$/, ""))
            .filter((origin) => origin !== "")
            .map((origin) => checkOriginText("allowed-origins", origin)),
    appOrigin: checkOriginText("app-origin", (pick(values["app-origin"], "DEVSERVER_APP_ORIGIN") ?? DEFAULT_APP_ORIGIN).replace(/\/+$/, "")),
    seedPasswords: {
      first: env.DEVSERVER_SEED_PASSWORD || DEFAULT_SEED_PASSWORDS.first,
      second: env.DEVSERVER_SEED_PASSWORD_2 || DEFAULT_SEED_PASSWORDS.second,
    },
    reset: values.reset ?? false,
    testMode: values["test-mode"] ?? false,
    limits: limits === undefined ? DEFAULT_LIMITS : parseLimits(limits),
  };
}
