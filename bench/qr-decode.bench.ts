// QR decoding of full 1280 × 720 camera frames: the app's decoder (zxing-wasm, both polarities, in Node
// with its WebAssembly from node_modules) against jsQR (a dev dependency kept for this comparison only).
// Synthetic frames with and without a code: clean, noisy, low contrast, blurred, turned, inverted, small
// modules. Prints per decoder the median and 95th percentile time per frame, the share of codes read,
// and the ratio between the two decoders. The budget is "well inside one display frame" (16.7 ms).
import jsQR from "jsqr";
import { encodeQr } from "../e2e/camera/qr-symbol.ts";
import { readerWasmBytes } from "../e2e/camera/reader-wasm.ts";
import { lumaToRgba, renderFrame, type FrameLook } from "../e2e/camera/render-frame.ts";
import { loadZxingReader, readQrCodes, ZXING_VERSION } from "../src/platform/zxing-qr.ts";
import type { RgbaImage } from "../src/platform/types.ts";
import { median, percentile } from "./stats.ts";

const WIDTH = 1280;
const HEIGHT = 720;
const FRAME_MS = 1000 / 60;
const ZXING_RUNS = 7;
// jsQR can take seconds on a noisy frame; fewer runs keep the bench short.
const JSQR_RUNS = 3;

interface FrameCase {
  readonly name: string;
  readonly text: string | null;
  readonly look: Omit<FrameLook, "width" | "height" | "symbol">;
}

const TEXTS = ["KX1024", "Order: KX-20931 | Paid ₹450", "https://shop.example/o/KX77123?c=9"] as const;

function cases(): FrameCase[] {
  const list: FrameCase[] = [];
  const add = (name: string, text: string | null, look: FrameCase["look"]) => list.push({ name, text, look });
  for (let seed = 1; seed <= 3; seed += 1) {
    add(`no code, scene ${seed}`, null, { seed });
    add(`no code, noise σ25, ${seed}`, null, { seed, noise: 25 });
  }
  TEXTS.forEach((text, index) => {
    const seed = 10 + index;
    add(`clean, 8 px modules (${index + 1})`, text, { seed, moduleSize: 8 });
    add(`noise σ20 (${index + 1})`, text, { seed, moduleSize: 6, noise: 20 });
    add(`low contrast 110/150 (${index + 1})`, text, { seed, moduleSize: 6, dark: 110, light: 150 });
    add(`blur r2 ×2 (${index + 1})`, text, { seed, moduleSize: 7, blur: 2 });
    add(`turned 20° (${index + 1})`, text, { seed, moduleSize: 6, rotation: 20 });
    add(`turned 45° (${index + 1})`, text, { seed, moduleSize: 6, rotation: 45 });
    add(`inverted (${index + 1})`, text, { seed, moduleSize: 6, inverted: true });
    add(`inverted, noise σ15 (${index + 1})`, text, { seed, moduleSize: 6, inverted: true, noise: 15 });
    add(`small modules, 3 px (${index + 1})`, text, { seed, moduleSize: 3 });
    add(`small modules, 2 px (${index + 1})`, text, { seed, moduleSize: 2 });
  });
  return list;
}

interface Frame {
  readonly kase: FrameCase;
  readonly rgba: Uint8ClampedArray;
}

async function makeFrames(): Promise<Frame[]> {
  const frames: Frame[] = [];
  for (const kase of cases()) {
    const symbol = kase.text === null ? undefined : await encodeQr(kase.text);
    const luma = renderFrame({ width: WIDTH, height: HEIGHT, ...kase.look, ...(symbol ? { symbol } : {}) });
    frames.push({ kase, rgba: lumaToRgba(luma) });
  }
  return frames;
}

type Decode = (image: RgbaImage) => Promise<string | null>;

interface DecoderResult {
  readonly samples: number[];
  /** The samples of each kind of frame (the case name without its number). */
  readonly byKind: Map<string, number[]>;
  readonly read: number;
  readonly codes: number;
  /** Frames without a code where something was read all the same. */
  readonly falseReads: number;
  readonly misses: string[];
}

async function measure(decode: Decode, frames: readonly Frame[], runs: number): Promise<DecoderResult> {
  const samples: number[] = [];
  const byKind = new Map<string, number[]>();
  let read = 0;
  let codes = 0;
  let falseReads = 0;
  const misses: string[] = [];
  for (const { kase, rgba } of frames) {
    let text: string | null = null;
    for (let run = 0; run < runs; run += 1) {
      // A fresh copy each run, as each camera frame is a fresh buffer.
      const image = { data: rgba.slice(), width: WIDTH, height: HEIGHT };
      const start = performance.now();
      text = await decode(image);
      const took = performance.now() - start;
      samples.push(took);
      const kind = kindOf(kase.name);
      byKind.set(kind, [...(byKind.get(kind) ?? []), took]);
    }
    if (kase.text === null) {
      if (text !== null && text !== "") falseReads += 1;
    } else {
      codes += 1;
      if (text === kase.text) read += 1;
      else misses.push(kase.name);
    }
  }
  return { samples, byKind, read, codes, falseReads, misses };
}

function kindOf(name: string): string {
  return name.replace(/,? (scene |)\d+$| \(\d+\)$/, "");
}

async function appDecoder(): Promise<Decode> {
  await loadZxingReader(readerWasmBytes());
  // The code nearest the middle, as the scanner takes it (here: the one code of the frame).
  return async (image) => (await readQrCodes(image))[0]?.text ?? null;
}

const jsqrDecoder: Decode = async ({ data, width, height }) =>
  jsQR(data, width, height, { inversionAttempts: "attemptBoth" })?.data ?? null;

function report(name: string, result: DecoderResult): { median: number; p95: number } {
  const figures = { median: median(result.samples), p95: percentile(result.samples, 0.95) };
  const share = ((100 * result.read) / result.codes).toFixed(0);
  console.log(
    `  ${name}: median ${figures.median.toFixed(2)} ms, p95 ${figures.p95.toFixed(2)} ms, max ${Math.max(...result.samples).toFixed(2)} ms per frame;` +
      ` read ${result.read}/${result.codes} codes (${share} %), ${result.falseReads} false reads` +
      (figures.median <= FRAME_MS ? " - median within one frame" : " - median OVER one frame"),
  );
  if (result.misses.length > 0) console.log(`    missed: ${result.misses.join("; ")}`);
  return figures;
}

export default async function qrDecodeBench(): Promise<void> {
  const frames = await makeFrames();
  const codes = frames.filter((frame) => frame.kase.text !== null).length;
  console.log(`  ${frames.length} frames of ${WIDTH} × ${HEIGHT} (${codes} with a code, ${frames.length - codes} without)`);
  const zxingResult = await measure(await appDecoder(), frames, ZXING_RUNS);
  const zxing = report(`zxing-wasm ${ZXING_VERSION} (the app's decoder, ${ZXING_RUNS} runs/frame)`, zxingResult);
  const jsqrResult = await measure(jsqrDecoder, frames, JSQR_RUNS);
  const jsqr = report(`jsQR, both polarities (${JSQR_RUNS} runs/frame)`, jsqrResult);
  console.log("  median ms per kind of frame (zxing-wasm / jsQR):");
  for (const [kind, samples] of zxingResult.byKind) {
    console.log(`    ${kind}: ${median(samples).toFixed(2)} / ${median(jsqrResult.byKind.get(kind) ?? []).toFixed(2)}`);
  }
  console.log(`  jsQR / zxing-wasm: median ×${(jsqr.median / zxing.median).toFixed(1)}, p95 ×${(jsqr.p95 / zxing.p95).toFixed(1)}`);
}
