import type { DecoderPrefetch } from "../types";

/** Records what the app asks of the decoder's prefetch. */
export class FakeDecoderPrefetch implements DecoderPrefetch {
  startCount = 0;
  stopCount = 0;

  start(): void {
    this.startCount += 1;
  }

  stop(): void {
    this.stopCount += 1;
  }
}
