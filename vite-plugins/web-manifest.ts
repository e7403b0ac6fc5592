import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

/** The file name of the web app manifest in the build (at the page's base). */
export const WEB_MANIFEST_FILE = "manifest.webmanifest";

/** One icon of the manifest. */
export interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: "image/png";
  readonly purpose: "any" | "maskable";
}

/**
 * The icons the manifest names, as scripts/draw-logos.mjs draws them into public/icons/: the brand
 * mark at 192 and 512 px on a clear ground, and a maskable one whose ground is the brand orange to
 * the edges with the mark inside the central safe zone (a launcher may cut it to a circle of 80 %).
 */
export const MANIFEST_ICONS: readonly ManifestIcon[] = [
  { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
  { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
  { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
];

/** The theme's brand orange, read from the theme itself so that the manifest never drifts from it. */
export function brandOrange(themeCss: string): string {
  const colour = /--brand-orange:\s*(#[0-9a-fA-F]{6})\s*;/.exec(themeCss)?.[1];
  if (colour === undefined) throw new Error("The theme names no --brand-orange colour for the web app manifest.");
  return colour.toLowerCase();
}

/**
 * The web app manifest of the page: what a phone's browser needs to install it (names, the app's
 * root as start and scope, standalone, icons), the brand orange as the bar's colour and a white
 * ground for the splash (the sign-in screens are light). Icon addresses are relative to the
 * manifest, which stands at the page's base.
 */
export function webManifest(base: string, themeColour: string) {
  return {
    id: base,
    name: "Delivery Partner App",
    short_name: "Delivery",
    description: "Orders, pickups and deliveries of the shop's delivery partners.",
    lang: "en",
    start_url: base,
    scope: base,
    display: "standalone",
    orientation: "portrait",
    theme_color: themeColour,
    background_color: "#ffffff",
    icons: MANIFEST_ICONS,
  } as const;
}

/**
 * Writes the manifest into the build. The page does not link it: the app links it when it registers
 * the offline worker (src/app/page-worker.ts), so that a browser's fetch of the manifest and its
 * icons never shares the link with the sign-in screens.
 */
export function webManifestPlugin(themeCssFile: URL): Plugin {
  let base = "/";
  return {
    name: "web-manifest",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    generateBundle() {
      const manifest = webManifest(base, brandOrange(readFileSync(themeCssFile, "utf8")));
      this.emitFile({ type: "asset", fileName: WEB_MANIFEST_FILE, source: `${JSON.stringify(manifest, null, 2)}\n` });
    },
  };
}
