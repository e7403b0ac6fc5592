/*
 * The QR decoder's own thread: the camera's frames are read and decoded here, so
 * that a slow frame never holds up the screen. On `load` it starts the decoder
 * from the module it is given, or fetches the WebAssembly from the app's own build
 * and compiles it, and hands the module back for later threads. A video frame's
 * pixels are copied into one buffer, reused while the frame size stays.
 */
import type { DecodeMessage, DecoderAnswer, DecoderMessage } from "./qr-decoder-protocol";
import { QR_DECODER_WASM_URL } from "./qr-decoder-wasm";
import type { RgbaImage } from "./types";
import { compileZxingReader, readQrCodes, startZxingReader } from "./zxing-qr";

/** The part of the worker's global scope used here (the app's types are the page's, not a worker's). */
interface DecoderScope {
  onmessage: ((event: MessageEvent<DecoderMessage>) => void) | null;
  postMessage(answer: DecoderAnswer): void;
}

const scope = self as unknown as DecoderScope;

let ready: Promise<void> = Promise.reject(new Error("QR decoder was not loaded"));
ready.catch(() => undefined);

async function fetchModule(): Promise<WebAssembly.Module> {
  const response = await fetch(QR_DECODER_WASM_URL);
  if (!response.ok) throw new Error(`QR decoder WebAssembly: HTTP ${response.status}`);
  return compileZxingReader(await response.arrayBuffer());
}

async function load(given: WebAssembly.Module | null): Promise<WebAssembly.Module> {
  const module = given ?? (await fetchModule());
  await startZxingReader(module);
  return module;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The pixels of the frames, reused from frame to frame. */
let pixels: Uint8ClampedArray | null = null;
/** Whether `VideoFrame.copyTo` converts to RGBA here; null until tried. */
let copiesRgba: boolean | null = null;
let surface: OffscreenCanvasRenderingContext2D | null = null;

function pixelBuffer(bytes: number): Uint8ClampedArray {
  if (pixels?.length !== bytes) pixels = new Uint8ClampedArray(bytes);
  return pixels;
}

/** Draws the frame and reads it back, where `copyTo` cannot convert (a fresh buffer per frame: a fallback only). */
function drawnPixels(frame: VideoFrame, width: number, height: number): Uint8ClampedArray {
  if (!surface || surface.canvas.width !== width || surface.canvas.height !== height) {
    surface = new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true });
  }
  if (!surface) throw new Error("No 2D surface in the decoder's thread");
  surface.drawImage(frame, 0, 0, width, height);
  return surface.getImageData(0, 0, width, height).data;
}

async function framePixels(message: DecodeMessage): Promise<RgbaImage> {
  if (!("frame" in message)) return { data: new Uint8ClampedArray(message.pixels), width: message.width, height: message.height };
  const { frame } = message;
  try {
    const { width, height } = frame.visibleRect ?? { width: frame.displayWidth, height: frame.displayHeight };
    if (copiesRgba !== false) {
      const data = pixelBuffer(width * height * 4);
      try {
        await frame.copyTo(data, { format: "RGBA", colorSpace: "srgb" } as VideoFrameCopyToOptions);
        copiesRgba = true;
        return { data, width, height };
      } catch (error) {
        if (copiesRgba === true) throw error;
        copiesRgba = false;
      }
    }
    return { data: drawnPixels(frame, width, height), width, height };
  } finally {
    frame.close();
  }
}

scope.onmessage = async (event: MessageEvent<DecoderMessage>) => {
  const message = event.data;
  if (message.kind === "load") {
    const loading = load(message.module);
    ready = loading.then(() => undefined);
    ready.catch(() => undefined);
    loading.then(
      (module) => scope.postMessage({ kind: "ready", module }),
      (error: unknown) => scope.postMessage({ kind: "failed", error: describe(error) }),
    );
    return;
  }
  const { id } = message;
  let answer: DecoderAnswer;
  try {
    await ready;
    const codes = await readQrCodes(await framePixels(message));
    answer = { kind: "decoded", id, codes };
  } catch (error) {
    if ("frame" in message) message.frame.close();
    answer = { kind: "decoded", id, error: describe(error) };
  }
  scope.postMessage(answer);
};
