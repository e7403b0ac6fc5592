// Draws the packaged images, src/assets/logo.png (the fallback shop logo) and
// src/assets/logo3.png (the brand mark of the header), as small PNG files, the
// page's icon, public/favicon.ico (the brand mark at 16 and 32 px), and the icons of
// the web app manifest, public/icons/ (the brand mark at 192 and 512 px, and a
// maskable 512 px icon: the mark inside the central safe zone on the brand orange).
// Each is drawn at its own size from the shapes below, never scaled from another.
// Run: node scripts/draw-logos.mjs
import { mkdirSync, writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Encodes straight RGBA pixels as a PNG (colour type 6, no filtering). */
function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk("IHDR", ihdr), chunk("IDAT", deflateSync(raw, { level: 9 })), chunk("IEND", Buffer.alloc(0))]);
}

const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/**
 * Renders a picture given as a function (x, y) -> [r, g, b, a] or null, sampled
 * 4 x 4 times per pixel so that edges are smooth.
 */
function render(size, paint) {
  const out = Buffer.alloc(size * size * 4);
  const n = 4;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = paint(x + (sx + 0.5) / n, y + (sy + 0.5) / n);
          if (!c) continue;
          const alpha = c[3] ?? 1;
          r += c[0] * alpha; g += c[1] * alpha; b += c[2] * alpha; a += alpha;
        }
      }
      const i = (y * size + x) * 4;
      if (a > 0) {
        out[i] = Math.round(r / a); out[i + 1] = Math.round(g / a); out[i + 2] = Math.round(b / a);
      }
      out[i + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return out;
}

const inRoundRect = (x, y, x0, y0, x1, y1, radius) => {
  const cx = Math.min(Math.max(x, x0 + radius), x1 - radius);
  const cy = Math.min(Math.max(y, y0 + radius), y1 - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2 && x >= x0 && x <= x1 && y >= y0 && y <= y1;
};
const dist = (x, y, cx, cy) => Math.hypot(x - cx, y - cy);

const ORANGE_LIGHT = hex("#f97316");
const ORANGE = hex("#ea580c");
const ORANGE_DARK = hex("#c2410c");
const WHITE = [255, 255, 255];
const GREEN = hex("#0b7a37");

// The shop logo: an orange tile with a white shopping bag.
function shopLogo(x, y) {
  const s = 256;
  if (!inRoundRect(x, y, 0, 0, s, s, 58)) return null;
  const bagBody = inRoundRect(x, y, 70, 102, 186, 204, 16);
  const d = dist(x, y, 128, 104);
  const handle = y <= 106 && d >= 24 && d <= 36;
  const hole = dist(x, y, 100, 128) <= 7 || dist(x, y, 156, 128) <= 7;
  if ((bagBody && !hole) || handle) return [...WHITE, 1];
  if (hole && bagBody) return [...ORANGE, 1];
  // A soft diagonal light across the tile.
  return [...mix(ORANGE_LIGHT, ORANGE_DARK, Math.min(1, Math.max(0, (x + y) / (2 * s)))), 1];
}

// The brand mark: an orange disc with a white ring and a green dot, read well at 24 px.
function brandMark(x, y) {
  const d = dist(x, y, 48, 48);
  if (d > 47) return null;
  if (dist(x, y, 66, 30) <= 10) return [...GREEN, 1];
  if (dist(x, y, 66, 30) <= 15) return [...WHITE, 1];
  if (d >= 17 && d <= 29) return [...WHITE, 1];
  return [...mix(ORANGE_LIGHT, ORANGE_DARK, Math.min(1, Math.max(0, (x + y) / 192))), 1];
}

/** An .ico file holding PNG images (one directory entry per image), as browsers read it. */
function encodeIco(images) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry[0] = size; // width and height; 0 would mean 256
    entry[1] = size;
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map(({ png }) => png)]);
}

/** The brand mark drawn at `size` px (it is designed on a 96 px square). */
const brandMarkAt = (size) => encodePng(size, size, render(size, (x, y) => brandMark((x * 96) / size, (y * 96) / size)));

/**
 * The maskable icon: the brand orange to every edge (a launcher cuts the icon to its own shape) and
 * the mark, a little smaller than the safe zone (the circle of 40 % of the width around the centre
 * that every shape keeps), in the middle.
 */
const MARK_IN_SAFE_ZONE = 0.36;
function maskableIcon(size) {
  const markSize = 2 * MARK_IN_SAFE_ZONE * size * (48 / 47);
  const offset = (size - markSize) / 2;
  return encodePng(size, size, render(size, (x, y) => brandMark(((x - offset) * 96) / markSize, ((y - offset) * 96) / markSize) ?? [...ORANGE, 1]));
}

writeFileSync(new URL("../src/assets/logo.png", import.meta.url), encodePng(256, 256, render(256, shopLogo)));
writeFileSync(new URL("../src/assets/logo3.png", import.meta.url), brandMarkAt(96));
writeFileSync(new URL("../public/favicon.ico", import.meta.url), encodeIco([16, 32].map((size) => ({ size, png: brandMarkAt(size) }))));
mkdirSync(new URL("../public/icons/", import.meta.url), { recursive: true });
for (const size of [192, 512]) writeFileSync(new URL(`../public/icons/icon-${size}.png`, import.meta.url), brandMarkAt(size));
writeFileSync(new URL("../public/icons/icon-maskable-512.png", import.meta.url), maskableIcon(512));
console.log("Wrote src/assets/logo.png, src/assets/logo3.png, public/favicon.ico and public/icons/ (192, 512, maskable 512)");
