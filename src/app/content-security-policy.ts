import type { Settings } from "./settings";

/**
 * The page's Content-Security-Policy, one directive per entry. Why each source is there:
 * - scripts only from the app's own build; 'wasm-unsafe-eval' lets the QR decoder compile its
 *   WebAssembly (no 'unsafe-inline', no 'unsafe-eval': nothing of ours evaluates text as code).
 *   The decoder runs in a worker, and a worker obeys only a policy sent with its own script
 *   (a meta element binds the page alone), so this and connect-src 'self' matter where a
 *   server sends the policy as a header; one text serves both;
 * - styles only from the build's CSS files: the screens set style properties through the CSSOM,
 *   which the policy does not govern, and no markup of ours carries a style attribute;
 * - images from the build, data: (the bundler inlines small images as data URLs) and any https
 *   origin: the shop logo's address comes from the backend and may name any host (an image CDN).
 *   A backend on plain http (a loopback host, in development) is named as well;
 * - requests to the backend, and to the app's own origin for the decoder worker's fetch of
 *   its WebAssembly;
 * - the decoder worker and the page's offline worker (sw.js, which registration governs through
 *   worker-src too) are files of the build. The offline worker, like the decoder's, obeys only the
 *   policy sent with its own script: its precache fetches are the app's own origin (connect-src
 *   'self'), and it fetches nothing elsewhere (the backend's requests pass it by);
 * - no plugins, no <base> and no form submissions anywhere;
 * - fonts from the build; everything else (media, frames, the web app manifest) falls back to
 *   the app's own origin. The camera preview is a MediaStream set as the video's srcObject, which no
 *   fetch directive governs, so media-src needs nothing more.
 */
function directives(backendOrigin: string): ReadonlyArray<readonly [string, ...string[]]> {
  return [
    ["default-src", "'self'"],
    ["script-src", "'self'", "'wasm-unsafe-eval'"],
    ["style-src", "'self'"],
    ["img-src", "'self'", "data:", "https:", ...(backendOrigin.startsWith("https:") ? [] : [backendOrigin])],
    ["font-src", "'self'"],
    ["connect-src", "'self'", backendOrigin],
    ["worker-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
  ];
}

/** An http(s) origin: scheme, host and port only, so no space, ";", "," or quote that could end a source or a directive. */
const BARE_ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/**
 * The policy text of the page for a backend origin, as carried by the page's
 * `<meta http-equiv="Content-Security-Policy">`. `readSettings` has already checked the
 * origin; it is checked again here, so that nothing but a bare origin can reach the text.
 */
export function contentSecurityPolicy(settings: Pick<Settings, "backendBaseUrl">): string {
  const backendOrigin = settings.backendBaseUrl;
  if (!BARE_ORIGIN.test(backendOrigin)) throw new Error(`Not a bare origin for the page's policy: ${JSON.stringify(backendOrigin)}`);
  return directives(backendOrigin)
    .map((sources) => sources.join(" "))
    .join("; ");
}
