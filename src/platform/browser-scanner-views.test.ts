/*
 * Checks both ways in which the preview reports a new camera frame: the video's own per-frame
 * callback, and the fallback that polls on display frames. Bare objects stand in for the video
 * element, holding only the members the view reads, so the choice of path depends on whether
 * `requestVideoFrameCallback` is there. The fallback runs against a stubbed `window` whose display
 * frames advance one at a time through `fire`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserVideoView } from "./browser-scanner-views";

/** A page whose display frames run when the test says so. */
function stubDisplay() {
  const callbacks = new Map<number, () => void>();
  let last = 0;
  vi.stubGlobal("window", {
    requestAnimationFrame: (callback: () => void) => {
      last += 1;
      callbacks.set(last, callback);
      return last;
    },
    cancelAnimationFrame: (handle: number) => callbacks.delete(handle),
  });
  return {
    pending: () => callbacks.size,
    fire() {
      // Copied and cleared before running, because a callback that sees a repeated frame asks for
      // another display frame at once; looping over the live map would reach that new entry too
      // and never end.
      const due = [...callbacks.values()];
      callbacks.clear();
      for (const callback of due) callback();
    },
  };
}

afterEach(() => vi.unstubAllGlobals());

describe("the preview's new-frame callback", () => {
  it("uses the video's own per-frame callback where it has one", () => {
    // The view hands out -7 for this 7, and cancelling must turn it back.
    const requestVideoFrameCallback = vi.fn(() => 7);
    const cancelVideoFrameCallback = vi.fn();
    const view = new BrowserVideoView({ requestVideoFrameCallback, cancelVideoFrameCallback } as unknown as HTMLVideoElement);
    const handle = view.requestNewFrame(() => undefined);
    expect(requestVideoFrameCallback).toHaveBeenCalledTimes(1);
    view.cancelNewFrame(handle);
    expect(cancelVideoFrameCallback).toHaveBeenCalledWith(7);
  });

  it("else runs on display frames, skipping those that repeat the camera frame seen last", () => {
    const display = stubDisplay();
    let shown = 1;
    const view = new BrowserVideoView({ getVideoPlaybackQuality: () => ({ totalVideoFrames: shown }) } as unknown as HTMLVideoElement);
    const seen: number[] = [];
    const ask = () => view.requestNewFrame(() => seen.push(shown));
    ask();
    display.fire();
    expect(seen).toEqual([1]);
    ask();
    display.fire();
    // A second repeat shows that the request renews itself after each skipped frame.
    display.fire();
    expect(seen).toEqual([1]);
    shown = 2;
    display.fire();
    expect(seen).toEqual([1, 2]);
    // The view's handle is 3 here but its display frame's is 5, since the two skipped frames used
    // up numbers, so cancelling has to look the current one up.
    const handle = ask();
    view.cancelNewFrame(handle);
    expect(display.pending()).toBe(0);
    shown = 3;
    display.fire();
    expect(seen).toEqual([1, 2]);
  });
});
