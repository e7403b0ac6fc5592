// The two font families travel with the app (no font service): the page works offline
// and inside the native shell. Each face carries its own unicode-range, so the
// Devanagari files load only when Marathi text is drawn. Outfit comes as one variable
// face per range (every weight from one file: 32 kB for Latin, where five static
// weights took 70 kB), and the built page preloads its Latin file (vite-plugins/page-hints.ts).
import "@fontsource-variable/outfit/wght.css";
import "@fontsource/noto-sans-devanagari/400.css";
import "@fontsource/noto-sans-devanagari/600.css";
import "@fontsource/noto-sans-devanagari/700.css";
