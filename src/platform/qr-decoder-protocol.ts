/*
 * The messages between the page and the decoder's thread. The page starts each
 * thread with `load`: with the WebAssembly module compiled by an earlier thread
 * (a restart fetches nothing), or none, and the thread fetches and compiles it.
 */
import type { QrCodeRead } from "./types";

/** Starts the thread's decoder. */
export interface LoadMessage {
  readonly kind: "load";
  readonly module: WebAssembly.Module | null;
}

/** A frame as the browser's video frame (transferred): the thread reads its pixels into a buffer it reuses. */
export interface DecodeVideoFrameMessage {
  readonly kind: "decode";
  readonly id: number;
  readonly frame: VideoFrame;
}

/** A frame as pixels read on the page; `pixels` is transferred, not copied. */
export interface DecodePixelsMessage {
  readonly kind: "decode";
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly pixels: ArrayBuffer;
}

export type DecodeMessage = DecodeVideoFrameMessage | DecodePixelsMessage;

export type DecoderMessage = LoadMessage | DecodeMessage;

/** The thread's answers: loaded (with the compiled module, for restarts), not loaded, and one per frame (every code read in it). */
export type DecoderAnswer =
  | { readonly kind: "ready"; readonly module: WebAssembly.Module }
  | { readonly kind: "failed"; readonly error: string }
  | { readonly kind: "decoded"; readonly id: number; readonly codes: readonly QrCodeRead[] }
  | { readonly kind: "decoded"; readonly id: number; readonly error: string };
