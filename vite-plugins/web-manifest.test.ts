/*
 * Compares the PNG icons in public/ with what the manifest says of them, by decoding the real
 * files and reading single pixels, so the icons must have been drawn before the tests run. The
 * other suites give the theme colour reader and the version text function good input, and bad
 * input on which they must throw.
 */
import { readFileSync } from "node:fs";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { appVersionText } from "./app-version.ts";
import { brandOrange, MANIFEST_ICONS } from "./web-manifest.ts";

/** A drawn icon of public/, as scripts/draw-logos.mjs wrote it. */
function icon(src: string): PNG {
  return PNG.sync.read(readFileSync(new URL(`../public/${src}`, import.meta.url)));
}

function pixel(png: PNG, x: number, y: number): [number, number, number, number] {
  // Four bytes a pixel, row after row: in an icon 192 wide, x = 1 and y = 2 start at (2 * 192 + 1)
  // * 4 = 1540.
  const at = (y * png.width + x) * 4;
  return [png.data[at]!, png.data[at + 1]!, png.data[at + 2]!, png.data[at + 3]!];
}

/**
 * Red, green, blue and full opacity, the same colour as the #ea580c expected of the theme below.
 */
const BRAND = [0xea, 0x58, 0x0c, 255];

describe("the manifest's icons", () => {
  it.each(MANIFEST_ICONS.map((entry) => [entry.src, entry.sizes] as const))("%s is drawn at exactly %s", (src, sizes) => {
    const png = icon(src);
    expect(`${png.width}x${png.height}`).toBe(sizes);
  });

  it("draws the brand mark on a clear ground for the plain icons: clear corners, an opaque middle", () => {
    for (const entry of MANIFEST_ICONS.filter((each) => each.purpose === "any")) {
      const png = icon(entry.src);
      expect(pixel(png, 0, 0)[3]).toBe(0);
      expect(pixel(png, png.width / 2, png.height / 2)[3]).toBe(255);
    }
  });

  const maskable = MANIFEST_ICONS.find((entry) => entry.purpose === "maskable");

  it("has a maskable icon opaque in the brand orange at every edge pixel", () => {
    const png = icon(maskable!.src);
    const edge: [number, number][] = [];
    // One index walks all four sides, which relies on the icon being square. Corners are listed
    // twice, which does no harm.
    for (let i = 0; i < png.width; i++) edge.push([i, 0], [i, png.height - 1], [0, i], [png.width - 1, i]);
    // Joined to text because arrays compare by identity. Keeping the coordinates makes a failure
    // show where the edge is wrong.
    const off = edge.filter(([x, y]) => pixel(png, x, y).join() !== BRAND.join());
    expect(off).toEqual([]);
  });

  it("keeps the mark of the maskable icon inside the safe zone: outside the circle of 40 % of the width, only the ground", () => {
    const png = icon(maskable!.src);
    const radius = 0.4 * png.width;
    const centre = png.width / 2;
    let outsideMarked = 0;
    // Guards against a plain orange square, which would pass the outside check. At 512 px the
    // radius is 204.8, and over about 6588 white pixels are required.
    let insideWhite = 0;
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const colour = pixel(png, x, y);
        // Measures from the middle of the pixel, so that opposite sides are treated alike.
        const inside = Math.hypot(x + 0.5 - centre, y + 0.5 - centre) <= radius;
        if (!inside && colour.join() !== BRAND.join()) outsideMarked += 1;
        if (inside && colour.join() === "255,255,255,255") insideWhite += 1;
      }
    }
    expect(outsideMarked).toBe(0);
    // The mark itself is there: its white ring covers a good part of the zone.
    expect(insideWhite).toBeGreaterThan(0.05 * Math.PI * radius * radius);
  });
});

describe("brandOrange", () => {
  it("reads the brand orange of the theme", () => {
    expect(brandOrange(readFileSync(new URL("../src/ui/theme.css", import.meta.url), "utf8"))).toBe("#ea580c");
    // The darker variable comes first and must be passed over; the capitals come back in lower
    // case.
    expect(brandOrange(":root { --brand-orange-dark: #c2410c; --brand-orange: #EA580C; }")).toBe("#ea580c");
  });

  it("stops the build when the theme names none", () => {
    expect(() => brandOrange(":root { --brand-orange-dark: #c2410c; }")).toThrow(/--brand-orange/);
  });
});

describe("appVersionText", () => {
  it.each<[string | undefined, string]>([
    [undefined, "0.1.0"],
    ["", "0.1.0"],
    ["2026-12-26.3", "0.1.0+2026-12-26.3"],
    ["a1b2c3d_ci-42", "0.1.0+a1b2c3d_ci-42"],
  ])("with the build id %j is %s", (buildId, text) => {
    expect(appVersionText("0.1.0", buildId)).toBe(text);
  });

  // The last id consists of an ordinary letter, so only its length of 65 can be the reason for
  // refusing it.
  it.each(['a"b', "a b", "<x>", "x".repeat(65)])("stops the build at the build id %j", (buildId) => {
    expect(() => appVersionText("0.1.0", buildId)).toThrow(/VITE_BUILD_ID/);
  });
});
