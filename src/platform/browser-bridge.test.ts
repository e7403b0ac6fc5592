/*
 * Runs the web page's bridge against a fake page built on a real `EventTarget`, so listeners are
 * attached, called and detached by the platform's own event code. The bridge hands out visibility
 * as a boolean read from the page at the time of the event or the call.
 */
import { describe, expect, it, vi } from "vitest";
import { createBrowserBridge } from "./browser-bridge";
import type { PageVisibility } from "./browser-bridge";

class FakePage extends EventTarget implements PageVisibility {
  visibilityState: DocumentVisibilityState = "visible";

  change(state: DocumentVisibilityState): void {
    // Set before the event goes out: dispatch is synchronous and the bridge's listener reads the
    // state while it runs.
    this.visibilityState = state;
    this.dispatchEvent(new Event("visibilitychange"));
  }
}

describe("browser bridge", () => {
  it("reports each visibility change until torn down", () => {
    const page = new FakePage();
    const handler = vi.fn();
    const stop = createBrowserBridge(page).onVisibilityChange(handler);
    page.change("hidden");
    page.change("visible");
    stop();
    page.change("hidden");
    // A listener still attached after `stop` would add a second `[false]` here.
    expect(handler.mock.calls).toEqual([[false], [true]]);
  });

  it("tells whether the page is in view now", () => {
    const page = new FakePage();
    const bridge = createBrowserBridge(page);
    expect(bridge.isVisible()).toBe(true);
    page.change("hidden");
    expect(bridge.isVisible()).toBe(false);
  });

  it("is not native and grants no push permission", async () => {
    const bridge = createBrowserBridge(new FakePage());
    expect(bridge.isNative()).toBe(false);
    await expect(bridge.push.requestPermission()).resolves.toBe(false);
    await expect(bridge.onBackButton(() => {})).resolves.toBeTypeOf("function");
  });
});
