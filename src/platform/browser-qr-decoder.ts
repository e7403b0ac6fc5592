import type { DecodeAnswer, DecodeMessage } from "./qr-decoder-protocol";
import type { QrDecoder, RgbaImage } from "./types";

/** The part of a `Worker` the decoder talks to. */
export interface DecoderWorker {
  postMessage(message: DecodeMessage, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<DecodeAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

interface Waiting {
  resolve(text: string | null): void;
  reject(error: Error): void;
}

function startDecoderWorker(): DecoderWorker {
  // Written out in full so that the bundler builds the worker, and with it the decoder, as a file of its own.
  return new Worker(new URL("./qr-decoder.worker.ts", import.meta.url), { type: "module", name: "qr-decoder" });
}

/** The pixels as a buffer of their own, ready to transfer: the image's own buffer when it holds nothing else. */
function ownBuffer(data: Uint8ClampedArray): ArrayBuffer {
  const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
  return whole && data.buffer instanceof ArrayBuffer ? data.buffer : data.slice().buffer;
}

/**
 * The QR decoder of the page, running in a Web Worker that is started (and its
 * WebAssembly loaded) on `prepare` or on the first frame, whichever comes first.
 * Each frame's pixels are transferred to the worker, not copied.
 */
export function createWorkerQrDecoder(start: () => DecoderWorker = startDecoderWorker): QrDecoder {
  let worker: DecoderWorker | null = null;
  let lastId = 0;
  const waiting = new Map<number, Waiting>();

  function failAll(error: Error): void {
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
  }

  function ensureWorker(): DecoderWorker {
    if (worker) return worker;
    const started = start();
    started.onmessage = (event) => {
      const answer = event.data;
      const entry = waiting.get(answer.id);
      if (!entry) return;
      waiting.delete(answer.id);
      if ("error" in answer) entry.reject(new Error(answer.error));
      else entry.resolve(answer.text);
    };
    started.onerror = (event) => {
      // The worker's script failed to load or threw at the top: every frame in it is lost, and a later one starts anew.
      event.preventDefault();
      worker = null;
      failAll(new Error(`QR decoder worker failed: ${event.message || "script error"}`));
    };
    worker = started;
    return started;
  }

  return {
    prepare() {
      ensureWorker();
    },
    decode(image: RgbaImage) {
      const target = ensureWorker();
      lastId += 1;
      const id = lastId;
      const pixels = ownBuffer(image.data);
      return new Promise<string | null>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        target.postMessage({ id, width: image.width, height: image.height, pixels }, [pixels]);
      });
    },
  } satisfies QrDecoder;
}
