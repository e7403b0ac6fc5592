import type { HapticsPlugin } from "@capacitor/haptics";
import { createBrowserFeedback } from "./browser-feedback";
import { runQuietly } from "./native-quietly";
import type { Feedback, Timers } from "./types";

/** The part of the Haptics plugin that vibrates. */
export type HapticsLike = Pick<HapticsPlugin, "vibrate">;

/** One buzz of a vibration pattern: when it starts (ms after the first entry) and how long it lasts. */
export interface Pulse {
  readonly at: number;
  readonly duration: number;
}

/** The buzzes of an on/off pattern that starts with "on"; entries of zero or less are no buzz. */
export function vibrationPulses(pattern: readonly number[]): Pulse[] {
  const pulses: Pulse[] = [];
  let at = 0;
  pattern.forEach((entry, index) => {
    const length = Number.isFinite(entry) && entry > 0 ? entry : 0;
    if (index % 2 === 0 && length > 0) pulses.push({ at, duration: length });
    at += length;
  });
  return pulses;
}

/**
 * Vibration of the phone app through the Haptics plugin (the web view's own
 * `navigator.vibrate` is refused there until the page has been tapped); tones on
 * Web Audio as in the browser. The plugin buzzes one duration at a time, so each
 * later buzz of a pattern is started on a timer.
 */
export function createNativeFeedback(
  haptics: HapticsLike,
  timers: Timers,
  tones: Pick<Feedback, "prepareTones" | "openToneContext"> = createBrowserFeedback(),
): Feedback {
  function buzz(duration: number): Promise<void> {
    // A synchronous throw from a missing plugin becomes a rejection too.
    return (async () => haptics.vibrate({ duration }))();
  }

  return {
    canVibrate: () => true,
    // Settles with the buzz that starts at once, so that a failing plugin is reported
    // without waiting for the whole pattern; a later buzz that fails is only missed.
    async vibrate(pattern) {
      let first: Promise<void> | null = null;
      for (const pulse of vibrationPulses(pattern)) {
        if (pulse.at === 0) first = buzz(pulse.duration);
        else timers.setTimeout(() => runQuietly(() => buzz(pulse.duration)), pulse.at);
      }
      await first;
    },
    prepareTones: () => tones.prepareTones(),
    openToneContext: () => tones.openToneContext(),
  } satisfies Feedback;
}
