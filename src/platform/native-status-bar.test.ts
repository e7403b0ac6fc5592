/*
 * Checks that styling the status bar at start-up makes three independent plugin calls, and that a
 * plugin failure never reaches the start-up code. A scripted plugin logs each call and then hangs,
 * resolves, rejects or throws, so the log shows what was attempted even when nothing succeeded.
 * The first two tests go through `applyStatusBarStyle` and a whole bridge; the last calls the
 * adapter directly, where a failure must surface as a rejection.
 */
import { describe, expect, it } from "vitest";
import { applyStatusBarStyle } from "../app/start-up";
import { flushPromises } from "./fake";
import { createNativeBridge } from "./native-bridge";
import { FakePluginEvents } from "./native-plugin-fakes";
import type { PushNotificationsLike } from "./native-push";
import { createNativeStatusBar, type StatusBarLike } from "./native-status-bar";

type Method = keyof StatusBarLike;
type Behaviour = "hang" | "resolve" | "reject" | "throw";

/** A StatusBar plugin whose every method records its call and then behaves as scripted. */
function scriptedStatusBar(behaviour: (method: Method) => Behaviour) {
  const calls: string[] = [];
  // Not async on purpose of the "throw" case: the error leaves the call synchronously, while
  // "reject" returns a promise. An async function here would make the two cases the same.
  const act = (method: Method, argument: string): Promise<void> => {
    calls.push(`${method}(${argument})`);
    switch (behaviour(method)) {
      case "hang":
        return new Promise<void>(() => undefined);
      case "reject":
        return Promise.reject(new Error(`${method} failed`));
      case "throw":
        throw new Error(`${method} is not implemented`);
      default:
        return Promise.resolve();
    }
  };
  const plugin: StatusBarLike = {
    setOverlaysWebView: (options) => act("setOverlaysWebView", String(options.overlay)),
    setBackgroundColor: (options) => act("setBackgroundColor", options.color),
    setStyle: (options) => act("setStyle", options.style),
  };
  return { plugin, calls };
}

/**
 * Nothing here uses push, so an empty object is enough for the bridge; calling one of its methods
 * would throw.
 */
const noPush = {} as PushNotificationsLike;

const ALL_THREE = ["setOverlaysWebView(true)", "setBackgroundColor(#00000000)", "setStyle(DARK)"];

describe("native status bar", () => {
  it("issues all three calls at once, none waiting for another", () => {
    const { plugin, calls } = scriptedStatusBar(() => "hang");
    applyStatusBarStyle(createNativeBridge({ App: new FakePluginEvents(), StatusBar: plugin, PushNotifications: noPush }));
    // Read without any await while every promise is still pending: had the calls been chained, the
    // log would stop at `setOverlaysWebView(true)`.
    expect(calls).toEqual(ALL_THREE);
  });

  it.each<[Method, Behaviour]>([
    ["setOverlaysWebView", "reject"],
    ["setOverlaysWebView", "throw"],
    ["setBackgroundColor", "reject"],
    ["setBackgroundColor", "throw"],
    ["setStyle", "reject"],
    ["setStyle", "throw"],
  ])("ignores a failing %s (%s) and still makes the other calls", async (failing, how) => {
    const { plugin, calls } = scriptedStatusBar((method) => (method === failing ? how : "resolve"));
    const bridge = createNativeBridge({ App: new FakePluginEvents(), StatusBar: plugin, PushNotifications: noPush });
    expect(() => applyStatusBarStyle(bridge)).not.toThrow();
    // `not.toThrow` sees only synchronous errors; the flush lets rejections settle before the test
    // ends.
    await flushPromises();
    expect(calls).toEqual(ALL_THREE);
  });

  it.each<[Method, (bar: ReturnType<typeof createNativeStatusBar>) => Promise<void>]>([
    ["setOverlaysWebView", (bar) => bar.setOverlaysWebView(true)],
    ["setBackgroundColor", (bar) => bar.setBackgroundColor("#00000000")],
    ["setStyle", (bar) => bar.setStyleDark()],
  ])("turns a synchronous throw of %s into a rejection", async (failing, call) => {
    const { plugin } = scriptedStatusBar((method) => (method === failing ? "throw" : "resolve"));
    // The adapter's methods are async, which turns the throw into a rejection. Otherwise `call`
    // would throw before `expect` received a promise.
    await expect(call(createNativeStatusBar(plugin))).rejects.toThrow("is not implemented");
  });
});
