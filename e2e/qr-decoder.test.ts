// The app's QR decoder core (zxing-wasm) in Node, on generated 1280 × 720 frames. No browser needed:
// it checks the pinning of the WebAssembly to the decoder's JavaScript and what the decoder reads.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { loadZxingReader, readQrText, ZXING_VERSION } from "../src/platform/zxing-qr.ts";
import { encodeQr } from "./camera/qr-symbol.ts";
import { lumaToRgba, renderFrame, type FrameLook } from "./camera/render-frame.ts";

const require = createRequire(import.meta.url);
const WASM_PATH = require.resolve("zxing-wasm/reader/zxing_reader.wasm");

function wasmBytes(): ArrayBuffer {
  const file = readFileSync(WASM_PATH);
  return file.buffer.slice(file.byteOffset, file.byteOffset + file.byteLength);
}

async function frame(text: string | null, look: Omit<FrameLook, "width" | "height" | "symbol">) {
  const symbol = text === null ? undefined : await encodeQr(text);
  const luma = renderFrame({ width: 1280, height: 720, ...look, ...(symbol ? { symbol } : {}) });
  return { data: lumaToRgba(luma), width: 1280, height: 720 };
}

describe("the QR decoder's WebAssembly", () => {
  it("refuses a file that is not the build its JavaScript was made with", async () => {
    const tampered = wasmBytes();
    const bytes = new Uint8Array(tampered);
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 0xff;
    await expect(loadZxingReader(tampered)).rejects.toThrow(`does not match zxing-wasm ${ZXING_VERSION}`);
  });

  it("is the installed package's own (dist/reader beside its package.json), of the version its JavaScript reports", async () => {
    const { version } = JSON.parse(readFileSync(join(dirname(WASM_PATH), "..", "..", "package.json"), "utf8")) as { version: string };
    expect(ZXING_VERSION).toBe(version);
    await expect(loadZxingReader(wasmBytes())).resolves.toBeUndefined();
  });
});

describe("readQrText", () => {
  beforeAll(() => loadZxingReader(wasmBytes()));

  it.each([
    ["dark on light", {}],
    ["light on dark", { inverted: true }],
    ["turned 30°", { rotation: 30 }],
    ["noisy", { noise: 18 }],
    ["small modules (3 px)", { moduleSize: 3 }],
  ] as const)("reads a code anywhere in the whole frame: %s", async (_case, look) => {
    const text = "Order: KX-1024 | Paid";
    expect(await readQrText(await frame(text, { moduleSize: 6, seed: 7, ...look }))).toBe(text);
  });

  it("reads a code away from the middle of the frame", async () => {
    // The guide square is only a hint: a code at the frame's edge is read too.
    const image = await frame(null, { seed: 3 });
    const label = await frame("KX2048", { moduleSize: 5, seed: 3 });
    // Shift the centred label 400 px to the left.
    const out = new Uint8ClampedArray(image.data);
    for (let y = 0; y < 720; y += 1) {
      for (let x = 0; x < 1280 - 400; x += 1) {
        for (let c = 0; c < 4; c += 1) out[(y * 1280 + x) * 4 + c] = label.data[(y * 1280 + x + 400) * 4 + c] ?? 0;
      }
    }
    expect(await readQrText({ data: out, width: 1280, height: 720 })).toBe("KX2048");
  });

  it("gives null for a frame without a code", async () => {
    expect(await readQrText(await frame(null, { seed: 5, noise: 25 }))).toBeNull();
  });
});
