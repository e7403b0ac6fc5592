// QR decoding of real photographs (../shared/qr-photos/, taken by others; never copied into the
// repository). Each photo is scaled to fit a 1280 × 720 frame (never enlarged) and set in the middle
// of one of the printed pages of `backgrounds/` (photo number mod 4), as a camera would see it. The
// same frames go through the app's decoder path (`readQrCodes` with `QR_READER_OPTIONS`), through
// the same path with the options of the commit before several codes per frame (one code, no
// `tryHarder`, no `tryDenoise`), and through jsQR (both polarities), in one run.
// A photo is read when any code returned holds the text of its `.txt` file; any other text returned
// is a wrong text. `qrcode-2/16` is a code inside a code: its `.txt` holds the outer one's text, and
// every decoder reads the inner one, so a text other than the outer one counts as read there, not as
// wrong. The decoder gives control characters by name ("<SOH>"), as its text mode does for the app:
// they are compared as the characters they name. `multi-qrcode-1` has no `.txt`: the codes found are counted.
// Prints, per folder and in all, the read rate, the wrong texts and the median and 95th percentile
// time per frame; then whether the app reads more than before, with no wrong text, at a median within
// 1.5 ms of before's. Checks nothing. `npm run bench -- qr-photos` runs only this file.
// QR_PHOTOS points at another copy of the photos.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import jsQR from "jsqr";
import { PNG } from "pngjs";
import type { ReaderOptions } from "zxing-wasm/reader";
import { readerWasmBytes } from "../e2e/camera/reader-wasm.ts";
import type { RgbaImage } from "../src/platform/types.ts";
import { loadZxingReader, QR_READER_OPTIONS, readQrCodes, ZXING_VERSION } from "../src/platform/zxing-qr.ts";
import { median, percentile } from "./stats.ts";

const WIDTH = 1280;
const HEIGHT = 720;
const ZXING_RUNS = 3;
const JSQR_RUNS = 1;
const MEDIAN_SLACK_MS = 1.5;
const PHOTOS = process.env.QR_PHOTOS || sharedPhotos();
const CODE_IN_CODE = "qrcode-2/16";
const MULTI = "multi-qrcode-1";

/** The decoder options of the commit before several codes per frame: one code, both polarities, nothing more. */
const BEFORE_PASSES: readonly ReaderOptions[] = [{ formats: ["QRCode"], tryInvert: true, tryHarder: false, tryRotate: false, maxNumberOfSymbols: 1 }];

/** `shared/qr-photos` beside the checkout (for a worktree of `wt/NAME`, beside the folder that holds it). */
function sharedPhotos(): string {
  const root = resolve(fileURLToPath(new URL(".", import.meta.url)), "..");
  const near = [join(root, "../shared/qr-photos"), join(root, "../../shared/qr-photos")];
  return near.find((path) => existsSync(path)) ?? near[0]!;
}

interface Photo {
  readonly folder: string;
  readonly name: string;
  /** The text it holds; null where there is no `.txt` (several codes). */
  readonly text: string | null;
  readonly frame: RgbaImage;
}

type Decode = (image: RgbaImage) => Promise<string[]>;

interface Decoder {
  readonly name: string;
  readonly decode: Decode;
  readonly runs: number;
}

interface FolderResult {
  read: number;
  photos: number;
  wrong: string[];
  samples: number[];
  /** Codes found in the photos without a `.txt`. */
  found: number;
}

const CONTROL_NAMES = "NUL SOH STX ETX EOT ENQ ACK BEL BS HT LF VT FF CR SO SI DLE DC1 DC2 DC3 DC4 NAK SYN ETB CAN EM SUB ESC FS GS RS US".split(" ");

/** A decoded text with each control character given by name ("<SOH>") put back as the character. */
function namedControls(text: string): string {
  return text.replace(/<([A-Z0-9]{2,3})>/g, (whole, name: string) => {
    const code = CONTROL_NAMES.indexOf(name);
    return code < 0 ? (name === "DEL" ? "\x7f" : whole) : String.fromCharCode(code);
  });
}

function readPng(path: string): RgbaImage {
  const png = PNG.sync.read(readFileSync(path));
  return { data: new Uint8ClampedArray(png.data.buffer, png.data.byteOffset, png.data.byteLength), width: png.width, height: png.height };
}

