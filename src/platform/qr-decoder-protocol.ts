/** A frame for the decoder's thread; `pixels` is transferred, not copied. */
export interface DecodeMessage {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly pixels: ArrayBuffer;
}

/** The decoder thread's answer to one frame: the text read (null for none), or why it could not decode. */
export type DecodeAnswer =
  | { readonly id: number; readonly text: string | null }
  | { readonly id: number; readonly error: string };
