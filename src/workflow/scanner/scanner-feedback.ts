import type { ActionContext } from "../../state/context";
import { diagnosticLine } from "../../backend/answer";
import type { DiagnosticLog, Feedback, SineTone, ToneContext } from "../../platform/types";
import { BEEP_FAILED_PREFIX, VIBRATION_FAILED_PREFIX } from "./scanner-texts";

/** 90 ms on, 40 ms off, 90 ms on. */
export const SCAN_VIBRATION: readonly number[] = [90, 40, 90];

/** The two tones of a read code: offset from the context's current time and length, in seconds. */
export const SCAN_TONES = [
  { frequency: 880, offset: 0, length: 0.11 },
  { frequency: 1320, offset: 0.12, length: 0.14 },
] as const;

const QUIET_GAIN = 0.001;
const PEAK_GAIN = 0.28;
const ATTACK_S = 0.015;
const TAIL_S = 0.02;
/** The audio context is closed this long after the tones are scheduled, when both have ended. */
export const TONE_CONTEXT_CLOSE_MS = 500;

/** A tone that swells from near silence to its peak in 15 ms and fades back by its end; the oscillator stops 20 ms later. */
export function scanTone(frequency: number, start: number, length: number): SineTone {
  return {
    frequency,
    start,
    stop: start + length + TAIL_S,
    startGain: QUIET_GAIN,
    ramps: [
      { value: PEAK_GAIN, time: start + ATTACK_S },
      { value: QUIET_GAIN, time: start + length },
    ],
  };
}

function vibrate(feedback: Feedback, log: DiagnosticLog): void {
  const logFailure = (error: unknown) => log.write(diagnosticLine(VIBRATION_FAILED_PREFIX, error));
  try {
    if (!feedback.canVibrate()) return;
    feedback.vibrate(SCAN_VIBRATION).catch(logFailure);
  } catch (error) {
    logFailure(error);
  }
}

function closeQuietly(tones: ToneContext): void {
  try {
    tones.close().catch(() => undefined);
  } catch {
    // A context that will not close is left to the platform.
  }
}

/** The scan's short vibration alone, also the notice of a newly assigned order; a failure is only logged. */
export function playScanVibration(ctx: ActionContext): void {
  vibrate(ctx.platform.feedback, ctx.platform.log);
}

/** Acknowledges a read code: a short double vibration and a rising two-tone beep. Failures are only logged. */
export function playScanFeedback(ctx: ActionContext): void {
  const { feedback, log, timers } = ctx.platform;
  vibrate(feedback, log);
  let tones: ToneContext | null = null;
  try {
    tones = feedback.openToneContext();
    if (tones === null) return;
    const t0 = tones.currentTime;
    for (const tone of SCAN_TONES) tones.play(scanTone(tone.frequency, t0 + tone.offset, tone.length));
  } catch (error) {
    log.write(diagnosticLine(BEEP_FAILED_PREFIX, error));
  }
  // Closed also after a failed tone: an open audio context holds the audio device.
  const opened = tones;
  if (opened !== null) timers.setTimeout(() => closeQuietly(opened), TONE_CONTEXT_CLOSE_MS);
}
