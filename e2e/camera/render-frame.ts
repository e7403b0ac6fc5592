import type { QrSymbol } from "./qr-symbol.ts";

/** How a synthetic camera frame looks: a scene, and optionally a printed QR label on it. */
export interface FrameLook {
  readonly width: number;
  readonly height: number;
  /** The label's code, in the middle of the frame; none for a frame without a code. */
  readonly symbol?: QrSymbol;
  /** More labels, each with the centre where it lies (in the same print, size and turn). */
  readonly labels?: readonly PlacedLabel[];
  /** Pixels per module. */
  readonly moduleSize?: number;
  /** Turn of the label about the frame's centre, in degrees. */
  readonly rotation?: number;
  /** Light modules on a dark label. */
  readonly inverted?: boolean;
  /** Luma of dark and light print; default 24 and 232. */
  readonly dark?: number;
  readonly light?: number;
  /** Standard deviation of the sensor noise, in luma steps. */
  readonly noise?: number;
  /** Radius of the box blur (two passes), in pixels. */
  readonly blur?: number;
  /** Seed of the scene's shapes and the noise. */
  readonly seed?: number;
}

/** A label of a frame with several, and where its centre lies in the frame. */
export interface PlacedLabel {
  readonly symbol: QrSymbol;
  readonly x: number;
  readonly y: number;
}

const QUIET_MODULES = 4;

/** A small deterministic generator (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A counter-top scene: a soft gradient with a few flat boxes, so the frame is not a blank field. */
function paintScene(luma: Uint8Array, width: number, height: number, random: () => number): void {
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) luma[y * width + x] = 90 + Math.round((60 * x) / width + (30 * y) / height);
  }
  for (let box = 0; box < 6; box += 1) {
    const w = 60 + Math.floor(random() * 240);
    const h = 40 + Math.floor(random() * 160);
    const left = Math.floor(random() * (width - w));
    const top = Math.floor(random() * (height - h));
    const shade = 40 + Math.floor(random() * 170);
    for (let y = top; y < top + h; y += 1) luma.fill(shade, y * width + left, y * width + left + w);
  }
}

function paintLabel(luma: Uint8Array, look: FrameLook, { symbol, x: cx, y: cy }: PlacedLabel): void {
  const { width, height } = look;
  const moduleSize = look.moduleSize ?? 8;
  const dark = look.dark ?? 24;
  const light = look.light ?? 232;
  const [ink, paper] = look.inverted ? [light, dark] : [dark, light];
  const span = symbol.size + 2 * QUIET_MODULES;
  const half = (span * moduleSize) / 2;
  const angle = ((look.rotation ?? 0) * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const reach = Math.ceil(half * Math.SQRT2) + 1;
  for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(height, cy + reach); y += 1) {
    for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(width, cx + reach); x += 1) {
      // Back-rotate the pixel centre into the label's own square.
      const dx = x + 0.5 - cx;
      const dy = y + 0.5 - cy;
      const u = (cos * dx + sin * dy + half) / moduleSize;
      const v = (-sin * dx + cos * dy + half) / moduleSize;
      if (u < 0 || v < 0 || u >= span || v >= span) continue;
      const col = Math.floor(u) - QUIET_MODULES;
      const row = Math.floor(v) - QUIET_MODULES;
      const inside = col >= 0 && row >= 0 && col < symbol.size && row < symbol.size;
      luma[y * width + x] = inside && symbol.modules[row * symbol.size + col] === 1 ? ink : paper;
    }
  }
}

function boxBlur(luma: Uint8Array, width: number, height: number, radius: number): void {
  const line = new Float64Array(Math.max(width, height));
  const window = 2 * radius + 1;
  const pass = (count: number, length: number, at: (i: number, j: number) => number) => {
    for (let i = 0; i < count; i += 1) {
      for (let j = 0; j < length; j += 1) line[j] = luma[at(i, j)] ?? 0;
      let sum = 0;
      for (let j = -radius; j <= radius; j += 1) sum += line[Math.min(length - 1, Math.max(0, j))] ?? 0;
      for (let j = 0; j < length; j += 1) {
        luma[at(i, j)] = Math.round(sum / window);
        sum += (line[Math.min(length - 1, j + radius + 1)] ?? 0) - (line[Math.max(0, j - radius)] ?? 0);
      }
    }
  };
  pass(height, width, (row, col) => row * width + col);
  pass(width, height, (col, row) => row * width + col);
}

function addNoise(luma: Uint8Array, sigma: number, random: () => number): void {
  for (let i = 0; i < luma.length; i += 1) {
    // Box–Muller: a normal sample from two uniform ones.
    const gauss = Math.sqrt(-2 * Math.log(random() || 1e-12)) * Math.cos(2 * Math.PI * random());
    luma[i] = Math.max(0, Math.min(255, Math.round((luma[i] ?? 0) + sigma * gauss)));
  }
}

/** One grey camera frame (luma, one byte per pixel). */
export function renderFrame(look: FrameLook): Uint8Array {
  const { width, height } = look;
  const random = seededRandom(look.seed ?? 1);
  const luma = new Uint8Array(width * height);
  paintScene(luma, width, height, random);
  if (look.symbol) paintLabel(luma, look, { symbol: look.symbol, x: width / 2, y: height / 2 });
  for (const label of look.labels ?? []) paintLabel(luma, look, label);
  if (look.blur) {
    boxBlur(luma, width, height, look.blur);
    boxBlur(luma, width, height, look.blur);
  }
  if (look.noise) addNoise(luma, look.noise, random);
  return luma;
}

/** The frame as RGBA pixels, as a canvas gives them. */
export function lumaToRgba(luma: Uint8Array): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(luma.length * 4);
  for (let i = 0; i < luma.length; i += 1) {
    const value = luma[i] ?? 0;
    rgba[i * 4] = value;
    rgba[i * 4 + 1] = value;
    rgba[i * 4 + 2] = value;
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}
