import { readFileSync } from "node:fs";
import { createRequire } from "node:module";

/** Where the installed zxing-wasm keeps the decoder's WebAssembly. */
export const READER_WASM_PATH = createRequire(import.meta.url).resolve("zxing-wasm/reader/zxing_reader.wasm");

/** The decoder's WebAssembly from node_modules, as a buffer of its own (never from a CDN). */
export function readerWasmBytes(): ArrayBuffer {
  const file = readFileSync(READER_WASM_PATH);
  return file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength);
}
