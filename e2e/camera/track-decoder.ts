import type { Page } from "playwright-core";

/** What the page's decoder tracker has seen. */
export interface DecoderCounts {
  /** Decoder workers started. */
  readonly workers: number;
  /** Frames handed to a decoder worker (including those dropped). */
  readonly decodes: number;
  /** Frames dropped before they reached the worker (`holdFirstDecode`): their decode never answers. */
  readonly held: number;
  /** "ready" answers of decoder workers. */
  readonly ready: number;
}

declare global {
  interface Window {
    __decoderCounts?: () => DecoderCounts;
  }
}

/**
 * Wraps the page's `Worker` before the app loads, so the test can count the decoder's workers,
 * its frames and its "ready" answers. With `holdFirstDecode`, the first frame handed to a worker
 * never reaches it: a decode that never answers, as a hung worker's.
 */
export async function trackDecoder(page: Page, options: { holdFirstDecode?: boolean } = {}): Promise<void> {
  await page.addInitScript((holdFirstDecode: boolean) => {
    const counts = { workers: 0, decodes: 0, held: 0, ready: 0 };
    window.__decoderCounts = () => ({ ...counts });
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(url: string | URL, init?: WorkerOptions) {
        super(url, init);
        counts.workers += 1;
        this.addEventListener("message", (event: MessageEvent<{ kind?: string }>) => {
          if (event.data?.kind === "ready") counts.ready += 1;
        });
      }

      override postMessage(message: unknown, transfer?: Transferable[] | StructuredSerializeOptions): void {
        const decode = (message as { kind?: string } | null)?.kind === "decode";
        if (decode) {
          counts.decodes += 1;
          if (holdFirstDecode && counts.held === 0) {
            counts.held += 1;
            return;
          }
        }
        super.postMessage(message, transfer as Transferable[]);
      }
    };
  }, options.holdFirstDecode ?? false);
}

/** The tracker's counts in the page. */
export function decoderCounts(page: Page): Promise<DecoderCounts> {
  return page.evaluate(() => window.__decoderCounts!());
}

/** Stubs the camera track's capabilities with a torch, and records each torch constraint applied. */
export async function stubTorch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const torchCalls: boolean[] = [];
    (window as unknown as { __torchCalls: boolean[] }).__torchCalls = torchCalls;
    const proto = MediaStreamTrack.prototype;
    const capabilities = proto.getCapabilities;
    proto.getCapabilities = function (this: MediaStreamTrack) {
      return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
    };
    const apply = proto.applyConstraints;
    proto.applyConstraints = function (this: MediaStreamTrack, constraints?: MediaTrackConstraints) {
      const torch = (constraints?.advanced?.[0] as { torch?: boolean } | undefined)?.torch;
      if (typeof torch === "boolean") {
        torchCalls.push(torch);
        return Promise.resolve();
      }
      return apply.call(this, constraints);
    };
  });
}

/** The torch values the app asked of the track, in order. */
export function torchCalls(page: Page): Promise<boolean[]> {
  return page.evaluate(() => [...(window as unknown as { __torchCalls: boolean[] }).__torchCalls]);
}
