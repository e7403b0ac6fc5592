/*
 * Checks how the network status combines two sources: the plugin's one-time status answer and its
 * change events. Each test scripts the answer as a promise and fires events by hand, so the order
 * in which the two arrive is under its control. Flushing promises between steps lets the answer
 * land before the state is read.
 */
import { describe, expect, it } from "vitest";
import type { ConnectionStatus } from "@capacitor/network";
import { createNativeNetwork, type NetworkPluginLike } from "./native-network";
import { FakePluginEvents } from "./native-plugin-fakes";
import { flushPromises } from "./fake";

const status = (connected: boolean): ConnectionStatus => ({ connected, connectionType: connected ? "wifi" : "none" });

function scriptedPlugin(first: Promise<ConnectionStatus>) {
  const events = new FakePluginEvents();
  const plugin: NetworkPluginLike = {
    getStatus: () => first,
    // The cast is for types only: the fake keeps listeners of any event, so its payload type is
    // never.
    addListener: (eventName, listener) => events.addListener(eventName, listener as (payload: never) => void),
  };
  return { plugin, events };
}

describe("native network status", () => {
  it("is online until the plugin answers, then follows its status and its change events", async () => {
    const { plugin, events } = scriptedPlugin(Promise.resolve(status(false)));
    const network = createNativeNetwork(plugin);
    expect(network.isOnline()).toBe(true);
    const seen: boolean[] = [];
    // Subscribed before the flush, so the first status, which flips online to offline, is heard as
    // a change too.
    network.onChange((online) => seen.push(online));
    await flushPromises();
    expect(network.isOnline()).toBe(false);
    events.emit("networkStatusChange", status(true));
    // A repeat of the same state: listeners are expected to hear changes only, hence one true in
    // the list below.
    events.emit("networkStatusChange", status(true));
    expect(seen).toEqual([false, true]);
  });

  it("lets a change event that came first win over a late first status", async () => {
    let answer: (value: ConnectionStatus) => void = () => undefined;
    // The Promise constructor runs its callback at once, so answer is already the real resolver
    // when the test calls it.
    const { plugin, events } = scriptedPlugin(new Promise((resolve) => (answer = resolve)));
    const network = createNativeNetwork(plugin);
    await flushPromises();
    events.emit("networkStatusChange", status(false));
    // Says online after the event said offline; the event has set the heard flag, so this late
    // answer is dropped.
    answer(status(true));
    await flushPromises();
    expect(network.isOnline()).toBe(false);
  });

  it("stays online when the plugin refuses or is missing", async () => {
    const refusing: NetworkPluginLike = {
      getStatus: () => Promise.reject(new Error("not implemented")),
      addListener: () => Promise.reject(new Error("not implemented")),
    };
    const missing = {
      // Throws before returning a promise, so a catch on the promise cannot see it; the try block
      // around both plugin calls has to.
      getStatus: () => {
        throw new Error("Network plugin is not implemented on android");
      },
      addListener: () => {
        throw new Error("Network plugin is not implemented on android");
      },
    } as unknown as NetworkPluginLike;
    for (const plugin of [refusing, missing]) {
      const network = createNativeNetwork(plugin);
      await flushPromises();
      expect(network.isOnline()).toBe(true);
    }
  });
});
