import { describe, expect, it } from "vitest";
import { FakeFeedback, FakeTime, flushPromises } from "./fake";
import { createNativeFeedback, vibrationPulses, type HapticsLike } from "./native-feedback";

/** A Haptics plugin that records each buzz with the fake time it started at. */
function recordingHaptics(time: FakeTime, failAt: (count: number) => boolean = () => false) {
  // A duration of -1 would mean that vibrate was called without one.
  const buzzes: Array<{ at: number; duration: number }> = [];
  const haptics: HapticsLike = {
    async vibrate(options) {
      buzzes.push({ at: time.now(), duration: options?.duration ?? -1 });
      // The buzz is recorded before this check, so the count starts at 1 and a failed buzz still
      // appears in the list.
      if (failAt(buzzes.length)) throw new Error("vibrator unavailable");
    },
  };
  return { haptics, buzzes };
}

describe("vibration pulses of an on/off pattern", () => {
  // Even indexes are "on", odd ones "off". In the last row -10 and NaN count as 0 ms, so the
  // buzzes at indexes 0, 2 and 4 start at 0, 50 and 100.
  it.each<[number[], Array<{ at: number; duration: number }>]>([
    [[90, 40, 90], [{ at: 0, duration: 90 }, { at: 130, duration: 90 }]],
    [[200], [{ at: 0, duration: 200 }]],
    [[], []],
    [[0, 50, 100], [{ at: 50, duration: 100 }]],
    [[90, 40], [{ at: 0, duration: 90 }]],
    [[50, -10, 50, Number.NaN, 30], [{ at: 0, duration: 50 }, { at: 50, duration: 50 }, { at: 100, duration: 30 }]],
  ])("%j buzzes as %j", (pattern, pulses) => {
    expect(vibrationPulses(pattern)).toEqual(pulses);
  });
});

describe("native feedback", () => {
  it("buzzes twice for 90 ms, the second buzz 130 ms after the first", async () => {
    const time = new FakeTime();
    const start = time.now();
    const { haptics, buzzes } = recordingHaptics(time);
    const feedback = createNativeFeedback(haptics, time, new FakeFeedback());
    expect(feedback.canVibrate()).toBe(true);
    await feedback.vibrate([90, 40, 90]);
    // Only the pulse at 0 has run; the one at 90 + 40 = 130 waits for the fake clock.
    expect(buzzes).toEqual([{ at: start, duration: 90 }]);
    time.advance(129);
    expect(buzzes).toHaveLength(1);
    time.advance(1);
    await flushPromises();
    expect(buzzes).toEqual([
      { at: start, duration: 90 },
      { at: start + 130, duration: 90 },
    ]);
  });

  it("rejects when the first buzz fails, so that the caller can log it", async () => {
    const time = new FakeTime();
    const { haptics } = recordingHaptics(time, () => true);
    await expect(createNativeFeedback(haptics, time, new FakeFeedback()).vibrate([90, 40, 90])).rejects.toThrow(
      "vibrator unavailable",
    );
    // Moves past 130 ms so that the second buzz, which was scheduled although the first failed,
    // fails as well; its rejection must stay swallowed.
    time.advance(200);
    await flushPromises();
  });

  it("turns a missing plugin's synchronous throw into a rejection", async () => {
    const time = new FakeTime();
    const haptics: HapticsLike = {
      // Not async on purpose: the error leaves before any promise exists, which is the case under
      // test.
      vibrate() {
        throw new Error("Haptics is not implemented");
      },
    };
    await expect(createNativeFeedback(haptics, time, new FakeFeedback()).vibrate([90])).rejects.toThrow("not implemented");
  });

  it("misses a later failing buzz without an unhandled rejection", async () => {
    const time = new FakeTime();
    const { haptics, buzzes } = recordingHaptics(time, (count) => count === 2);
    // Resolves because only the buzz at 0 is awaited; the second fails later, inside its timer.
    await createNativeFeedback(haptics, time, new FakeFeedback()).vibrate([90, 40, 90]);
    time.advance(130);
    await flushPromises();
    expect(buzzes).toHaveLength(2);
  });

  it("plays tones on the tone synthesis it was given", () => {
    const tones = new FakeFeedback();
    const feedback = createNativeFeedback(recordingHaptics(new FakeTime()).haptics, new FakeTime(), tones);
    expect(feedback.openToneContext()).toBe(tones.contexts[0]);
    // Switched after the feedback was built: each call is passed on to the given tones, so the new
    // answer shows at once.
    tones.tonesSupported = false;
    expect(feedback.openToneContext()).toBeNull();
  });
});
