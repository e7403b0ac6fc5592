/// <reference types="node" />
// The body font's stand-ins (font-fallbacks.css) against the fonts themselves: Outfit's file as
// bundled, the weights and the font stack of the app's style sheets, and DejaVu Sans where this
// machine has it.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync } from "node:zlib";
import * as hb from "harfbuzzjs";
import { describe, expect, it } from "vitest";
import { StringCatalogue } from "../i18n/catalogue";

const SRC = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);
const OUTFIT_CSS = require.resolve("@fontsource-variable/outfit/wght.css");
const OUTFIT_LATIN = join(dirname(OUTFIT_CSS), "files/outfit-latin-wght-normal.woff2");
const DEJAVU = { regular: "/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf", bold: "/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf" };

/** One @font-face of font-fallbacks.css. */
interface FallbackFace {
  readonly family: string;
  readonly weights: readonly [number, number];
  readonly locals: readonly string[];
  /** The descriptors' percentages as fractions (0.881 for 88.1%). */
  readonly sizeAdjust: number;
  readonly ascent: number;
  readonly descent: number;
  readonly lineGap: number;
  readonly ranges: readonly (readonly [number, number])[];
}

const descriptor = (block: string, name: string) => new RegExp(`(?:^|[;{\\s])${name}:\\s*([^;]+);`).exec(block)?.[1]?.trim();
const percent = (value: string | undefined) => (value?.endsWith("%") ? Number(value.slice(0, -1)) / 100 : NaN);

function parseRanges(text: string): [number, number][] {
  return text.split(",").map((part) => {
    const [from = "", to] = part.trim().replace(/^U\+/i, "").split("-");
    return [parseInt(from, 16), parseInt(to ?? from, 16)];
  });
}

/** The code points of a list of ranges, merged and sorted: two lists cover the same points when these are equal. */
function merged(ranges: readonly (readonly [number, number])[]): [number, number][] {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const out: [number, number][] = [];
  for (const [from, to] of sorted) {
    const last = out.at(-1);
    if (last && from <= last[1] + 1) last[1] = Math.max(last[1], to);
    else out.push([from, to]);
  }
  return out;
}

/** Every @font-face block of a style sheet, comments left out. */
const faceBlocks = (css: string) => [...css.replace(/\/\*[\s\S]*?\*\//g, "").matchAll(/@font-face\s*{([^}]*)}/g)].map(([, block = ""]) => block);

function fallbackFaces(): FallbackFace[] {
  return faceBlocks(readFileSync(join(SRC, "ui/font-fallbacks.css"), "utf8")).map((block) => {
    const [low = NaN, high = low] = (descriptor(block, "font-weight") ?? "").split(/\s+/).map(Number);
    return {
      family: /font-family:\s*"([^"]+)"/.exec(block)?.[1] ?? "",
      weights: [low, high],
      locals: [...(descriptor(block, "src") ?? "").matchAll(/local\("([^"]+)"\)/g)].map(([, name = ""]) => name),
      sizeAdjust: percent(descriptor(block, "size-adjust")),
      ascent: percent(descriptor(block, "ascent-override")),
      descent: percent(descriptor(block, "descent-override")),
      lineGap: percent(descriptor(block, "line-gap-override")),
      ranges: parseRanges(descriptor(block, "unicode-range") ?? ""),
    };
  });
}

/** The tables of an OpenType or WOFF2 file, as plain bytes (a WOFF2's transformed tables left out). */
function fontTables(path: string): Map<string, Buffer> {
  const file = readFileSync(path);
  const tables = new Map<string, Buffer>();
  if (file.toString("latin1", 0, 4) !== "wOF2") {
    for (let index = 0; index < file.readUInt16BE(4); index += 1) {
      const entry = 12 + 16 * index;
      const offset = file.readUInt32BE(entry + 8);
      tables.set(file.toString("latin1", entry, entry + 4), file.subarray(offset, offset + file.readUInt32BE(entry + 12)));
    }
    return tables;
  }
  // WOFF2: a directory of variable-length entries, then one brotli stream of all the tables in its order.
  const KNOWN_TAGS = ["cmap", "head", "hhea", "hmtx", "maxp", "name", "OS/2", "post", "cvt ", "fpgm", "glyf", "loca", "prep", "CFF ", "VORG", "EBDT", "EBLC", "gasp", "hdmx", "kern", "LTSH", "PCLT", "VDMX", "vhea", "vmtx", "BASE", "GDEF", "GPOS", "GSUB", "EBSC", "JSTF", "MATH", "CBDT", "CBLC", "COLR", "CPAL", "SVG ", "sbix", "acnt", "avar", "bdat", "bloc", "bsln", "cvar", "fdsc", "feat", "fmtx", "fvar", "gvar", "hsty", "just", "lcar", "mort", "morx", "opbd", "prop", "trak"];
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = file[at++] ?? 0;
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
  };
  const entries = Array.from({ length: file.readUInt16BE(12) }, () => {
    const flags = file[at++] ?? 0;
    const tag = (flags & 0x3f) === 0x3f ? file.toString("latin1", at, (at += 4)) : (KNOWN_TAGS[flags & 0x3f] ?? "");
    const length = base128();
    const transformed = tag === "glyf" || tag === "loca" ? flags >> 6 !== 3 : flags >> 6 !== 0;
    return { tag, transformed, length: transformed ? base128() : length };
  });
  const data = brotliDecompressSync(file.subarray(at, at + file.readUInt32BE(20)));
  let offset = 0;
  for (const { tag, transformed, length } of entries) {
    if (!transformed) tables.set(tag, data.subarray(offset, offset + length));
    offset += length;
  }
  return tables;
}

