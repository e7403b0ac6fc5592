import type { CameraFrame, QrCodeRead, QrDecoder } from "../types";

/**
 * One answer of the fake decoder: the codes read, a text for one code in the middle of
 * the frame, null for no code, or an Error to reject with.
 */
export type FakeDecodeAnswer = readonly QrCodeRead[] | string | null | Error;

/** The codes an answer stands for, in a frame of the given size. */
function codesOf(answer: Exclude<FakeDecodeAnswer, Error>, frame: CameraFrame): readonly QrCodeRead[] {
  if (answer === null) return [];
  if (typeof answer === "string") return [{ text: answer, x: frame.width / 2, y: frame.height / 2 }];
  return answer;
}

/** A decode call held by the test until it answers. */
export interface PendingDecode {
  readonly image: CameraFrame;
  answer(result: FakeDecodeAnswer): void;
}

/** A load of the fake decoder held by the test (`holdLoad()`) until it finishes or fails. */
export interface PendingLoad {
  finish(): void;
  fail(error?: Error): void;
}

/** The failure of a load that the test gives no error of its own. */
function loadFailure(): Error {
  return new Error("QR decoder WebAssembly: HTTP 404");
}

/**
 * QR decoder that records every frame. It answers from `queue(...)`, then with
 * no code; after `hold()` each call waits for `nextPending().answer(...)`. Its load
 * finishes at once, fails after `failLoad(...)`, or waits after `holdLoad()`.
 * `restart()` drops the calls held: they never answer.
 */
export class FakeQrDecoder implements QrDecoder {
  prepareCount = 0;
  warmUpCount = 0;
  restartCount = 0;
  /** Loads begun (a failed load is forgotten, so the next `prepare` begins another). */
  loadCount = 0;
  readonly images: CameraFrame[] = [];
  private readonly answers: FakeDecodeAnswer[] = [];
  private holding = false;
  private pending: PendingDecode[] = [];
  private loadFailure: Error | null = null;
  private holdingLoad = false;
  private readonly heldLoads: PendingLoad[] = [];
  private loading: Promise<void> | null = null;
  private warming: Promise<void> | null = null;
  private endWarming: (() => void) | null = null;
  private holdingWarmUp = false;

  prepare(): Promise<void> {
    this.prepareCount += 1;
    if (this.loading) return this.loading;
    this.loadCount += 1;
    let load!: PendingLoad;
    const loading = new Promise<void>((resolve, reject) => {
      load = {
        finish: () => resolve(),
        fail: (error = loadFailure()) => {
          // A failed load is forgotten: the next `prepare` loads anew.
          if (this.loading === loading) this.loading = null;
          reject(error);
        },
      };
    });
    loading.catch(() => undefined);
    this.loading = loading;
    if (this.holdingLoad) this.heldLoads.push(load);
    else if (this.loadFailure) load.fail(this.loadFailure);
    else load.finish();
    return loading;
  }

  /** Gives the warm-up's promise: ended at once, or after `endWarmUp()` when the test holds it (`holdWarmUp()`). */
  warmUp(): Promise<void> {
    this.warmUpCount += 1;
    this.warming ??= new Promise<void>((ended) => {
      this.endWarming = ended;
      if (!this.holdingWarmUp) ended();
    });
    return this.warming;
  }

  /** Keeps the warm-up (begun now or later) from ending until `endWarmUp()`. */
  holdWarmUp(): void {
    this.holdingWarmUp = true;
  }

  /** Ends a held warm-up (as the real one ends, loaded or failed). */
  endWarmUp(): void {
    this.holdingWarmUp = false;
    this.endWarming?.();
  }

  /** Makes later loads fail with `error`; null lets them finish again. */
  failLoad(error: Error | null = loadFailure()): void {
    this.loadFailure = error;
  }

  /** Keeps later loads open until the test answers them through `nextLoad()`. */
  holdLoad(holding = true): void {
    this.holdingLoad = holding;
  }

  nextLoad(): PendingLoad {
    const next = this.heldLoads.shift();
    if (!next) throw new Error("FakeQrDecoder: no load is held");
    return next;
  }

  /** Answers for the next calls, in order. */
  queue(...answers: FakeDecodeAnswer[]): void {
    this.answers.push(...answers);
  }

  hold(holding = true): void {
    this.holding = holding;
  }

  /** Calls held and not yet answered. */
  pendingCount(): number {
    return this.pending.length;
  }

  nextPending(): PendingDecode {
    const next = this.pending.shift();
    if (!next) throw new Error("FakeQrDecoder: no decode call is held");
    return next;
  }

  decode(image: CameraFrame): Promise<readonly QrCodeRead[]> {
    this.images.push(image);
    return new Promise<readonly QrCodeRead[]>((resolve, reject) => {
      const call: PendingDecode = {
        image,
        answer: (result) => (result instanceof Error ? reject(result) : resolve(codesOf(result, image))),
      };
      if (this.holding) this.pending.push(call);
      else call.answer(this.answers.length > 0 ? (this.answers.shift() as FakeDecodeAnswer) : null);
    });
  }

  restart(): void {
    this.restartCount += 1;
    this.pending = [];
  }
}
