import type { FrameHandle, FrameScheduler } from "./types";

/** The page's per-frame callback. */
export const browserFrames = {
  request(callback: () => void): FrameHandle {
    return window.requestAnimationFrame(() => callback());
  },
  cancel(handle: FrameHandle): void {
    // Handles made here are always numbers.
    if (typeof handle === "number") window.cancelAnimationFrame(handle);
  },
} satisfies FrameScheduler;
