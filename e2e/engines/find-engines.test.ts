/*
 * Runs both lookups against a temporary tree of fake executables, so the results do not depend on
 * the browsers the machine has. The tree is built while the describe body is collected, before any
 * case runs, and the cases share it; each case passes its own env object in place of process.env.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findFirefox, findWebKit } from "./find-engines.ts";

const dir = mkdtempSync(join(tmpdir(), "find-engines-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function executable(path: string): string {
  mkdirSync(join(path, ".."), { recursive: true });
  writeFileSync(path, "#!/bin/sh\n");
  // writeFileSync creates a file without the execute bit, and the lookups accept only executable
  // files.
  chmodSync(path, 0o755);
  return path;
}

describe("finding the engines", () => {
  const bin = join(dir, "bin");
  const firefox = executable(join(bin, "firefox-esr"));
  const tools = Object.fromEntries(["WebKitWebDriver", "xvfb-run", "openbox"].map((name) => [name, executable(join(bin, name))]));
  const lib = join(dir, "lib");
  const miniBrowser = executable(join(lib, "x86_64-linux-gnu", "webkit2gtk-4.1", "MiniBrowser"));

  it("finds firefox-esr on PATH, and FIREFOX_PATH before it", () => {
    expect(findFirefox({ PATH: `/definitely/not/here:${bin}` })).toEqual({ found: firefox });
    const other = executable(join(dir, "other", "firefox"));
    expect(findFirefox({ FIREFOX_PATH: other, PATH: bin })).toEqual({ found: other });
    // A FIREFOX_PATH that is set but unusable ends the lookup: the firefox-esr in bin is not taken
    // instead.
    expect(findFirefox({ FIREFOX_PATH: join(dir, "nope"), PATH: bin })).toEqual({ missing: expect.stringContaining("FIREFOX_PATH") });
    expect(findFirefox({ PATH: "/definitely/not/here" })).toEqual({ missing: expect.stringContaining("apt-get install firefox-esr") });
  });

  it("finds WebKitWebDriver, MiniBrowser under the library folder, xvfb-run and openbox", () => {
    expect(findWebKit({ PATH: bin }, lib)).toEqual({
      found: { driver: tools.WebKitWebDriver, miniBrowser, xvfbRun: tools["xvfb-run"], openbox: tools.openbox },
    });
  });

  it("names every missing piece", () => {
    const lookup = findWebKit({ PATH: "/definitely/not/here" }, join(dir, "empty"));
    // The pattern also fixes the order in which the missing pieces are listed.
    expect(lookup).toEqual({ missing: expect.stringMatching(/WebKitWebDriver.*MiniBrowser.*xvfb-run.*openbox/) });
    // lib does hold a MiniBrowser, but a configured path replaces the search there.
    expect(findWebKit({ PATH: bin, MINIBROWSER_PATH: join(dir, "nope") }, lib)).toEqual({ missing: expect.stringContaining("MINIBROWSER_PATH") });
  });
});
