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

/**
 * The page's one audio context, opened ahead and kept at rest between reads: opening a context
 * takes ~60 ms on a slow phone (the audio device is set up while the page waits), resuming one
 * does not. Each read holds it while its tones play; the last to let go puts it to rest again.
 */
class KeptAudio {
  private holders = 0;

  constructor(readonly audio: AudioContext) {
    void this.audio.suspend().catch(() => undefined);
  }

  get usable(): boolean {
    return this.audio.state !== "closed";
  }

  hold(): ToneContext {
    this.holders += 1;
    if (this.audio.state === "suspended") void this.audio.resume().catch(() => undefined);
    const tones = new WebAudioTones(this.audio);
    let held = true;
    return {
      get currentTime() {
        return tones.currentTime;
      },
      play: (tone) => tones.play(tone),
      close: async () => {
        if (!held) return;
        held = false;
        this.holders -= 1;
        if (this.holders === 0) await this.audio.suspend();
      },
    };
  }
}

/** Runs `callback` in idle time once the page has had a tap or a key press (before it, the browser keeps audio silent). */
export function whenPageActive(callback: () => void): void {
  const idle = () => {
    if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(() => callback(), { timeout: 5_000 });
    else window.setTimeout(callback, 200);
  };
  if ((navigator as VibratorLike).userActivation?.hasBeenActive !== false) {
    idle();
    return;
  }
  const activated = () => {
    window.removeEventListener("click", activated, true);
    window.removeEventListener("keydown", activated, true);
    idle();
  };
  window.addEventListener("click", activated, true);
  window.addEventListener("keydown", activated, true);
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
  ahead: (callback: () => void) => void = whenPageActive,
): Feedback {
  let kept: KeptAudio | null = null;
  let preparing = false;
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
    prepareTones() {
      if (preparing) return;
      preparing = true;
      ahead(() => {
        const Context = audioContext();
        try {
          if (Context && kept === null) kept = new KeptAudio(new Context());
        } catch {
          // No context ahead: a read opens its own, as without this.
        }
      });
    },
    openToneContext() {
      if (kept?.usable) return kept.hold();
      const Context = audioContext();
      return Context ? new WebAudioTones(new Context()) : null;
    },
  } satisfies Feedback;
}
