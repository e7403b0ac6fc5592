/*
 * Runs the network status against a fake window, checking that it follows `navigator.onLine`
 * rather than the event names.
 */
import { describe, expect, it } from "vitest";
import { createBrowserNetwork } from "./browser-network";

function fakeWindow(onLine: boolean) {
  const target = new EventTarget();
  const page = Object.assign(target, { navigator: { onLine } });
  return {
    page,
    go(online: boolean, event = online ? "online" : "offline") {
      // The flag changes before the event goes out, because the listener reads it during the
      // dispatch.
      page.navigator.onLine = online;
      target.dispatchEvent(new Event(event));
    },
  };
}

describe("browser network status", () => {
  it("starts from navigator.onLine and tells each change once, reading onLine again at each event", () => {
    const { page, go } = fakeWindow(false);
    const network = createBrowserNetwork(page);
    expect(network.isOnline()).toBe(false);
    const seen: boolean[] = [];
    const stop = network.onChange((online) => seen.push(online));
    go(true);
    go(true);
    // A stale "online" event while onLine already says false again is no change.
    go(false, "online");
    go(false);
    // The false comes from the event named "online", as only the flag counts; the `go(false)`
    // after it repeats a known state.
    expect(seen).toEqual([true, false]);
    expect(network.isOnline()).toBe(false);
    stop();
    go(true);
    expect(seen).toEqual([true, false]);
    expect(network.isOnline()).toBe(true);
  });
});
