import type { Timers } from "../platform/types";
// The two font families travel with the app (no font service): the page works offline
// and inside the native shell. Each face carries its own unicode-range, so the
// Devanagari files load only when Marathi text is drawn. Outfit comes as one variable
// face per range (every weight from one file: 32 kB for Latin, where five static
// weights took 70 kB), and the built page preloads its Latin file (vite-plugins/page-hints.ts).
import "@fontsource-variable/outfit/wght.css";
import "@fontsource/noto-sans-devanagari/400.css";
import "@fontsource/noto-sans-devanagari/600.css";
import "@fontsource/noto-sans-devanagari/700.css";

/** The face of the Latin text, as the style sheets name it. */
export const BODY_FONT = '400 1em "Outfit Variable"';

/** The part of the page's FontFaceSet that `bodyFontLoaded` uses. */
export interface FontLoader {
  load(font: string): Promise<unknown>;
}

/**
 * Resolves once the body font is loaded, or after `limitMs`, whichever comes first; never rejects.
 * The first screen waits for it, so that its text is laid out once, in its own face: drawn in a
 * fallback face first, the login form moved when the font came (a layout shift of 0.048 on a 400 ms
 * / 400 kbit/s link, where the font, preloaded beside the script, arrives some 250 ms after it).
 */
export function bodyFontLoaded(fonts: FontLoader, timers: Pick<Timers, "setTimeout">, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    timers.setTimeout(resolve, limitMs);
    fonts.load(BODY_FONT).then(
      () => resolve(),
      () => resolve(),
    );
  });
}
