/*
 * Checks vibration and tones with a fake navigator and a recording audio context, both passed to
 * `createBrowserFeedback` as functions. The recorder writes each audio call to one shared list, so
 * a test pins the order of calls as well as their arguments. The later tests follow the context
 * that is opened ahead: it is suspended while nobody holds it, and readers share it by a count of
 * holders.
 */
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
        // `gain` is declared below the class, which works because it is read only when `connect`
        // runs. All contexts of one recorder share it, so comparing by identity is enough.
        connect: (target: unknown) => calls.push(`osc.connect(${target === gain ? "gain" : String(target)})`),
        // The type is set by plain assignment, which leaves no line of its own, so it is logged
        // with the value it has when the tone starts.
        start: (time: number) => calls.push(`osc.start(${time}) type=${oscillator.type}`),
        stop: (time: number) => calls.push(`osc.stop(${time})`),
      };
      return oscillator;
    }
    createGain() {
      return gain;
    }
    state: AudioContextState = "running";
    close = vi.fn(async () => {
      calls.push("close");
      this.state = "closed";
    });
    suspend = vi.fn(async () => {
      calls.push("suspend");
      this.state = "suspended";
    });
    /**
     * With no await inside, the state changes during the call itself. A second holder that comes
     * right after the first already sees "running" and does not resume again.
     */
    resume = vi.fn(async () => {
      calls.push("resume");
      this.state = "running";
    });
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
    // The gain starts and ends at 0.001, not 0, because an exponential ramp cannot reach zero.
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

  // Only an explicit `false` holds vibration back; a navigator without `userActivation`, as in the
  // next test, still offers it.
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

  describe("the audio context opened ahead", () => {
    /** A feedback whose ahead-of-time opening runs when the test says. */
    function preparedFeedback() {
      const audio = recordingAudio();
      let opened = 0;
      // Counts constructions, which the call list does not show.
      const Counting = class extends (audio.Context as unknown as new () => AudioContext) {
        constructor() {
          super();
          opened += 1;
        }
      };
      // Keeps the callbacks instead of running them, so a test decides whether the context is
      // there before or after a read asks for one.
      const ahead: (() => void)[] = [];
      const feedback = createBrowserFeedback(() => undefined, () => Counting, (callback) => ahead.push(callback));
      return { ...audio, feedback, ahead, opened: () => opened };
    }

    it("is opened once, at rest, in the time given to it, and a read then opens none of its own", async () => {
      const { calls, feedback, ahead, opened } = preparedFeedback();
      feedback.prepareTones();
      feedback.prepareTones();
      // The second `prepareTones` queued nothing, and the check below shows that queuing alone
      // opens no context.
      expect(ahead).toHaveLength(1);
      expect(opened()).toBe(0);
      ahead[0]!();
      await Promise.resolve();
      expect(opened()).toBe(1);
      expect(calls).toEqual(["suspend"]);
      const first = feedback.openToneContext();
      const second = feedback.openToneContext();
      expect(opened()).toBe(1);
      await first?.close();
      // Two holders, then one after the first close. This repeated close must not count: a second
      // decrement would reach 0 and suspend the context under the other reader.
      await first?.close();
      // The second read's tones still play: the context rests only when the last holder lets go.
      expect(calls).toEqual(["suspend", "resume"]);
      await second?.close();
      expect(calls).toEqual(["suspend", "resume", "suspend"]);
      // The kept context was suspended, not closed, so it can be held again; this hold adds the
      // fourth line to the list.
      feedback.openToneContext();
      expect(calls.slice(3)).toEqual(["resume"]);
    });

    it("leaves a read to open its own context while the one ahead is not there yet", async () => {
      const { feedback, ahead, opened } = preparedFeedback();
      feedback.prepareTones();
      // Nothing is kept yet, so this read gets a context of its own, outside the count of holders.
      feedback.openToneContext();
      expect(opened()).toBe(1);
      ahead[0]!();
      // The read's own context does not stand in for the kept one: the callback still opens it,
      // making two.
      expect(opened()).toBe(2);
      const kept = feedback.openToneContext() as unknown as { close(): Promise<void> };
      // Still two, so this read was given the kept context.
      expect(opened()).toBe(2);
      await kept.close();
    });
  });
});
