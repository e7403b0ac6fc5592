import { describe, expect, it } from "vitest";
import { pageHintTags, type BuiltFile } from "./page-hints.ts";

const BACKEND = "https://shop.example.com";
const FONT = "/work/node_modules/@fontsource-variable/outfit/files/outfit-latin-wght-normal.woff2";

const built: BuiltFile[] = [
  { fileName: "assets/index-B1a2C3d4.js", originalFileNames: [] },
  { fileName: "assets/outfit-latin-ext-wght-normal-Q1w2E3r4.woff2", originalFileNames: [FONT.replace("latin-wght", "latin-ext-wght")] },
  { fileName: "assets/outfit-latin-wght-normal-N3o4P5q6.woff2", originalFileNames: [FONT] },
];

describe("pageHintTags", () => {
  it("opens both kinds of backend connection and preloads the body font's Latin file, with CORS as fonts are fetched", () => {
    expect(pageHintTags(built, BACKEND).map((tag) => tag.attrs)).toStrictEqual([
      { rel: "preconnect", href: BACKEND, crossorigin: "" },
      { rel: "preconnect", href: BACKEND },
      { rel: "preload", href: "/assets/outfit-latin-wght-normal-N3o4P5q6.woff2", as: "font", type: "font/woff2", crossorigin: "" },
    ]);
  });

  it("names the preloaded file under the page's base", () => {
    const preload = pageHintTags(built, BACKEND, "/rider/").find((tag) => tag.attrs?.rel === "preload");
    expect(preload?.attrs?.href).toBe("/rider/assets/outfit-latin-wght-normal-N3o4P5q6.woff2");
  });

  it("stops the build when the font is not in it, rather than lose the hint", () => {
    expect(() => pageHintTags(built.slice(0, 2), BACKEND)).toThrow(/outfit-latin-wght-normal\.woff2/);
  });
});
