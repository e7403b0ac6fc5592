/// <reference types="node" />
// Every Devanagari text of the app, as drawn (drawnText), shaped with the fonts the app bundles, the
// way the browser picks them: no dotted circle and no missing glyph may come out.
import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { inflateSync } from "node:zlib";
import * as hb from "harfbuzzjs";
import { describe, expect, it } from "vitest";
import { drawnText } from "./drawn-text";

const SRC = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);

/** A WOFF 1.0 file as the plain OpenType file HarfBuzz reads (the tables inflated, in the same order). */
function woffToSfnt(woff: Uint8Array): Uint8Array {
  const view = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (view.getUint32(0) !== 0x774f4646) throw new Error("not a WOFF file");
  const tableCount = view.getUint16(12);
  const tables = Array.from({ length: tableCount }, (_, index) => {
    const at = 44 + index * 20;
    return { tag: view.getUint32(at), offset: view.getUint32(at + 4), stored: view.getUint32(at + 8), length: view.getUint32(at + 12), checksum: view.getUint32(at + 16) };
  });
  const padded = (length: number) => (length + 3) & ~3;
  const sfnt = new Uint8Array(12 + 16 * tableCount + tables.reduce((sum, table) => sum + padded(table.length), 0));
  const out = new DataView(sfnt.buffer);
  out.setUint32(0, view.getUint32(4));
  out.setUint16(4, tableCount);
  let offset = 12 + 16 * tableCount;
  tables.forEach((table, index) => {
    const stored = woff.subarray(table.offset, table.offset + table.stored);
    sfnt.set(table.stored < table.length ? inflateSync(stored) : stored, offset);
    const entry = 12 + 16 * index;
    out.setUint32(entry, table.tag);
    out.setUint32(entry + 4, table.checksum);
    out.setUint32(entry + 8, offset);
    out.setUint32(entry + 12, table.length);
    offset += padded(table.length);
  });
  return sfnt;
}

/** One @font-face of the bundled style sheets, loaded. */
interface BundledFace {
  readonly name: string;
  readonly family: string;
  readonly weight: number;
  readonly ranges: readonly (readonly [number, number])[];
  /** Undefined for a face shipped only as WOFF2 (the variable Outfit), which HarfBuzz cannot read. */
  readonly font: hb.Font | undefined;
  readonly dottedCircle: number | undefined;
}

function parseRanges(text: string): [number, number][] {
  return text.split(",").map((part) => {
    const [from = "", to] = part.trim().replace(/^U\+/i, "").split("-");
    return [parseInt(from, 16), parseInt(to ?? from, 16)];
  });
}

/** The faces of every font style sheet that the app imports (fonts.ts), in their order. */
function bundledFaces(): BundledFace[] {
  const imports = [...readFileSync(join(SRC, "ui/fonts.ts"), "utf8").matchAll(/import "(@fontsource(?:-variable)?\/[^"]+\.css)"/g)].map((match) => match[1] ?? "");
  expect(imports.length).toBeGreaterThan(0);
  return imports.flatMap((sheet) => {
    const path = require.resolve(sheet);
    return [...readFileSync(path, "utf8").matchAll(/@font-face\s*{([^}]*)}/g)].map(([, block = ""]) => {
      const family = /font-family:\s*'([^']+)'/.exec(block)?.[1] ?? "";
      const weight = Number(/font-weight:\s*(\d+)/.exec(block)?.[1]);
      const woff = /url\(([^)]+\.woff)\) format\('woff'\)/.exec(block)?.[1];
      const file = woff ?? /url\(([^)]+\.woff2)\)/.exec(block)?.[1] ?? "";
      const font = woff === undefined ? undefined : new hb.Font(new hb.Face(new hb.Blob(woffToSfnt(readFileSync(join(dirname(path), woff))))));
      return { name: file.replace(/^.*\//, ""), family, weight, ranges: parseRanges(/unicode-range:\s*([^;]+);/.exec(block)?.[1] ?? "U+0-10FFFF"), font, dottedCircle: font?.nominalGlyph(0x25cc) };
    });
  });
}

