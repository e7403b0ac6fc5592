import type { Feedback, SineTone, ToneContext } from "../types";

/** An audio context that records the tones it was given and its closing. */
export class FakeToneContext implements ToneContext {
  readonly tones: SineTone[] = [];
  closeCount = 0;

  constructor(
    readonly currentTime: number,
    private readonly playFailure: string | null,
    private readonly closeFailure: string | null,
  ) {}

  play(tone: SineTone): void {
    if (this.playFailure !== null) throw new Error(this.playFailure);
    this.tones.push(tone);
  }

  async close(): Promise<void> {
    this.closeCount += 1;
    if (this.closeFailure !== null) throw new Error(this.closeFailure);
  }
}

/** Vibration and tones that record what was asked; each part can be missing or failing. */
export class FakeFeedback implements Feedback {
  vibrationSupported = true;
  tonesSupported = true;
  /** When set, `vibrate` rejects with this description. */
  vibrateFailure: string | null = null;
  /** When set, `openToneContext` throws with this description. */
  openFailure: string | null = null;
  /** When set, each tone's `play` throws with this description. */
  playFailure: string | null = null;
  /** When set, `close` rejects with this description. */
  closeFailure: string | null = null;
  /** The audio clock of the next context opened. */
  nextCurrentTime = 5;
  readonly vibrations: number[][] = [];
  readonly contexts: FakeToneContext[] = [];
  prepareCount = 0;

  prepareTones(): void {
    this.prepareCount += 1;
  }

  canVibrate(): boolean {
    return this.vibrationSupported;
  }

  async vibrate(pattern: readonly number[]): Promise<void> {
    this.vibrations.push([...pattern]);
    if (this.vibrateFailure !== null) throw new Error(this.vibrateFailure);
  }

  openToneContext(): ToneContext | null {
    if (this.openFailure !== null) throw new Error(this.openFailure);
    if (!this.tonesSupported) return null;
    const context = new FakeToneContext(this.nextCurrentTime, this.playFailure, this.closeFailure);
    this.contexts.push(context);
    return context;
  }
}
