/*
 * The QR decoder's own thread: the camera's frames are decoded here, so that a
 * slow frame never holds up the screen. It loads the decoder's WebAssembly from
 * the app's own build once, then answers one message per frame.
 */
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import type { DecodeAnswer, DecodeMessage } from "./qr-decoder-protocol";
import { loadZxingReader, readQrText } from "./zxing-qr";

/** The part of the worker's global scope used here (the app's types are the page's, not a worker's). */
interface DecoderScope {
  onmessage: ((event: MessageEvent<DecodeMessage>) => void) | null;
  postMessage(answer: DecodeAnswer): void;
  readonly location: { readonly href: string };
}

const scope = self as unknown as DecoderScope;

async function load(): Promise<void> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`QR decoder WebAssembly: HTTP ${response.status}`);
  await loadZxingReader(await response.arrayBuffer(), new URL(wasmUrl, scope.location.href).href);
}

const ready = load();
// A failed load is answered on every message; keep it from being reported as unhandled meanwhile.
ready.catch(() => undefined);

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

scope.onmessage = async (event: MessageEvent<DecodeMessage>) => {
  const { id, width, height, pixels } = event.data;
  let answer: DecodeAnswer;
  try {
    await ready;
    const text = await readQrText({ data: new Uint8ClampedArray(pixels), width, height });
    answer = { id, text };
  } catch (error) {
    answer = { id, error: describe(error) };
  }
  scope.postMessage(answer);
};
