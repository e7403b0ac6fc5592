import {
  prepareZXingModule,
  readBarcodes,
  ZXING_WASM_SHA256,
  ZXING_WASM_VERSION,
  type ReaderOptions,
} from "zxing-wasm/reader";
import type { RgbaImage } from "./types";

/**
 * One QR code per frame, both polarities (`tryInvert`), no rotations or extra
 * passes: a camera frame of a printed label needs none, and each costs time.
 */
export const QR_READER_OPTIONS: ReaderOptions = {
  formats: ["QRCode"],
  tryInvert: true,
  tryHarder: false,
  tryRotate: false,
  maxNumberOfSymbols: 1,
};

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

/** The text of the first QR code read in the image, or null. Call after `loadZxingReader`. */
export async function readQrText(image: RgbaImage): Promise<string | null> {
  const results = await readBarcodes(image as ImageData, QR_READER_OPTIONS);
  const first = results[0];
  return first ? first.text : null;
}
