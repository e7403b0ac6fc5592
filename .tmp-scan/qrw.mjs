/*
 * Encodes one short text as a QR code without quiet zones and prints the error, the symbol's size
 * and samples of its output.
 */
import { readFileSync } from "node:fs";
import { prepareZXingModule, writeBarcode } from "zxing-wasm/writer";
const wasm = readFileSync("node_modules/zxing-wasm/dist/writer/zxing_writer.wasm");
// The slice copies just the file's bytes, since a Buffer can be a view into a larger ArrayBuffer.
await prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) }, fireImmediately: true });
const r = await writeBarcode("KX1024", { format: "QRCode", ecLevel: "M", scale: 1, addQuietZones: false });
console.log(r.error, r.symbol.width, r.symbol.height, r.symbol.data.slice(0, 30), r.utf8.slice(0,200));