/** units per em and the hhea line metrics, the ones Chromium lays a line out with. */
function lineMetrics(tables: Map<string, Buffer>) {
  const head = tables.get("head")!;
  const hhea = tables.get("hhea")!;
  return { unitsPerEm: head.readUInt16BE(18), ascender: hhea.readInt16BE(4), descender: hhea.readInt16BE(6), lineGap: hhea.readInt16BE(8) };
}

/**
 * A HarfBuzz font of the file at one weight. Of a WOFF2 only the untransformed tables are kept (no
 * outlines): the advances come from hmtx and, across the wght axis, HVAR.
 */
function shapingFont(path: string, weight?: number): { font: hb.Font; unitsPerEm: number } {
  const tables = [...fontTables(path)].filter(([tag]) => tag !== "gvar").sort(([a], [b]) => (a < b ? -1 : 1));
  const padded = (length: number) => (length + 3) & ~3;
  const sfnt = Buffer.alloc(12 + 16 * tables.length + tables.reduce((sum, [, table]) => sum + padded(table.length), 0));
  sfnt.writeUInt32BE(0x00010000, 0);
  sfnt.writeUInt16BE(tables.length, 4);
  let offset = 12 + 16 * tables.length;
  tables.forEach(([tag, table], index) => {
    sfnt.write(tag, 12 + 16 * index, "latin1");
    sfnt.writeUInt32BE(offset, 12 + 16 * index + 8);
    sfnt.writeUInt32BE(table.length, 12 + 16 * index + 12);
    table.copy(sfnt, offset);
    offset += padded(table.length);
  });
  const font = new hb.Font(new hb.Face(new hb.Blob(new Uint8Array(sfnt))));
  if (weight !== undefined) font.setVariations([new hb.Variation("wght", weight)]);
  return { font, unitsPerEm: lineMetrics(new Map(tables)).unitsPerEm };
}

/** The advance of a text shaped in the font, in em. */
function shapedWidth({ font, unitsPerEm }: { font: hb.Font; unitsPerEm: number }, text: string): number {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  return buffer.getGlyphPositions().reduce((sum, glyph) => sum + glyph.xAdvance, 0) / unitsPerEm;
}

/** The font families of the page's text, in their order. */
function bodyStack(): string[] {
  const value = /--font-body:\s*([^;]+);/.exec(readFileSync(join(SRC, "ui/theme.css"), "utf8"))?.[1] ?? "";
  return value.split(",").map((family) => family.trim().replace(/^"|"$/g, ""));
}

/** Every font weight the app's style sheets ask for, with the browser's own bold (strong, headings). */
function weightsInUse(dir = SRC): Set<number> {
  const weights = new Set([400, 700]);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) for (const weight of weightsInUse(path)) weights.add(weight);
    else if (entry.name.endsWith(".css") && path !== join(SRC, "ui/font-fallbacks.css")) {
      for (const [, weight = ""] of readFileSync(path, "utf8").matchAll(/font-weight:\s*(\w+)/g)) weights.add(weight === "bold" ? 700 : weight === "normal" ? 400 : Number(weight));
    }
  }
  return weights;
}

const FACES = fallbackFaces();
const FAMILIES = [...new Set(FACES.map((face) => face.family))];

