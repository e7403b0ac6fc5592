import { describe, expect, it, vi } from "vitest";
import { createBrowserFeedback } from "./browser-feedback";

/** Records Web Audio calls as lines, e.g. "osc.frequency.setValueAtTime(880, 1)". */
function recordingAudio() {
  const calls: string[] = [];
  const param = (name: string) => ({
    setValueAtTime: (value: number, time: number) => calls.push(`${name}.setValueAtTime(${value}, ${time})`),
    exponentialRampToValueAtTime: (value: number, time: number) =>
      calls.push(`${name}.exponentialRampToValueAtTime(${value}, ${time})`),
  });
  class RecordingContext {
    currentTime = 3;
    destination = "speakers";
    createOscillator() {
      const oscillator = {
        type: "",
        frequency: param("osc.frequency"),
        connect: (target: unknown) => calls.push(`osc.connect(${target === gain ? "gain" : String(target)})`),
        start: (time: number) => calls.push(`osc.start(${time}) type=${oscillator.type}`),
        stop: (time: number) => calls.push(`osc.stop(${time})`),
      };
      return oscillator;
    }
    createGain() {
      return gain;
    }
    close = vi.fn(async () => calls.push("close"));
  }
  const gain = {
    gain: param("gain"),
    connect: (target: unknown) => calls.push(`gain.connect(${String(target)})`),
  };
  return { calls, Context: RecordingContext as unknown as new () => AudioContext };
}

describe("browser feedback", () => {
  it("maps a tone onto a sine oscillator through its own gain stage", () => {
    const { calls, Context } = recordingAudio();
    const tones = createBrowserFeedback(() => undefined, () => Context).openToneContext();
    expect(tones?.currentTime).toBe(3);
    tones?.play({ frequency: 880, start: 3, stop: 3.13, startGain: 0.001, ramps: [{ value: 0.28, time: 3.015 }, { value: 0.001, time: 3.11 }] });
    expect(calls).toEqual([
      "osc.frequency.setValueAtTime(880, 3)",
      "gain.setValueAtTime(0.001, 3)",
      "gain.exponentialRampToValueAtTime(0.28, 3.015)",
      "gain.exponentialRampToValueAtTime(0.001, 3.11)",
      "osc.connect(gain)",
      "gain.connect(speakers)",
      "osc.start(3) type=sine",
      "osc.stop(3.13)",
    ]);
  });

  it("has no tone context where the page has no Web Audio", () => {
    expect(createBrowserFeedback(() => undefined, () => undefined).openToneContext()).toBeNull();
  });

  it.each([
    ["before the first touch of the page", false, false],
    ["after it", true, true],
  ])("offers vibration %s only when the page has been touched", (_case, hasBeenActive, offered) => {
    const feedback = createBrowserFeedback(() => ({ vibrate: () => true, userActivation: { hasBeenActive } }));
    expect(feedback.canVibrate()).toBe(offered);
  });

  it("vibrates through navigator.vibrate where there is one", async () => {
    const vibrate = vi.fn(() => true);
    const feedback = createBrowserFeedback(() => ({ vibrate }));
    expect(feedback.canVibrate()).toBe(true);
    await feedback.vibrate([90, 40, 90]);
    expect(vibrate).toHaveBeenCalledWith([90, 40, 90]);
    expect(createBrowserFeedback(() => ({})).canVibrate()).toBe(false);
  });
});
