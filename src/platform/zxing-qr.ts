import {
  prepareZXingModule,
  readBarcodes,
  ZXING_WASM_SHA256,
  ZXING_WASM_VERSION,
  type ReaderOptions,
} from "zxing-wasm/reader";
import type { QrCodeRead, RgbaImage } from "./types";

/** The most codes read from one frame: a few parcels side by side on the counter. */
export const QR_CODES_PER_FRAME = 8;

/**
 * Every QR code of the frame (up to `QR_CODES_PER_FRAME`), both polarities
 * (`tryInvert`), the harder search and a second look after denoising (`tryHarder`,
 * `tryDenoise`: smudged, damaged and curved labels), the local-average binarizer
 * and the downscaled pass (`tryDownscale`, without which close-up labels are lost),
 * both the library's defaults; no rotations: a frame of a printed label needs none.
 * `tryDenoise` is marked experimental: the package's version is pinned exactly.
 */
export const QR_READER_OPTIONS: ReaderOptions = {
  formats: ["QRCode"],
  tryInvert: true,
  tryHarder: true,
  tryDenoise: true,
  tryDownscale: true,
  binarizer: "LocalAverage",
  tryRotate: false,
  maxNumberOfSymbols: QR_CODES_PER_FRAME,
};

/**
 * The passes over a frame, each tried when the one before found nothing: the frame as
 * captured, then the whole search. A search for several codes cannot stop at the first
 * one, so it would run the inverted and denoised passes on every frame; a frame whose
 * codes are printed dark on light is done after the first pass, at the cost of one.
 */
export const QR_READER_PASSES: readonly ReaderOptions[] = [
  { ...QR_READER_OPTIONS, tryInvert: false, tryDenoise: false },
  QR_READER_OPTIONS,
];

/** The version of the decoder's JavaScript; its WebAssembly is pinned to it by hash. */
export const ZXING_VERSION = ZXING_WASM_VERSION;

/** Lower-case hex of a SHA-256 digest. */
async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", bytes);
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * Compiles the decoder from WebAssembly bytes that the app serves itself. The bytes
 * must be the build that this JavaScript was made with (its SHA-256 is shipped in
 * the JavaScript); a stale or foreign file is refused before it runs.
 */
export async function compileZxingReader(wasm: ArrayBuffer): Promise<WebAssembly.Module> {
  const hash = await sha256Hex(wasm);
  if (hash !== ZXING_WASM_SHA256) {
    throw new Error(`QR decoder WebAssembly does not match zxing-wasm ${ZXING_WASM_VERSION} (sha256 ${hash})`);
  }
  return WebAssembly.compile(wasm);
}

/**
 * Starts the decoder from its compiled WebAssembly (`compileZxingReader`, here or
 * on another thread of the page): nothing is fetched, from the app or elsewhere.
 */
export async function startZxingReader(module: WebAssembly.Module): Promise<void> {
  let failInstantiation: (error: unknown) => void = () => undefined;
  const instantiationFailed = new Promise<never>((_, reject) => (failInstantiation = reject));
  await Promise.race([
    prepareZXingModule({
      overrides: {
        instantiateWasm(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) {
          WebAssembly.instantiate(module, imports).then((instance) => receive(instance, module), failInstantiation);
          return {};
        },
        locateFile: () => "",
      },
      fireImmediately: true,
    }),
    instantiationFailed,
  ]);
}

/** Compiles and starts the decoder from its WebAssembly bytes. */
export async function loadZxingReader(wasm: ArrayBuffer): Promise<void> {
  await startZxingReader(await compileZxingReader(wasm));
}

/**
 * Every QR code read in the image, with its text and the centre of its four corners: the
 * codes of the first of `passes` (the app's unless a bench compares others) that finds
 * any. Call after `loadZxingReader`.
 */
export async function readQrCodes(image: RgbaImage, passes: readonly ReaderOptions[] = QR_READER_PASSES): Promise<QrCodeRead[]> {
  for (const options of passes) {
    const codes = await readPass(image, options);
    if (codes.length > 0) return codes;
  }
  return [];
}

async function readPass(image: RgbaImage, options: ReaderOptions): Promise<QrCodeRead[]> {
  const results = await readBarcodes(image as ImageData, options);
  return results.map(({ text, position: { topLeft, topRight, bottomRight, bottomLeft } }) => ({
    text,
    x: (topLeft.x + topRight.x + bottomRight.x + bottomLeft.x) / 4,
    y: (topLeft.y + topRight.y + bottomRight.y + bottomLeft.y) / 4,
  }));
}