/**
 * Draws `source` scaled by `scale` with its centre on the frame's, over what the frame holds: each
 * frame pixel is the mean of the source pixels under it (the nearest one when enlarging), blended by
 * the source's alpha.
 */
function drawCentred(frame: Uint8ClampedArray, source: RgbaImage, scale: number): void {
  const left = (WIDTH - source.width * scale) / 2;
  const top = (HEIGHT - source.height * scale) / 2;
  for (let y = Math.max(0, Math.floor(top)); y < Math.min(HEIGHT, Math.ceil(top + source.height * scale)); y += 1) {
    const sy0 = Math.max(0, Math.floor((y - top) / scale));
    const sy1 = Math.min(source.height, Math.max(sy0 + 1, Math.floor((y + 1 - top) / scale)));
    for (let x = Math.max(0, Math.floor(left)); x < Math.min(WIDTH, Math.ceil(left + source.width * scale)); x += 1) {
      const sx0 = Math.max(0, Math.floor((x - left) / scale));
      const sx1 = Math.min(source.width, Math.max(sx0 + 1, Math.floor((x + 1 - left) / scale)));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let n = 0;
      for (let sy = sy0; sy < sy1; sy += 1) {
        for (let sx = sx0; sx < sx1; sx += 1) {
          const at = (sy * source.width + sx) * 4;
          r += source.data[at] ?? 0;
          g += source.data[at + 1] ?? 0;
          b += source.data[at + 2] ?? 0;
          a += source.data[at + 3] ?? 0;
          n += 1;
        }
      }
      if (n === 0) continue;
      const alpha = a / n / 255;
      const at = (y * WIDTH + x) * 4;
      frame[at] = alpha * (r / n) + (1 - alpha) * (frame[at] ?? 0);
      frame[at + 1] = alpha * (g / n) + (1 - alpha) * (frame[at + 1] ?? 0);
      frame[at + 2] = alpha * (b / n) + (1 - alpha) * (frame[at + 2] ?? 0);
      frame[at + 3] = 255;
    }
  }
}

/** The photo in a camera frame: a background page covering the frame, the photo fitted (never enlarged) in its middle. */
function cameraFrame(photo: RgbaImage, background: RgbaImage): RgbaImage {
  const data = new Uint8ClampedArray(WIDTH * HEIGHT * 4);
  drawCentred(data, background, Math.max(WIDTH / background.width, HEIGHT / background.height));
  drawCentred(data, photo, Math.min(1, WIDTH / photo.width, HEIGHT / photo.height));
  return { data, width: WIDTH, height: HEIGHT };
}

function byNumber(a: string, b: string): number {
  return Number.parseInt(a, 10) - Number.parseInt(b, 10) || a.localeCompare(b);
}

function loadPhotos(): Photo[] {
  const backgrounds = readdirSync(join(PHOTOS, "backgrounds"))
    .filter((name) => name.endsWith(".png"))
    .sort()
    .map((name) => readPng(join(PHOTOS, "backgrounds", name)));
  const photos: Photo[] = [];
  const folders = readdirSync(PHOTOS, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name !== "backgrounds")
    .map((entry) => entry.name)
    .sort();
  for (const folder of folders) {
    const names = readdirSync(join(PHOTOS, folder)).filter((name) => /\.(png)$/.test(name)).sort(byNumber);
    for (const file of names) {
      const name = file.replace(/\.png$/, "");
      const textPath = join(PHOTOS, folder, `${name}.txt`);
      const text = existsSync(textPath) ? readFileSync(textPath, "utf8") : null;
      const index = Number.parseInt(name, 10) || 0;
      const background = backgrounds[index % backgrounds.length]!;
      photos.push({ folder, name, text, frame: cameraFrame(readPng(join(PHOTOS, folder, file)), background) });
    }
  }
  return photos;
}

