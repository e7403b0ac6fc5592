// The app's QR decoder core (zxing-wasm) in Node, on generated 1280 × 720 frames. No browser needed:
// it checks the pinning of the WebAssembly to the decoder's JavaScript and what the decoder reads.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { loadZxingReader, readQrCodes, ZXING_VERSION } from "../src/platform/zxing-qr.ts";
import { encodeQr } from "./camera/qr-symbol.ts";
import { READER_WASM_PATH as WASM_PATH, readerWasmBytes as wasmBytes } from "./camera/reader-wasm.ts";
import { lumaToRgba, renderFrame, type FrameLook } from "./camera/render-frame.ts";

/** The texts read in a frame. */
async function readTexts(image: { data: Uint8ClampedArray; width: number; height: number }): Promise<string[]> {
  // Positions are dropped here; the test with several labels calls readQrCodes itself because it
  // needs them.
  return (await readQrCodes(image)).map((code) => code.text);
}

/**
 * Renders one frame at the fixed 1280 × 720 and gives it as RGBA. With null as the text no symbol
 * is encoded, so the frame holds only what the look draws.
 */
async function frame(text: string | null, look: Omit<FrameLook, "width" | "height" | "symbol">) {
  const symbol = text === null ? undefined : await encodeQr(text);
  const luma = renderFrame({ width: 1280, height: 720, ...look, ...(symbol ? { symbol } : {}) });
  return { data: lumaToRgba(luma), width: 1280, height: 720 };
}

describe("the QR decoder's WebAssembly", () => {
  it("refuses a file that is not the build its JavaScript was made with", async () => {
    const tampered = wasmBytes();
    const bytes = new Uint8Array(tampered);
    // XOR with 0xff flips all eight bits, so the last byte differs from the real one whatever it
    // was (0x0b becomes 0xf4). The length stays the same, so only a check of the content can
    // refuse the file.
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 0xff;
    await expect(loadZxingReader(tampered)).rejects.toThrow(`does not match zxing-wasm ${ZXING_VERSION}`);
  });

  it("is the installed package's own (dist/reader beside its package.json), of the version its JavaScript reports", async () => {
    // The WebAssembly lies in dist/reader, so two steps up from its folder is the package root.
    const { version } = JSON.parse(readFileSync(join(dirname(WASM_PATH), "..", "..", "package.json"), "utf8")) as { version: string };
    expect(ZXING_VERSION).toBe(version);
    await expect(loadZxingReader(wasmBytes())).resolves.toBeUndefined();
  });
});

describe("readQrCodes", () => {
  // Loads the decoder for this block too, so that it also passes when run without the block above.
  beforeAll(() => loadZxingReader(wasmBytes()));

  it.each([
    ["dark on light", {}],
    ["light on dark", { inverted: true }],
    ["turned 30°", { rotation: 30 }],
    ["noisy", { noise: 18 }],
    ["small modules (3 px)", { moduleSize: 3 }],
  ] as const)("reads a code anywhere in the whole frame: %s", async (_case, look) => {
    const text = "Order: KX-1024 | Paid";
    // The look is spread last, so a case can override the defaults: "small modules" replaces the 6
    // px with 3.
    expect(await readTexts(await frame(text, { moduleSize: 6, seed: 7, ...look }))).toEqual([text]);
  });

  it("reads a code away from the middle of the frame", async () => {
    // The guide square is only a hint: a code at the frame's edge is read too.
    const image = await frame(null, { seed: 3 });
    const label = await frame("KX2048", { moduleSize: 5, seed: 3 });
    // Shift the centred label 400 px to the left.
    const out = new Uint8ClampedArray(image.data);
    // Stops 400 columns short so that x + 400 stays inside the row (879 + 400 = 1279). The label's
    // centre moves from x 640 to 240, and the rightmost 400 columns keep the blank frame.
    for (let y = 0; y < 720; y += 1) {
      for (let x = 0; x < 1280 - 400; x += 1) {
        for (let c = 0; c < 4; c += 1) out[(y * 1280 + x) * 4 + c] = label.data[(y * 1280 + x + 400) * 4 + c] ?? 0;
      }
    }
    expect(await readTexts({ data: out, width: 1280, height: 720 })).toEqual(["KX2048"]);
  });

  it("reads every code of a frame with several labels, each with the centre where it lies", async () => {
    const placed = [
      { text: "Order: KX-1020 | Paid", x: 640, y: 360 },
      { text: "KX1021", x: 220, y: 200 },
      { text: "upi://pay?pa=shop@bank&am=450", x: 1060, y: 520 },
    ];
    const labels = await Promise.all(placed.map(async ({ text, x, y }) => ({ symbol: await encodeQr(text), x, y })));
    const luma = renderFrame({ width: 1280, height: 720, moduleSize: 5, seed: 9, labels });
    const codes = await readQrCodes({ data: lumaToRgba(luma), width: 1280, height: 720 });
    // Both sides are sorted because the order in which codes are found is no part of the check.
    expect(codes.map((code) => code.text).sort()).toEqual(placed.map((label) => label.text).sort());
    for (const label of placed) {
      const code = codes.find((found) => found.text === label.text)!;
      // 6 px is little more than one 5 px module.
      expect(Math.hypot(code.x - label.x, code.y - label.y)).toBeLessThan(6);
    }
  });

  it("gives no code for a frame without a code", async () => {
    expect(await readTexts(await frame(null, { seed: 5, noise: 25 }))).toEqual([]);
  });
});
