import type { QrDecoder, RgbaImage } from "../types";

/** One answer of the fake decoder: a text, null for no code, or an Error to reject with. */
export type FakeDecodeAnswer = string | null | Error;

/** A decode call held by the test until it answers. */
export interface PendingDecode {
  readonly image: RgbaImage;
  answer(result: FakeDecodeAnswer): void;
}

/**
 * QR decoder that records every image. It answers from `queue(...)`, then with
 * null; after `hold()` each call waits for `nextPending().answer(...)`.
 */
export class FakeQrDecoder implements QrDecoder {
  prepareCount = 0;
  readonly images: RgbaImage[] = [];
  private readonly answers: FakeDecodeAnswer[] = [];
  private holding = false;
  private readonly pending: PendingDecode[] = [];

  prepare(): void {
    this.prepareCount += 1;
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

  decode(image: RgbaImage): Promise<string | null> {
    this.images.push(image);
    return new Promise<string | null>((resolve, reject) => {
      const call: PendingDecode = {
        image,
        answer: (result) => (result instanceof Error ? reject(result) : resolve(result)),
      };
      if (this.holding) this.pending.push(call);
      else call.answer(this.answers.length > 0 ? (this.answers.shift() as FakeDecodeAnswer) : null);
    });
  }
}
