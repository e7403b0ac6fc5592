import { closeSync, openSync, writeSync } from "node:fs";

/**
 * Writes grey frames as a YUV4MPEG2 clip (4:2:0, full-range "C420jpeg") that
 * Chromium's fake camera plays in a loop: the luma plane as given, both chroma
 * planes at their neutral value.
 */
export function writeY4m(path: string, frames: readonly Uint8Array[], width: number, height: number, fps: number): void {
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error("4:2:0 needs an even width and height");
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const file = openSync(path, "w");
  try {
    writeSync(file, `YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`);
    for (const frame of frames) {
      if (frame.length !== width * height) throw new Error("frame size does not match the clip");
      writeSync(file, "FRAME\n");
      writeSync(file, frame);
      writeSync(file, chroma);
      writeSync(file, chroma);
    }
  } finally {
    closeSync(file);
  }
}
