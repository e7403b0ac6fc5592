/*
 * Checks the browser lookup against a temporary folder that holds one executable stub and one
 * plain file; the environment is passed in as an object, so the machine's own PATH plays no part.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findChromium } from "./find-chromium.ts";

const dir = mkdtempSync(join(tmpdir(), "find-chromium-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function executable(path: string): string {
  writeFileSync(path, "#!/bin/sh\n");
  chmodSync(path, 0o755);
  return path;
}

describe("findChromium", () => {
  const fake = executable(join(dir, "chromium"));
  const plain = join(dir, "not-executable");
  // Written with the default mode, which sets no execute bit, so the access check refuses it.
  writeFileSync(plain, "");

  it("uses CHROMIUM_PATH when it names an executable", () => {
    expect(findChromium({ CHROMIUM_PATH: fake, PATH: "" })).toEqual({ path: fake });
  });

  it.each([["a missing file", join(dir, "nope")], ["a file that is not executable", plain]])(
    "reports CHROMIUM_PATH naming %s instead of searching PATH",
    (_case, path) => {
      // PATH names the folder of the working stub, so falling back to a search would give a path
      // and fail here.
      expect(findChromium({ CHROMIUM_PATH: path, PATH: dir })).toEqual({ missing: expect.stringContaining(path) });
    },
  );

  it("finds chromium on PATH", () => {
    expect(findChromium({ PATH: `/definitely/not/here:${dir}` })).toEqual({ path: fake });
  });

  it("reports a PATH without a browser", () => {
    expect(findChromium({ PATH: "/definitely/not/here" })).toEqual({ missing: expect.stringContaining("CHROMIUM_PATH") });
  });
});
