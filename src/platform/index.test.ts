/*
 * Checks the choice between the browser and native platforms, then the shell detection behind it.
 * The first suite mocks the detector and both platform modules and steers them through `shell`;
 * the second runs the real detector on hand-made window objects.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Platform } from "./types";

/**
 * Vitest moves `vi.mock` above the imports, so the values its factories use must be hoisted as
 * well.
 */
const shell = vi.hoisted(() => ({ native: false, nativeLoaded: false }));
/**
 * A bare marker is enough, since the tests compare by identity.
 */
const browserPlatform = vi.hoisted(() => ({ kind: "browser" }) as unknown as Platform);
const nativePlatform = vi.hoisted(() => ({ kind: "native" }) as unknown as Platform);

vi.mock("./in-app-shell", () => ({ isNativeShell: () => shell.native }));
vi.mock("./browser", () => ({ createBrowserPlatform: () => browserPlatform }));
// The factory runs when the module is first imported, so the flag records the load itself.
vi.mock("./native", () => {
  shell.nativeLoaded = true;
  return { createNativePlatform: () => nativePlatform };
});

const { createPlatform } = await import("./index");

describe("createPlatform", () => {
  beforeEach(() => {
    // `nativeLoaded` is not reset, so the browser test has to run before the native one.
    shell.native = false;
  });

  it("gives the web page's services in a browser, without loading the native module", async () => {
    expect(await createPlatform()).toBe(browserPlatform);
    expect(shell.nativeLoaded).toBe(false);
  });

  it("gives the native services inside the shell", async () => {
    shell.native = true;
    expect(await createPlatform()).toBe(nativePlatform);
    expect(shell.nativeLoaded).toBe(true);
  });
});

describe("isNativeShell", async () => {
  // Bypasses the mock above, which would answer with `shell.native` whatever window it was given.
  const { isNativeShell } = await vi.importActual<typeof import("./in-app-shell")>("./in-app-shell");
  // In the row naming "web", the custom platform's name decides before `androidBridge` is looked
  // at, hence false.
  it.each([
    ["a plain browser window", {}, false],
    ["Android's shell (its bridge object)", { androidBridge: {} }, true],
    ["iOS's shell (its message handler)", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ["Safari with other message handlers", { webkit: { messageHandlers: {} } }, false],
    ["a custom platform", { CapacitorCustomPlatform: { name: "electron" } }, true],
    ["a custom platform named web, over an Android bridge", { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} }, false],
    ["no window at all", null, false],
  ] as const)("%s", (_case, win, native) => {
    expect(isNativeShell(win)).toBe(native);
  });
});
