import type { Feedback, SineTone, ToneContext } from "./types";

/** The part of `navigator` that vibrates. */
export interface VibratorLike {
  vibrate?(pattern: number[]): boolean;
  /** Whether the page has had a tap or a key press yet; older browsers do not tell. */
  readonly userActivation?: { readonly hasBeenActive: boolean };
}

type AudioContextConstructor = new () => AudioContext;

/** Plays tones on a Web Audio context. */
export class WebAudioTones implements ToneContext {
  constructor(private readonly audio: AudioContext) {}

  get currentTime(): number {
    return this.audio.currentTime;
  }

  play(tone: SineTone): void {
    const oscillator = this.audio.createOscillator();
    const gain = this.audio.createGain();
    oscillator.type = "sine";
    oscillator.frequency.setValueAtTime(tone.frequency, tone.start);
    gain.gain.setValueAtTime(tone.startGain, tone.start);
    for (const ramp of tone.ramps) gain.gain.exponentialRampToValueAtTime(ramp.value, ramp.time);
    oscillator.connect(gain);
    gain.connect(this.audio.destination);
    oscillator.start(tone.start);
    oscillator.stop(tone.stop);
  }

  close(): Promise<void> {
    return this.audio.close();
  }
}

function pageAudioContext(): AudioContextConstructor | undefined {
  if (typeof window === "undefined") return undefined;
  const legacy = (window as unknown as { webkitAudioContext?: AudioContextConstructor }).webkitAudioContext;
  return window.AudioContext ?? legacy;
}

function pageVibrator(): VibratorLike | undefined {
  return typeof navigator === "undefined" ? undefined : navigator;
}

/** Vibration through `navigator.vibrate` and tones through Web Audio, where the page offers them. */
export function createBrowserFeedback(
  vibrator: () => VibratorLike | undefined = pageVibrator,
  audioContext: () => AudioContextConstructor | undefined = pageAudioContext,
): Feedback {
  return {
    // Before the first touch of the page the browser refuses to vibrate and says so in the console.
    canVibrate: () => {
      const target = vibrator();
      return typeof target?.vibrate === "function" && target.userActivation?.hasBeenActive !== false;
    },
    async vibrate(pattern) {
      const target = vibrator();
      // A refused vibration (no user gesture yet, or switched off) is no failure: the tones still say it.
      target?.vibrate?.([...pattern]);
    },
    openToneContext() {
      const Context = audioContext();
      return Context ? new WebAudioTones(new Context()) : null;
    },
  } satisfies Feedback;
}