/**
 * The bundled font families of the page's text, in their order: "sans-serif" (the device's) and the
 * body font's stand-ins of ui/font-fallbacks.css (device fonts, which draw only what Outfit draws, no
 * Devanagari; ui/font-fallbacks.test.ts holds them to that) left out.
 */
function bodyFamilies(): string[] {
  const value = /--font-body:\s*([^;]+);/.exec(readFileSync(join(SRC, "ui/theme.css"), "utf8"))?.[1] ?? "";
  const standIns = new Set([...readFileSync(join(SRC, "ui/font-fallbacks.css"), "utf8").matchAll(/font-family:\s*"([^"]+)"/g)].map(([, family]) => family));
  return value
    .split(",")
    .map((family) => family.trim().replace(/^"|"$/g, ""))
    .filter((family) => family !== "sans-serif" && !standIns.has(family));
}

/**
 * Sequences that HarfBuzz, as Chromium builds it, marks with a dotted circle before shaping,
 * because Unicode writes them with one letter of their own (Devanagari rows). The build of
 * HarfBuzz on the npm registry is a small one without this step, so the check applies it here.
 */
const DISCOURAGED: ReadonlyArray<readonly [number, readonly number[]]> = [
  [0x0905, [0x093a, 0x093b, 0x093e, 0x0945, 0x0946, 0x0949, 0x094a, 0x094b, 0x094c, 0x094f, 0x0956, 0x0957]],
  [0x0906, [0x093a, 0x0945, 0x0946, 0x0947, 0x0948]],
  [0x0909, [0x0941]],
  [0x090f, [0x0945, 0x0946, 0x0947]],
];

function discouraged(text: string): string[] {
  const points = Array.from(text, (character) => character.codePointAt(0) ?? 0);
  return points.flatMap((point, index) => {
    const next = points[index + 1] ?? -1;
    const afterRa = point === 0x0930 && next === 0x094d && points[index + 2] === 0x0907;
    const hit = DISCOURAGED.some(([first, seconds]) => first === point && seconds.includes(next));
    return hit || afterRa ? [`dotted circle before ${String.fromCodePoint(next)} after ${String.fromCodePoint(point)}`] : [];
  });
}

const graphemes = new Intl.Segmenter("mr", { granularity: "grapheme" });

/**
 * What goes wrong when `text` is drawn at `weight`: each grapheme cluster takes the first face, in
 * the order of the families, whose unicode-range and glyphs cover the whole cluster (as the browser
 * picks a font for it); each run of one face is shaped as Marathi.
 */
function shapingFaults(text: string, faces: readonly BundledFace[], families: readonly string[], weight: number): string[] {
  const candidates = families.flatMap((family) => {
    const ofFamily = faces.filter((face) => face.family === family);
    // The nearest weight the family has (the browser's choice for a missing one).
    const nearest = Math.min(...ofFamily.map((face) => Math.abs(face.weight - weight)));
    return ofFamily.filter((face) => Math.abs(face.weight - weight) === nearest);
  });
  const faults: string[] = [...discouraged(text)];
  const runs: { face: BundledFace; text: string }[] = [];
  for (const { segment } of graphemes.segment(text)) {
    // Emoji are drawn by the device's emoji font, not by the bundled ones.
    if (/\p{Extended_Pictographic}/u.test(segment)) continue;
    const points = Array.from(segment, (character) => character.codePointAt(0) ?? 0);
    const face = candidates.find((candidate) =>
      points.every(
        (point) =>
          candidate.ranges.some(([from, to]) => point >= from && point <= to) &&
          // A WOFF2-only face is taken at its unicode-range, which the font package derives from the font's own glyphs.
          (candidate.font === undefined || (candidate.font.nominalGlyph(point) ?? 0) !== 0),
      ),
    );
    if (!face) {
      faults.push(`no bundled font draws ${JSON.stringify(segment)}`);
      continue;
    }
    const last = runs.at(-1);
    if (last?.face === face) last.text += segment;
    else runs.push({ face, text: segment });
  }
  for (const run of runs) {
    // Only the Latin family ships as WOFF2 alone; Latin runs cannot take a dotted circle.
    if (run.face.font === undefined) continue;
    const buffer = new hb.Buffer();
    buffer.addText(run.text);
    buffer.guessSegmentProperties();
    buffer.setLanguage("mr");
    hb.shape(run.face.font, buffer);
    for (const glyph of buffer.getGlyphInfos()) {
      const cluster = JSON.stringify(run.text.slice(glyph.cluster, glyph.cluster + 2));
      if (glyph.codepoint === 0) faults.push(`missing glyph at ${cluster} in ${run.face.name}`);
      else if (glyph.codepoint === run.face.dottedCircle && !run.text.includes("\u25cc")) faults.push(`dotted circle at ${cluster} in ${run.face.name}`);
    }
  }
  return faults;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|testing\.ts$|[\\/]fake[\\/]/.test(path) ? [path] : [];
  });
}

