/*
 * Checks that waiting for the body font ends in all three cases: loaded, failed or timed out. A
 * fake font set and a fake timer are handed in, so the test decides which event happens and when.
 * Each case first proves the promise is still pending, then fires one event and expects it to
 * resolve.
 */
import { describe, expect, it } from "vitest";
import { BODY_FONT, bodyFontLoaded, type FontLoader } from "./fonts";

/** A font set whose one load settles when the test says, and a timer the test fires. */
function fixture() {
  const asked: string[] = [];
  let settle: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const fonts: FontLoader = {
    load(font) {
      asked.push(font);
      return new Promise((resolve, reject) => (settle = { resolve: () => resolve([]), reject }));
    },
  };
  const timers: { callback?: () => void; delay?: number } = {};
  const setTimeout = (callback: () => void, delayMs: number) => {
    timers.callback = callback;
    timers.delay = delayMs;
    return 1;
  };
  // `settle` is a function because the variable is filled only once `load` has been called;
  // reading it earlier would give undefined.
  return { fonts, timers, setTimeout, asked, settle: () => settle! };
}

async function settledWithin(promise: Promise<void>): Promise<boolean> {
  // This is the real global timer, not the fixture's: a promise still pending after 20 ms counts
  // as unsettled. A rejection would pass through the race and fail the test.
  return Promise.race([promise.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 20))]);
}

describe("bodyFontLoaded", () => {
  it.each([
    ["the font loads", (f: ReturnType<typeof fixture>) => f.settle().resolve()],
    ["the font cannot load", (f: ReturnType<typeof fixture>) => f.settle().reject(new Error("network"))],
    ["the limit passes first", (f: ReturnType<typeof fixture>) => f.timers.callback?.()],
  ])("asks for the body face and resolves when %s", async (_case, happen) => {
    const f = fixture();
    const waited = bodyFontLoaded(f.fonts, { setTimeout: f.setTimeout }, 800);
    expect(f.asked).toEqual([BODY_FONT]);
    expect(f.timers.delay).toBe(800);
    expect(await settledWithin(waited)).toBe(false);
    happen(f);
    expect(await settledWithin(waited)).toBe(true);
  });
});
