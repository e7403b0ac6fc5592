import type { HtmlTagDescriptor, Plugin } from "vite";

/** A file of the build: its name there and the source files it was made from. */
export interface BuiltFile {
  readonly fileName: string;
  readonly originalFileNames: readonly string[];
}

/** What the first screen draws (login or password reset), by source file, with how to preload it. */
const FIRST_SCREEN_FILES = [
  // The packaged shop logo, the largest thing on the sign-in screens: preloaded, it is drawn with
  // their first paint, which is then their largest paint too (the shop's own logo, once the shop
  // info answers, takes its place at the same size). On a 400 ms / 400 kbit/s link that moves the
  // largest paint of the login screen from the shop logo's arrival to the first paint (~0.8 s).
  { source: "src/assets/logo.png", attrs: { as: "image" } },
  // Not the body font's Latin file (32 kB): preloaded, it shared the weak link with the scripts and
  // put the first paint off (on a 400 ms / 400 kbit/s link, 2.49 s with it against 2.24 s without).
  // Until it comes, device fonts matched to its metrics draw the text (src/ui/font-fallbacks.css).
] as const;

/**
 * The hints at the head of the built page that let the first screen draw sooner:
 * - the files of its first paint are fetched beside the entry script, rather than once the script
 *   has drawn the screen;
 * - connections to the backend are opened while the script loads: one for the app's requests
 *   (sent without credentials, so on a connection of their own: `crossorigin`) and one for the
 *   shop logo's image.
 * A file of the list missing from the build stops the build: its hint would silently be lost.
 */
export function pageHintTags(files: readonly BuiltFile[], backendOrigin: string, base = "/"): HtmlTagDescriptor[] {
  const preloads = FIRST_SCREEN_FILES.map(({ source, attrs }): HtmlTagDescriptor => {
    const file = files.find((each) => each.originalFileNames.some((name) => name === source || name.endsWith(`/${source}`)));
    if (file === undefined) throw new Error(`The build holds no file made from ${source}, which the page preloads.`);
    return { tag: "link", attrs: { rel: "preload", href: `${base}${file.fileName}`, ...attrs }, injectTo: "head" };
  });
  return [
    { tag: "link", attrs: { rel: "preconnect", href: backendOrigin, crossorigin: "" }, injectTo: "head" },
    { tag: "link", attrs: { rel: "preconnect", href: backendOrigin }, injectTo: "head" },
    ...preloads,
  ];
}

/** Adds `pageHintTags` to the built page (the dev server serves its files otherwise). */
export function pageHints(backendOrigin: string): Plugin {
  let base = "/";
  return {
    name: "page-hints",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler: (_html, context) => {
        const files = Object.values(context.bundle ?? {}).map((item) => ({
          fileName: item.fileName,
          originalFileNames: item.type === "asset" ? item.originalFileNames : [],
        }));
        return pageHintTags(files, backendOrigin, base);
      },
    },
  };
}
