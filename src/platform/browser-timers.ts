import type { TimerHandle, Timers } from "./types";

/** Timers of the page. */
export const browserTimers = {
  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return window.setTimeout(callback, delayMs);
  },
  clearTimeout(handle: TimerHandle): void {
    // Handles made here are always numbers; anything else was never a timer of ours.
    if (typeof handle === "number") window.clearTimeout(handle);
  },
} satisfies Timers;
