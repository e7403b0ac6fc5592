import { describe, expect, it, vi } from "vitest";
import { createFakePlatform, flushPromises, type StatusBarMethod } from "../platform/fake";
import { applyStatusBarStyle, startUp } from "./start-up";
import { makeTestApp } from "./testing";

const STYLE_CALLS = ["setOverlaysWebView(true)", "setBackgroundColor(#00000000)", "setStyleDark()"];

/** Start-up over a fake platform, recording the order of the steps. */
async function start(native: boolean, createController: () => Promise<string> = async () => "controller") {
  const platform = createFakePlatform({ native });
  const steps: string[] = [];
  const app = await startUp({
    platform,
    async createController() {
      steps.push(`create after ${platform.bridge.statusBar.calls.length} status-bar calls`);
      return createController();
    },
    render(controller) {
      steps.push(`render ${controller}`);
    },
  });
  return { platform, steps, app };
}

describe("start-up", () => {
  it("styles the native status bar first, then creates and draws the controller", async () => {
    const { platform, steps } = await start(true);
    expect(platform.bridge.statusBar.calls).toEqual(STYLE_CALLS);
    expect(steps).toEqual(["create after 3 status-bar calls", "render controller"]);
  });

  it("makes no status-bar call and no visibility subscription in a browser", async () => {
    const { platform, steps } = await start(false);
    platform.bridge.setVisible(false);
    platform.bridge.setVisible(true);
    expect(platform.bridge.statusBar.calls).toEqual([]);
    expect(platform.bridge.visibilityHandlerCount()).toBe(0);
    expect(steps).toEqual(["create after 0 status-bar calls", "render controller"]);
  });

  it("styles the bar again each time the app comes back, not when it is hidden", async () => {
    const { platform } = await start(true);
    const calls = platform.bridge.statusBar.calls;
    platform.bridge.setVisible(false);
    expect(calls).toHaveLength(3);
    platform.bridge.setVisible(true);
    expect(calls).toEqual([...STYLE_CALLS, ...STYLE_CALLS]);
    platform.bridge.setVisible(false);
    platform.bridge.setVisible(true);
    expect(calls).toHaveLength(9);
  });

  it("ends the visibility subscription with the app, and when the controller cannot be created", async () => {
    const { platform, app } = await start(true);
    app.end();
    expect(platform.bridge.visibilityHandlerCount()).toBe(0);

    const failing = createFakePlatform({ native: true });
    const run = startUp({
      platform: failing,
      createController: () => Promise.reject(new Error("no storage")),
      render: () => undefined,
    });
    await expect(run).rejects.toThrow("no storage");
    expect(failing.bridge.visibilityHandlerCount()).toBe(0);
  });
});

describe("applyStatusBarStyle", () => {
  it("issues the three calls without waiting for one another", () => {
    const platform = createFakePlatform({ native: true });
    const never = new Promise<void>(() => {});
    const bar = platform.bridge.statusBar;
    const overlay = vi.spyOn(bar, "setOverlaysWebView").mockReturnValue(never);
    const colour = vi.spyOn(bar, "setBackgroundColor").mockReturnValue(never);
    const style = vi.spyOn(bar, "setStyleDark").mockReturnValue(never);
    applyStatusBarStyle(platform.bridge);
    // All three are asked for before any answer, so a hanging call holds up no other.
    expect(overlay).toHaveBeenCalledWith(true);
    expect(colour).toHaveBeenCalledWith("#00000000");
    expect(style).toHaveBeenCalledTimes(1);
  });

  it.each<StatusBarMethod[]>([["setOverlaysWebView"], ["setBackgroundColor"], ["setStyleDark"], ["setOverlaysWebView", "setBackgroundColor", "setStyleDark"]])(
    "goes on past a failing %s and reports nothing",
    async (...failing) => {
      const { controller, platform } = await makeTestApp({ native: true });
      for (const method of failing) platform.bridge.statusBar.setFailure(method);
      controller.applyStatusBarStyle();
      await flushPromises();
      expect(platform.bridge.statusBar.calls).toEqual(STYLE_CALLS);
      expect(platform.log.lines).toEqual([]);
      expect(controller.state.toastMessage).toBe("");
    },
  );

  it("goes on past a call that throws before it returns a promise", async () => {
    const platform = createFakePlatform({ native: true });
    const bar = platform.bridge.statusBar;
    vi.spyOn(bar, "setOverlaysWebView").mockImplementation(() => {
      throw new Error("plugin missing");
    });
    expect(() => applyStatusBarStyle(platform.bridge)).not.toThrow();
    await flushPromises();
    expect(bar.calls).toEqual(["setBackgroundColor(#00000000)", "setStyleDark()"]);
  });

  it("does nothing as a controller action in a browser", async () => {
    const { controller, platform } = await makeTestApp({ native: false });
    controller.applyStatusBarStyle();
    expect(platform.bridge.statusBar.calls).toEqual([]);
  });
});
