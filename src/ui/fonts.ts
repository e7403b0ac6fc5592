// The two font families travel with the app (no font service): the page works offline
// and inside the native shell. Each face carries its own unicode-range, so the
// Devanagari files load only when Marathi text is drawn. Outfit comes as one variable
// face per range (every weight from one file: 32 kB for Latin, where five static
// weights took 70 kB). The page does not preload it: on a weak link that file would
// share the line with the first screen's scripts and delay their paint. Until it has
// come, Outfit's text is drawn in a device font matched to its metrics
// (font-fallbacks.css), so that its swap moves nothing.
import "@fontsource-variable/outfit/wght.css";
import "@fontsource/noto-sans-devanagari/400.css";
import "@fontsource/noto-sans-devanagari/600.css";
import "@fontsource/noto-sans-devanagari/700.css";
import "./font-fallbacks.css";