/** Every quoted text of the app's code that holds Devanagari, with the file it is in. */
function devanagariTexts(): { file: string; text: string }[] {
  return sourceFiles(SRC).flatMap((path) =>
    // Comments are matched too, so that a quote inside one is not taken for a text; they are then left out.
    [...readFileSync(path, "utf8").matchAll(/\/\/[^\n]*|\/\*[\s\S]*?\*\/|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\$]|\\.)*`/g)].flatMap(([literal]) => {
      if (literal.startsWith("/")) return [];
      let text: string;
      try {
        text = literal.startsWith("`") ? literal.slice(1, -1) : (JSON.parse(literal) as string);
      } catch {
        return [];
      }
      return /[\u0900-\u097f]/.test(text) ? [{ file: relative(SRC, path), text }] : [];
    }),
  );
}

const FACES = bundledFaces();
const FAMILIES = bodyFamilies();
const TEXTS = devanagariTexts();
// The weights the app draws text in; the Devanagari family has 400, 600 and 700.
const WEIGHTS = [400, 600, 700, 800, 900];

describe("Marathi texts shaped with the bundled fonts", () => {
  it("finds the texts and the fonts", () => {
    expect(FAMILIES).toEqual(["Outfit Variable", "Noto Sans Devanagari"]);
    // Every Devanagari face is read by HarfBuzz, so every Marathi run is really shaped.
    expect(FACES.filter((face) => face.family === "Noto Sans Devanagari").every((face) => face.font !== undefined)).toBe(true);
    expect(new Set(FACES.map((face) => face.family))).toEqual(new Set(FAMILIES));
    expect(TEXTS.length).toBeGreaterThan(150);
    expect(TEXTS.some(({ file }) => file === join("i18n", "catalogue.ts"))).toBe(true);
  });

  it.each(WEIGHTS)("as drawn at weight %i: no dotted circle, no missing glyph", (weight) => {
    const faults = TEXTS.flatMap(({ file, text }) => shapingFaults(drawnText(text), FACES, FAMILIES, weight).map((fault) => `${file}: ${JSON.stringify(text)}: ${fault}`));
    expect(faults).toEqual([]);
  });

  // The check itself: each kind of fault is found.
  it.each([
    ["अ and the candra sign as the catalogue writes them", "डिलिव्हरी अॅप", "dotted circle before ॅ after अ"],
    ["a vowel sign with nothing to sit on", "ाक", "dotted circle at"],
    ["a letter of a script no bundled font has", "தமிழ்", "no bundled font draws"],
  ])("reports %s", (_case, text, fault) => {
    expect(shapingFaults(text, FACES, FAMILIES, 400).join("\n")).toContain(fault);
  });

  it("would report the catalogue's own texts with अॅ, were they drawn as written", () => {
    const broken = TEXTS.filter(({ text }) => shapingFaults(text, FACES, FAMILIES, 400).length > 0).map(({ text }) => text);
    // reset_password_subtitle, reset_success_subtitle, reset_success_instruction, copyright_suffix.
    expect(broken.length).toBeGreaterThanOrEqual(4);
    expect(broken).toEqual(TEXTS.filter(({ text }) => text.includes("\u0905\u0945")).map(({ text }) => text));
  });
});