describe("the body font's fallback faces", () => {
  it("stand right after Outfit in the body stack, in the order they are declared, before Noto Sans Devanagari and the generic family", () => {
    expect(FAMILIES.length).toBeGreaterThan(0);
    expect(bodyStack()).toEqual(["Outfit Variable", ...FAMILIES, "Noto Sans Devanagari", "sans-serif"]);
  });

  it("give each family one face for every weight the app draws, so that none is synthesized or taken from another weight", () => {
    const weights = [...weightsInUse()].sort((a, b) => a - b);
    expect(weights).toEqual(expect.arrayContaining([400, 600, 700, 800, 900]));
    for (const family of FAMILIES) {
      const matching = weights.map((weight) => FACES.filter((face) => face.family === family && face.weights[0] <= weight && weight <= face.weights[1]).length);
      expect({ family, matching }).toEqual({ family, matching: weights.map(() => 1) });
    }
  });

  it("give every face Outfit's ascent, descent and line gap from its file, scaled back by the face's size-adjust", () => {
    const outfit = lineMetrics(fontTables(OUTFIT_LATIN));
    for (const face of FACES) {
      const label = `${face.family} ${face.weights.join("–")}`;
      expect(face.locals.length, label).toBeGreaterThan(0);
      expect(face.sizeAdjust, label).toBeGreaterThan(0.5);
      expect(face.ascent * face.sizeAdjust, label).toBeCloseTo(outfit.ascender / outfit.unitsPerEm, 3);
      expect(face.descent * face.sizeAdjust, label).toBeCloseTo(-outfit.descender / outfit.unitsPerEm, 3);
      expect(face.lineGap * face.sizeAdjust, label).toBeCloseTo(outfit.lineGap / outfit.unitsPerEm, 3);
    }
  });

  // A character Outfit lacks goes past the stand-ins before the swap as after it (ZWJ and ZWNJ in
  // Marathi text to Noto Sans Devanagari), so that no character changes font otherwise at the swap.
  it("draw exactly what Outfit draws: its faces' unicode-ranges where their files have a glyph, and so no Devanagari sign", () => {
    const drawn = faceBlocks(readFileSync(OUTFIT_CSS, "utf8")).flatMap((block) => {
      const { font } = shapingFont(join(dirname(OUTFIT_CSS), /url\(\.?\/?([^)]+\.woff2)\)/.exec(block)?.[1] ?? ""));
      return parseRanges(descriptor(block, "unicode-range") ?? "").flatMap(([from, to]) =>
        Array.from({ length: to - from + 1 }, (_, index) => from + index)
          .filter((point) => (font.nominalGlyph(point) ?? 0) !== 0)
          .map((point): [number, number] => [point, point]),
      );
    });
    const outfit = merged(drawn);
    expect(outfit.some(([from, to]) => from <= 0x0041 && to >= 0x007a)).toBe(true);
    for (const face of FACES) expect([face.family, face.weights, merged(face.ranges)]).toEqual([face.family, face.weights, outfit]);
    for (const point of [0x0915, 0x0964, 0x200c, 0x200d, 0x25cc]) expect(outfit.some(([from, to]) => from <= point && point <= to), point.toString(16)).toBe(false);
  });

  // The one fallback whose files are on this machine: its widths computed again from both fonts.
  it.skipIf(!existsSync(DEJAVU.regular) || !existsSync(DEJAVU.bold))("scale DejaVu Sans to Outfit's width of the app's English texts at every weight, within 1%", () => {
    const texts = Object.values(StringCatalogue.en).map((text) => text.replace(/\{\w+\}/g, "").replace(/[^\x20-\x7e]/g, ""));
    const corpus = texts.filter((text) => text.trim() !== "").join(" ");
    expect(corpus.length).toBeGreaterThan(1000);
    const dejavu = FACES.filter((face) => face.locals.includes("DejaVu Sans") || face.locals.includes("DejaVu Sans Bold"));
    expect(dejavu.length).toBeGreaterThan(1);
    const fallbackWidth = { regular: shapedWidth(shapingFont(DEJAVU.regular), corpus), bold: shapedWidth(shapingFont(DEJAVU.bold), corpus) };
    for (const face of dejavu) {
      const weight = Math.max(400, face.weights[0]);
      const wanted = shapedWidth(shapingFont(OUTFIT_LATIN, weight), corpus) / fallbackWidth[weight >= 600 ? "bold" : "regular"];
      expect(Math.abs(face.sizeAdjust / wanted - 1), `weight ${weight}`).toBeLessThan(0.01);
    }
  });
});
