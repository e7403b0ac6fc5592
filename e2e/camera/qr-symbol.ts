import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";

/** A QR symbol as a square grid of modules, row by row; 1 is a dark module. */
export interface QrSymbol {
  readonly size: number;
  readonly modules: Uint8Array;
}

let loading: Promise<unknown> | null = null;

/** The encoder's WebAssembly comes from node_modules, never from a CDN. */
function loadWriter(): Promise<unknown> {
  if (loading) return loading;
  const path = createRequire(import.meta.url).resolve("zxing-wasm/writer/zxing_writer.wasm");
  const file = readFileSync(path);
  const wasmBinary = file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength);
  loading = prepareZXingModule({ overrides: { wasmBinary, locateFile: () => path }, fireImmediately: true });
  return loading;
}

/** Encodes a text as a QR code, error correction M, without quiet zone (the renderer adds its own). */
export async function encodeQr(text: string): Promise<QrSymbol> {
  await loadWriter();
  const result = await writeBarcode(text, { format: "QRCode", ecLevel: "M", scale: 1, addQuietZones: false });
  if (result.error) throw new Error(`QR encoder: ${result.error}`);
  const { width, height, data } = result.symbol;
  if (width !== height) throw new Error(`QR encoder gave a ${width} × ${height} symbol`);
  // The encoder marks dark modules 0 and light ones 255.
  return { size: width, modules: Uint8Array.from(data, (value) => (value < 128 ? 1 : 0)) };
}
