/*
 * Runs `pageHintTags` on a hand-made list of built files, so no real build is needed. The tests
 * share that list and leave it unchanged: they check the full result with the default base, the
 * logo's path under another base, and the error when the logo is missing.
 */
import { describe, expect, it } from "vitest";
import { pageHintTags, type BuiltFile } from "./page-hints.ts";

const BACKEND = "https://shop.example.com";
const FONT = "/work/node_modules/@fontsource-variable/outfit/files/outfit-latin-wght-normal.woff2";

/**
 * `logo3.png` is a near miss: its source path does not end in `src/assets/logo.png`, so it must
 * not be taken for the logo.
 */
const built: BuiltFile[] = [
  { fileName: "assets/index-B1a2C3d4.js", originalFileNames: [] },
  { fileName: "assets/logo-C9cog-_m.png", originalFileNames: ["src/assets/logo.png"] },
  { fileName: "assets/logo3-D1e2F3g4.png", originalFileNames: ["src/assets/logo3.png"] },
  { fileName: "assets/outfit-latin-ext-wght-normal-Q1w2E3r4.woff2", originalFileNames: [FONT.replace("latin-wght", "latin-ext-wght")] },
  { fileName: "assets/outfit-latin-wght-normal-N3o4P5q6.woff2", originalFileNames: [FONT] },
];

describe("pageHintTags", () => {
  // The build holds the body font's files, as every build does: none of them is preloaded, so that
  // the first paint's scripts have the link to themselves (a matched fallback face draws the text).
  it("opens both kinds of backend connection and preloads the packaged logo, and no font", () => {
    expect(pageHintTags(built, BACKEND).map((tag) => tag.attrs)).toStrictEqual([
      { rel: "preconnect", href: BACKEND, crossorigin: "" },
      { rel: "preconnect", href: BACKEND },
      { rel: "preload", href: "/assets/logo-C9cog-_m.png", as: "image" },
    ]);
  });

  it("names the preloaded file under the page's base", () => {
    const preloads = pageHintTags(built, BACKEND, "/rider/").filter((tag) => tag.attrs?.rel === "preload");
    expect(preloads.map((tag) => tag.attrs?.href)).toStrictEqual(["/rider/assets/logo-C9cog-_m.png"]);
  });

  it("stops the build when the logo is not in it, rather than lose the hint", () => {
    // The prefix `assets/logo-` drops only the logo. `assets/logo3-D1e2F3g4.png` stays, so the
    // throw also shows that a similar name is no substitute.
    expect(() => pageHintTags(built.filter((file) => !file.fileName.startsWith("assets/logo-")), BACKEND)).toThrow(/src\/assets\/logo\.png/);
  });
});
