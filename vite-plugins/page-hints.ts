import type { HtmlTagDescriptor, Plugin } from "vite";

/** The Latin file of the variable Outfit face (the text of the English screens), as the bundler names it. */
const BODY_FONT_FILE = /^(.*\/)?outfit-latin-wght-normal-[\w-]+\.woff2$/;

/**
 * The hints at the head of the built page that let the first screen draw sooner:
 * - the body font's Latin file is fetched beside the entry script, instead of only once the
 *   script has drawn the first text (its CSS declares it, but a font is fetched on first use);
 * - connections to the backend are opened while the script loads: one for the app's requests
 *   (sent without credentials, so on a connection of their own: `crossorigin`) and one for the
 *   shop logo's image, which the login screen shows as soon as the shop info answers.
 */
export function pageHintTags(fileNames: readonly string[], backendOrigin: string, base = "/"): HtmlTagDescriptor[] {
  const font = fileNames.find((name) => BODY_FONT_FILE.test(name));
  if (font === undefined) throw new Error("The build holds no Latin file of the Outfit face, which the page preloads.");
  return [
    { tag: "link", attrs: { rel: "preconnect", href: backendOrigin, crossorigin: "" }, injectTo: "head" },
    { tag: "link", attrs: { rel: "preconnect", href: backendOrigin }, injectTo: "head" },
    { tag: "link", attrs: { rel: "preload", href: `${base}${font}`, as: "font", type: "font/woff2", crossorigin: "" }, injectTo: "head" },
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
      handler: (_html, context) => pageHintTags(Object.keys(context.bundle ?? {}), backendOrigin, base),
    },
  };
}
