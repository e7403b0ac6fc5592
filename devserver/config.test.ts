/*
 * Calls the settings reader with made-up arguments and environments, so no real variable of the
 * machine can change a result. The tests go from the defaults, through the precedence of flags
 * over variables, to values that must be refused. Expected origins and limits are spelled out,
 * which pins the clean-up of the text as well as its source.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_LIMITS } from "./attempt-limits.ts";
import { ConfigError, DEFAULT_ALLOWED_ORIGINS, DEFAULT_DB_PATH, readConfig } from "./config.ts";

describe("readConfig", () => {
  it("has the documented defaults", () => {
    // An exact comparison: a setting added to the result must be added here too.
    expect(readConfig([], {})).toEqual({
      port: 8787,
      host: "127.0.0.1",
      dbPath: DEFAULT_DB_PATH,
      allowedOrigins: DEFAULT_ALLOWED_ORIGINS,
      appOrigin: "http://127.0.0.1:5173",
      seedPasswords: { first: "rider123", second: "rider456" },
      reset: false,
      testMode: false,
      limits: DEFAULT_LIMITS,
    });
    // The comparison above uses this same constant and would not notice a changed default, so the
    // numbers are written out here.
    expect(DEFAULT_LIMITS).toEqual({
      passwordsPerDevice: 5,
      passwordsPerPhone: 20,
      passwordsPerAddress: 50,
      passwordWindowSeconds: 900,
      firstBlockSeconds: 60,
      longestBlockSeconds: 3600,
      blockMemorySeconds: 86400,
      otpTries: 5,
      resetLinkGapSeconds: 60,
      resetLinksPerDay: 5,
      resetLinksPerAccount: 5,
      resetRequestsPerAddress: 20,
      phoneChangesPerDay: 3,
      trackedKeys: 200000,
      sessionIdleDays: 30,
      headersTimeoutSeconds: 10,
      requestTimeoutSeconds: 30,
      keepAliveSeconds: 5,
      socketsPerAddress: 200,
      maxSockets: 10000,
    });
    expect(DEFAULT_DB_PATH).toMatch(/\.data[/\\]devserver\.sqlite$/);
  });

  it("takes variables, and flags before variables", () => {
    const env = {
      DEVSERVER_PORT: "9000",
      DEVSERVER_HOST: "0.0.0.0",
      DEVSERVER_ALLOWED_ORIGINS: "http://a.test:1, https://b.test/",
      DEVSERVER_APP_ORIGIN: "https://rider.test/",
      DEVSERVER_SEED_PASSWORD: "first-pass",
      DEVSERVER_SEED_PASSWORD_2: "second-pass",
    };
    expect(readConfig([], env)).toMatchObject({
      port: 9000,
      host: "0.0.0.0",
      allowedOrigins: ["http://a.test:1", "https://b.test"],
      appOrigin: "https://rider.test",
      seedPasswords: { first: "first-pass", second: "second-pass" },
    });
    // The port 0 from the flag must win over 9000; it is a real value, not a missing one.
    expect(readConfig(["--port", "0", "--reset", "--test-mode", "--db", "x/y.sqlite"], env)).toMatchObject({
      port: 0,
      reset: true,
      testMode: true,
      dbPath: expect.stringMatching(/x[/\\]y\.sqlite$/),
    });
  });

  it("changes single limits by the flag, else the variable, and keeps the other defaults", () => {
    expect(readConfig([], { DEVSERVER_LIMITS: "otpTries=3, passwordsPerPhone=40" })).toMatchObject({
      limits: { ...DEFAULT_LIMITS, otpTries: 3, passwordsPerPhone: 40 },
    });
    // The flag replaces the whole variable instead of merging with it, so otpTries is back at its
    // default of 5, not 3.
    expect(readConfig(["--limits", "firstBlockSeconds=5"], { DEVSERVER_LIMITS: "otpTries=3" })).toMatchObject({
      limits: { ...DEFAULT_LIMITS, firstBlockSeconds: 5 },
    });
  });

  it("turns test mode on only by its flag", () => {
    expect(readConfig([], { DEVSERVER_TEST_MODE: "1", TEST_MODE: "1" })).toMatchObject({ testMode: false });
  });

  // The less obvious cases: 70000 is above the highest port, 65535; toString exists on every
  // object but is not a limit; a bare otpTries has no value.
  it.each([
    [["--port", "http"]],
    [["--port", "70000"]],
    [["--app-origin", "http://x.test/path"]],
    [["--allowed-origins", "not an origin"]],
    [["--unknown"]],
    [["--limits", "otpTries=0"]],
    [["--limits", "otpTries=2.5"]],
    [["--limits", "toString=3"]],
    [["--limits", "otpTries"]],
  ])("refuses %j with a ConfigError", (argv) => {
    expect(() => readConfig(argv, {})).toThrow(ConfigError);
  });

  it("answers help for --help", () => {
    expect(readConfig(["--help"], {})).toBe("help");
  });
});
