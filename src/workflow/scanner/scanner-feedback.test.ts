/*
 * Checks the vibration and the two tones that `playScanFeedback` gives, using a fake feedback
 * platform that records calls and a fake clock. Vibration and sound are independent: either may be
 * unsupported or fail without stopping the other. Failures go to the log at most. An audio
 * context, once opened, is closed by a timer, so several tests advance the clock before counting
 * closes.
 */
import { describe, expect, it } from "vitest";
import { makeTestApp } from "../../app/testing";
import { flushPromises, type FakeToneContext } from "../../platform/fake";

async function feedbackApp() {
  const app = await makeTestApp();
  // A clock that does not start at zero shows that tone times are counted from the context's
  // current time; with zero, absolute times would pass too.
  app.platform.feedback.nextCurrentTime = 10;
  return app;
}

function onlyContext(contexts: readonly FakeToneContext[]): FakeToneContext {
  // The length check comes first, which makes the cast below hold: past it, index 0 exists.
  expect(contexts).toHaveLength(1);
  return contexts[0] as FakeToneContext;
}

describe("playScanFeedback", () => {
  it("vibrates 90 on, 40 off, 90 on", async () => {
    const { controller, platform } = await feedbackApp();
    controller.playScanFeedback();
    expect(platform.feedback.vibrations).toEqual([[90, 40, 90]]);
  });

  it("plays 880 Hz then 1320 Hz from the context's clock, each swelling in 15 ms and fading by its end", async () => {
    const { controller, platform } = await feedbackApp();
    controller.playScanFeedback();
    const tones = onlyContext(platform.feedback.contexts).tones;
    expect(tones.map((tone) => tone.frequency)).toEqual([880, 1320]);
    // The second tone starts 0.12 s after the first, peaks 0.015 s later at 10.135, has faded by
    // 10.26 and stops 0.02 s after that. The first has faded at 10.11, before the second begins,
    // though it stops at 10.13.
    const expected = [
      { start: 10, peakAt: 10.015, endAt: 10.11, stop: 10.13 },
      { start: 10.12, peakAt: 10.135, endAt: 10.26, stop: 10.28 },
    ];
    tones.forEach((tone, index) => {
      const want = expected[index]!;
      // Compared to nine decimals because sums such as 10 + 0.12 + 0.015 are not exact in floating
      // point.
      expect(tone.start).toBeCloseTo(want.start, 9);
      expect(tone.stop).toBeCloseTo(want.stop, 9);
      expect(tone.startGain).toBe(0.001);
      expect(tone.ramps.map((ramp) => ramp.value)).toEqual([0.28, 0.001]);
      expect(tone.ramps[0]!.time).toBeCloseTo(want.peakAt, 9);
      expect(tone.ramps[1]!.time).toBeCloseTo(want.endAt, 9);
    });
  });

  it("closes the audio context 500 ms after the tones are scheduled", async () => {
    const { controller, platform } = await feedbackApp();
    controller.playScanFeedback();
    const context = onlyContext(platform.feedback.contexts);
    platform.time.advance(499);
    expect(context.closeCount).toBe(0);
    platform.time.advance(1);
    expect(context.closeCount).toBe(1);
  });

  it("a failed vibration is logged and the tones still play", async () => {
    const { controller, platform } = await feedbackApp();
    platform.feedback.vibrateFailure = "Haptics unavailable";
    controller.playScanFeedback();
    // The failure may arrive through a promise, so pending ones are settled before the log is
    // read.
    await flushPromises();
    expect(platform.log.lines).toEqual(["Vibration failed: Haptics unavailable"]);
    expect(onlyContext(platform.feedback.contexts).tones).toHaveLength(2);
  });

  it("without vibration, only the tones play", async () => {
    const { controller, platform } = await feedbackApp();
    platform.feedback.vibrationSupported = false;
    controller.playScanFeedback();
    expect(platform.feedback.vibrations).toEqual([]);
    expect(onlyContext(platform.feedback.contexts).tones).toHaveLength(2);
  });

  it("without tone synthesis it stays silent without a word and sets no timer", async () => {
    const { controller, platform } = await feedbackApp();
    platform.feedback.tonesSupported = false;
    controller.playScanFeedback();
    expect(platform.feedback.vibrations).toHaveLength(1);
    // With no context opened there is nothing to close, so the 500 ms timer must not be set
    // either.
    expect(platform.time.pendingCount()).toBe(0);
    expect(platform.log.lines).toEqual([]);
  });

  it.each([
    ["the audio context cannot open", "openFailure", 0],
    ["a tone cannot be scheduled", "playFailure", 1],
  ] as const)("when %s, the failure is logged and nothing is shown", async (_case, failure, contexts) => {
    // An open failure leaves no context behind; a scheduling failure leaves one, which still has
    // to be closed.
    const { controller, platform } = await feedbackApp();
    platform.feedback[failure] = "NotSupportedError";
    controller.playScanFeedback();
    // There is no flush before this check, so the failure must be logged by the time
    // `playScanFeedback` returns.
    expect(platform.log.lines).toEqual(["QR success beep failed: NotSupportedError"]);
    expect(controller.state.toastMessage).toBe("");
    expect(platform.feedback.contexts).toHaveLength(contexts);
    // An opened context is still closed.
    platform.time.advance(500);
    expect(platform.feedback.contexts.map((context) => context.closeCount)).toEqual(contexts === 1 ? [1] : []);
  });

  it("a context that fails to close is ignored", async () => {
    const { controller, platform } = await feedbackApp();
    platform.feedback.closeFailure = "InvalidStateError";
    controller.playScanFeedback();
    platform.time.advance(500);
    // Lets a rejected close settle, so that a log line caused by it would be there for the last
    // check.
    await flushPromises();
    expect(onlyContext(platform.feedback.contexts).closeCount).toBe(1);
    expect(platform.log.lines).toEqual([]);
  });
});
