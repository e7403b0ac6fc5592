import { encodeQr } from "./qr-symbol.ts";
import { renderFrame } from "./render-frame.ts";
import { writeY4m } from "./y4m.ts";

/** One stretch of a clip: a number of frames, without a code or with a printed label. */
export interface ClipPart {
  readonly frames: number;
  /** The label's text, in the middle; none for frames without a code there. */
  readonly text?: string;
  /** Another label, its centre this many pixels right (or, below 0, left) of the middle. */
  readonly beside?: { readonly text: string; readonly offset: number };
  readonly inverted?: boolean;
  /** Pixels per module; 9 unless given. */
  readonly moduleSize?: number;
}

export const CLIP_WIDTH = 1280;
export const CLIP_HEIGHT = 720;
export const CLIP_FPS = 6;

/** Writes a 1280 × 720 clip for Chromium's fake camera: each part's frames in order (the camera loops it). */
export async function writeScanClip(path: string, parts: readonly ClipPart[]): Promise<void> {
  const frames: Uint8Array[] = [];
  for (const [index, part] of parts.entries()) {
    const symbol = part.text === undefined ? undefined : await encodeQr(part.text);
    const beside = part.beside && { symbol: await encodeQr(part.beside.text), x: CLIP_WIDTH / 2 + part.beside.offset, y: CLIP_HEIGHT / 2 };
    // Each part's frames differ a little (noise), as a real camera's do.
    for (let frame = 0; frame < part.frames; frame += 1) {
      frames.push(
        renderFrame({
          width: CLIP_WIDTH,
          height: CLIP_HEIGHT,
          moduleSize: part.moduleSize ?? 9,
          noise: 4,
          seed: 100 * index + frame + 1,
          inverted: part.inverted ?? false,
          ...(symbol ? { symbol } : {}),
          ...(beside ? { labels: [beside] } : {}),
        }),
      );
    }
  }
  writeY4m(path, frames, CLIP_WIDTH, CLIP_HEIGHT, CLIP_FPS);
}
