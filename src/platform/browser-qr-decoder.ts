import { PixelCameraFrame, VideoCameraFrame } from "./browser-camera-frames";
import { browserTimers } from "./browser-timers";
import workerUrl from "./qr-decoder.worker.ts?worker&url";
import { QR_DECODER_WASM_URL } from "./qr-decoder-wasm";
import type { DecodeMessage, DecoderAnswer, DecoderMessage } from "./qr-decoder-protocol";
import type { CameraFrame, QrCodeRead, QrDecoder, TimerHandle, Timers } from "./types";

/** The part of a `Worker` the decoder talks to. */
export interface DecoderWorker {
  postMessage(message: DecoderMessage, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<DecoderAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  terminate(): void;
}

/** Runs a callback once the page is idle (or after a while at the latest). */
export type IdleScheduler = (callback: () => void) => void;

/** What the worker decoder is built from; each has the page's own as its default. */
export interface WorkerQrDecoderOptions {
  readonly start?: () => DecoderWorker;
  readonly timers?: Timers;
  readonly idle?: IdleScheduler;
}

/** How long a load of the decoder may take: the WebAssembly on a slow mobile link, compiled on a cheap phone. */
export const DECODER_LOAD_LIMIT_MS = 30_000;

/** The longest the page waits for idle time before it warms the decoder up all the same. */
const IDLE_TIMEOUT_MS = 5_000;

interface Waiting {
  resolve(codes: readonly QrCodeRead[]): void;
  reject(error: Error): void;
}

/**
 * The decoder's files as the page fetches them: the worker's script, at the address the worker is
 * started from, and the WebAssembly, at the address the worker fetches it from (both in the build's
 * assets, so the same files as the bundler wrote them).
 */
export const QR_DECODER_FILES: readonly string[] = [workerUrl, QR_DECODER_WASM_URL];

function startDecoderWorker(): DecoderWorker {
  // The bundler builds the worker, and with it the decoder, as a file of its own and gives its address.
  return new Worker(workerUrl, { type: "module", name: "qr-decoder" });
}

function pageIdle(callback: () => void): void {
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(() => callback(), { timeout: IDLE_TIMEOUT_MS });
  else window.setTimeout(callback, 200);
}

/** The pixels as a buffer of their own, ready to transfer: the image's own buffer when it holds nothing else. */
function ownBuffer(data: Uint8ClampedArray): ArrayBuffer {
  const whole = data.byteOffset === 0 && data.byteLength === data.buffer.byteLength;
  return whole && data.buffer instanceof ArrayBuffer ? data.buffer : data.slice().buffer;
}

/** The message of a frame and what it transfers. */
function decodeMessage(id: number, frame: CameraFrame): { message: DecodeMessage; transfer: Transferable[] } {
  if (frame instanceof VideoCameraFrame) return { message: { kind: "decode", id, frame: frame.frame }, transfer: [frame.frame] };
  if (!(frame instanceof PixelCameraFrame)) throw new Error("Not a camera frame of this page");
  const { image } = frame;
  const pixels = ownBuffer(image.data);
  return { message: { kind: "decode", id, width: image.width, height: image.height, pixels }, transfer: [pixels] };
}

/**
 * The QR decoder of the page, in a Web Worker. The worker (and the WebAssembly it
 * fetches and compiles) is started on `prepare`, or by `warmUp` in idle time, once
 * per page session; a load that fails or takes longer than its limit is dropped, and
 * the next `prepare` loads anew. The compiled module is kept, so that `restart`
 * starts a fresh worker without fetching anything. Frames go to the worker as video
 * frames (or pixel buffers) transferred, never copied.
 */
export function createWorkerQrDecoder(options: WorkerQrDecoderOptions = {}): QrDecoder {
  const start = options.start ?? startDecoderWorker;
  const timers = options.timers ?? browserTimers;
  const idle = options.idle ?? pageIdle;
  let worker: DecoderWorker | null = null;
  /** The load of the current worker; null before the first and after a failed one. */
  let loading: Promise<void> | null = null;
  let ready = false;
  let compiled: WebAssembly.Module | null = null;
  /** The warm-up of the page session, once begun: settles when its load has ended, either way. */
  let warming: Promise<void> | null = null;
  let lastId = 0;
  const waiting = new Map<number, Waiting>();

  function failAll(error: Error): void {
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
  }

  function drop(target: DecoderWorker): void {
    target.onmessage = null;
    target.onerror = null;
    target.terminate();
    if (worker === target) {
      worker = null;
      loading = null;
      ready = false;
    }
  }

  function load(): Promise<void> {
    const target = start();
    worker = target;
    ready = false;
    const loaded = new Promise<void>((resolve, reject) => {
      let limit: TimerHandle | null = null;
      const settle = (error: Error | null) => {
        if (limit !== null) timers.clearTimeout(limit);
        limit = null;
        if (error === null) {
          if (worker === target) ready = true;
          resolve();
          return;
        }
        failAll(error);
        drop(target);
        reject(error);
      };
      limit = timers.setTimeout(
        () => settle(new Error(`QR decoder did not load within ${DECODER_LOAD_LIMIT_MS / 1000} s`)),
        DECODER_LOAD_LIMIT_MS,
      );
      target.onmessage = (event) => {
        const answer = event.data;
        if (answer.kind === "ready") {
          compiled = answer.module;
          settle(null);
        } else if (answer.kind === "failed") {
          settle(new Error(answer.error));
        } else {
          const entry = waiting.get(answer.id);
          if (!entry) return;
          waiting.delete(answer.id);
          if ("error" in answer) entry.reject(new Error(answer.error));
          else entry.resolve(answer.codes);
        }
      };
      target.onerror = (event) => {
        // The worker's script failed to load or threw at the top: every frame in it is lost, and a later one starts anew.
        event.preventDefault();
        settle(new Error(`QR decoder worker failed: ${event.message || "script error"}`));
      };
    });
    // Whoever waits for it sees the failure; the load itself never reports one as unhandled.
    loaded.catch(() => undefined);
    loading = loaded;
    target.postMessage({ kind: "load", module: compiled }, []);
    return loaded;
  }

  function prepare(): Promise<void> {
    return loading ?? load();
  }

  return {
    prepare,
    warmUp() {
      warming ??= new Promise<void>((ended) => idle(() => void prepare().then(ended, () => ended())));
      return warming;
    },
    async decode(frame: CameraFrame) {
      // Once loaded, the frame goes to the worker at once, with no wait for a load that is done.
      if (!ready) {
        try {
          await prepare();
        } catch (error) {
          frame.release();
          throw error;
        }
      }
      const target = worker;
      if (target === null) {
        frame.release();
        throw new Error("QR decoder worker is gone");
      }
      lastId += 1;
      const id = lastId;
      const { message, transfer } = decodeMessage(id, frame);
      return new Promise<readonly QrCodeRead[]>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        target.postMessage(message, transfer);
      });
    },
    restart() {
      // A worker still loading keeps its download; one that is ready is replaced by a fresh one of the same code.
      if (worker === null || !ready) return;
      drop(worker);
      // Their answers would have come from the worker just dropped: they never come now.
      waiting.clear();
      void load();
    },
  } satisfies QrDecoder;
}