async function measure(decoder: Decoder, photos: readonly Photo[]): Promise<Map<string, FolderResult>> {
  const folders = new Map<string, FolderResult>();
  for (const photo of photos) {
    const result = folders.get(photo.folder) ?? { read: 0, photos: 0, wrong: [], samples: [], found: 0 };
    folders.set(photo.folder, result);
    let decoded: string[] = [];
    for (let run = 0; run < decoder.runs; run += 1) {
      // A fresh copy each run, as each camera frame is a fresh buffer.
      const image = { data: photo.frame.data.slice(), width: WIDTH, height: HEIGHT };
      const start = performance.now();
      decoded = await decoder.decode(image);
      result.samples.push(performance.now() - start);
    }
    const texts = decoded.map(namedControls);
    if (photo.text === null) {
      result.found += texts.length;
      continue;
    }
    result.photos += 1;
    const id = `${photo.folder}/${photo.name}`;
    const expected = photo.text;
    if (id === CODE_IN_CODE) {
      if (texts.length > 0) result.read += 1;
      continue;
    }
    if (texts.includes(expected)) result.read += 1;
    for (const text of texts) if (text !== expected) result.wrong.push(`${id}: ${JSON.stringify(text.slice(0, 40))}`);
  }
  return folders;
}

function total(folders: Map<string, FolderResult>): FolderResult {
  const all: FolderResult = { read: 0, photos: 0, wrong: [], samples: [], found: 0 };
  for (const result of folders.values()) {
    all.read += result.read;
    all.photos += result.photos;
    all.wrong.push(...result.wrong);
    all.samples.push(...result.samples);
    all.found += result.found;
  }
  return all;
}

function line(result: FolderResult): string {
  const share = result.photos === 0 ? "" : ` read ${result.read}/${result.photos} (${((100 * result.read) / result.photos).toFixed(1)} %),`;
  const found = result.photos === 0 ? ` ${result.found} codes found,` : "";
  return `${share}${found} ${result.wrong.length} wrong, median ${median(result.samples).toFixed(2)} ms, p95 ${percentile(result.samples, 0.95).toFixed(2)} ms`;
}

export default async function qrPhotosBench(): Promise<void> {
  if (!existsSync(PHOTOS)) {
    console.log(`  No photos at ${PHOTOS}: nothing measured.`);
    return;
  }
  await loadZxingReader(readerWasmBytes());
  const photos = loadPhotos();
  const withText = photos.filter((photo) => photo.text !== null).length;
  console.log(`  ${photos.length} photos in ${WIDTH} × ${HEIGHT} frames (${withText} with a text; ${MULTI}: codes counted), zxing-wasm ${ZXING_VERSION}`);
  const texts = (codes: readonly { text: string }[]) => codes.map((code) => code.text);
  const decoders: Decoder[] = [
    { name: "before: one code, no tryHarder, no tryDenoise", runs: ZXING_RUNS, decode: async (image) => texts(await readQrCodes(image, BEFORE_PASSES)) },
    { name: `app: QR_READER_PASSES (as captured, then tryInvert and tryDenoise; tryHarder, up to ${QR_READER_OPTIONS.maxNumberOfSymbols} codes)`, runs: ZXING_RUNS, decode: async (image) => texts(await readQrCodes(image)) },
    {
      name: "jsQR, both polarities",
      runs: JSQR_RUNS,
      decode: async ({ data, width, height }) => {
        const text = jsQR(data, width, height, { inversionAttempts: "attemptBoth" })?.data;
        return text === undefined || text === "" ? [] : [text];
      },
    },
  ];
  const totals: FolderResult[] = [];
  for (const decoder of decoders) {
    const folders = await measure(decoder, photos);
    console.log(`  ${decoder.name} (${decoder.runs} run${decoder.runs === 1 ? "" : "s"}/frame):`);
    for (const [folder, result] of folders) console.log(`    ${folder}:${line(result)}`);
    const all = total(folders);
    totals.push(all);
    console.log(`    all:${line(all)}`);
    for (const wrong of all.wrong) console.log(`      wrong text ${wrong}`);
  }
  const [before, app] = totals as [FolderResult, FolderResult];
  const slower = median(app.samples) - median(before.samples);
  console.log(
    `  app against before: read ${app.read - before.read >= 0 ? "+" : ""}${app.read - before.read} photos` +
      ` (${app.read > before.read ? "up" : "NOT up"}), ${app.wrong.length === 0 ? "no wrong text" : `${app.wrong.length} WRONG TEXTS`},` +
      ` median ${slower >= 0 ? "+" : ""}${slower.toFixed(2)} ms (${slower <= MEDIAN_SLACK_MS ? "within" : "OVER"} ${MEDIAN_SLACK_MS} ms)`,
  );
}
