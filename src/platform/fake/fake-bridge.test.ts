/*
 * Checks that the fake bridge, with its status bar and push parts, records calls, fails on demand
 * and delivers events only to handlers still registered. Each case builds its own bridge, so
 * recorded calls and scripted failures do not leak between cases. Failures are scripted before the
 * call they affect, because the fakes look them up while the call runs.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeBridge } from "./fake-bridge";

describe("fake bridge", () => {
  it("records status-bar calls in order and fails the ones told to", async () => {
    const bridge = new FakeBridge(true);
    bridge.statusBar.setFailure("setBackgroundColor", "plugin missing");
    // `Promise.all` would reject on the middle call and hide the other outcomes. Each call is
    // recorded before its failure is thrown, so the rejected one still appears in `calls`.
    const results = await Promise.allSettled([
      bridge.statusBar.setOverlaysWebView(true),
      bridge.statusBar.setBackgroundColor("#00000000"),
      bridge.statusBar.setStyleDark(),
    ]);
    expect(bridge.statusBar.calls).toEqual([
      "setOverlaysWebView(true)",
      "setBackgroundColor(#00000000)",
      "setStyleDark()",
    ]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
  });

  it("presses back into the registered handlers until they are torn down", async () => {
    const bridge = new FakeBridge();
    expect(bridge.pressBack()).toBe(false);
    const handler = vi.fn();
    const stop = await bridge.onBackButton(handler);
    expect(bridge.pressBack()).toBe(true);
    stop();
    expect(bridge.pressBack()).toBe(false);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("reports visibility changes only, starting visible", () => {
    const bridge = new FakeBridge();
    const handler = vi.fn();
    const stop = bridge.onVisibilityChange(handler);
    // The bridge already starts visible, so this call is no change and the handler stays silent.
    // The final `false` is a real change but comes after `stop`, which leaves two entries.
    bridge.setVisible(true);
    bridge.setVisible(false);
    bridge.setVisible(true);
    stop();
    bridge.setVisible(false);
    expect(handler.mock.calls).toEqual([[false], [true]]);
  });

  it("scripts push permission and failures, and fires events into added listeners", async () => {
    const { push } = new FakeBridge(true);
    const onToken = vi.fn();
    const onTapped = vi.fn();
    const listeners = { onToken, onRegistrationError: vi.fn(), onReceived: vi.fn(), onTapped };
    await push.addListener("onToken", listeners);
    await push.addListener("onTapped", listeners);
    push.refuseListener("onReceived", "refused by the bridge");
    // A refused add is recorded in `calls` but stores no listener, so the emit below reaches
    // nobody and the count stays 0.
    await expect(push.addListener("onReceived", listeners)).rejects.toThrow("refused by the bridge");
    push.emitReceived();
    expect(listeners.onReceived).not.toHaveBeenCalled();
    expect([push.listenerCount("onToken"), push.listenerCount("onReceived")]).toEqual([1, 0]);
    push.permissionGranted = false;
    await expect(push.requestPermission()).resolves.toBe(false);
    push.setFailure("register", "no Google services");
    await expect(push.register()).rejects.toThrow("no Google services");
    push.emitToken("tok-1");
    push.emitTapped({ order_id: "42" });
    expect(push.calls).toEqual([
      "addListener(onToken)",
      "addListener(onTapped)",
      "addListener(onReceived)",
      "requestPermission()",
      "register()",
    ]);
    expect(onToken).toHaveBeenCalledWith("tok-1");
    expect(onTapped).toHaveBeenCalledWith({ order_id: "42" });
  });
});
