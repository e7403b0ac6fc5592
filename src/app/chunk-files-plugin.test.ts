/*
 * Runs the build step's two functions on a small hand-made bundle, without a bundler. One group
 * replaces placeholders in the entry's code and reads the result back through `builtChunkFiles`,
 * the app's own reader, so writer and reader are held to the same format. The other feeds style
 * sheets to the check for empty ones. `writeChunkFiles` changes the bundle in place, so each test
 * builds its own.
 */
import { describe, expect, it } from "vitest";
import { builtChunkFiles } from "./module-loader";
import { chunkFilesPlaceholder, refuseEmptyStyleSheets, writeChunkFiles } from "./chunk-files-plugin";

interface TestChunk {
  type: "chunk";
  fileName: string;
  isEntry: boolean;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata: { importedCss: Set<string> };
  code: string;
}

/**
 * `css` is taken out of the fields because the plugin reads style sheets from
 * `viteMetadata.importedCss`, not from the chunk itself.
 */
function chunk(fileName: string, fields: Partial<Omit<TestChunk, "viteMetadata">> & { css?: string[] } = {}): TestChunk {
  const { css = [], ...rest } = fields;
  return { type: "chunk", fileName, isEntry: false, facadeModuleId: null, imports: [], code: "", viteMetadata: { importedCss: new Set(css) }, ...rest };
}

/** An entry that names the screens' chunk, the chunk, and a chunk both import. */
function bundle(screensImports: string[] = ["assets/shared.js"]) {
  // The same chunk is named twice, once in backticks and once in double quotes, since a bundler
  // may emit either. The replacement must swallow the quotes too, as it brings its own.
  const entry = chunk("assets/index.js", {
    isEntry: true,
    facadeModuleId: "/repo/index.html",
    imports: ["assets/shared.js"],
    code: `const a=f(\`${chunkFilesPlaceholder("signed-in-screens")}\`);const b=g("${chunkFilesPlaceholder("signed-in-screens")}");`,
  });
  return {
    "assets/index.js": entry,
    "assets/shared.js": chunk("assets/shared.js", { css: ["assets/shared.css"] }),
    "assets/late.js": chunk("assets/late.js"),
    "assets/screens.js": chunk("assets/screens.js", { facadeModuleId: "/repo/src/app/signed-in-screens.ts", imports: screensImports, css: ["assets/screens.css"] }),
    "assets/screens.css": { type: "asset" as const },
  };
}

describe("writeChunkFiles", () => {
  it("writes the chunk's script and every style sheet it needs, in each quoting of the name", () => {
    const files = bundle();
    writeChunkFiles(files, "/");
    // The pattern captures each whole string literal, escaped quotes included. `JSON.parse` undoes
    // the literal's quoting and leaves the inner JSON text, which is what the running app would
    // pass to `builtChunkFiles`.
    const written = [...files["assets/index.js"].code.matchAll(/[fg]\(("(?:[^"\\]|\\.)*")\)/g)].map((match) => builtChunkFiles(JSON.parse(match[1] ?? "") as string));
    // The chunk's own sheet comes first because the walk over imports starts at the chunk and
    // reaches `shared.js` after it.
    expect(written).toEqual([
      { script: "/assets/screens.js", styles: ["/assets/screens.css", "/assets/shared.css"] },
      { script: "/assets/screens.js", styles: ["/assets/screens.css", "/assets/shared.css"] },
    ]);
  });

  it("puts the build's base path before each file", () => {
    const files = bundle();
    writeChunkFiles(files, "/app/");
    // The quotes are escaped because the files are stringified twice: once into JSON, once more
    // into a string literal.
    expect(files["assets/index.js"].code).toContain(String.raw`\"script\":\"/app/assets/screens.js\"`);
  });

  it("stops the build when the chunk imports a chunk the entry does not load", () => {
    // `late.js` is in the bundle, but the entry does not import it, so it is missing from the set
    // of chunks loaded with the page.
    expect(() => writeChunkFiles(bundle(["assets/shared.js", "assets/late.js"]), "/")).toThrow(/late\.js, which the entry script does not load/);
  });

  it("stops the build when the app names a chunk the build did not make", () => {
    const files = bundle();
    // The name lacks the final "s" of the real module, which shows that the whole base name must
    // match, not just its beginning.
    files["assets/index.js"].code = `f("${chunkFilesPlaceholder("signed-in-screen")}")`;
    expect(() => writeChunkFiles(files, "/")).toThrow('names the chunk "signed-in-screen"');
  });
});

describe("refuseEmptyStyleSheets", () => {
  const asset = (source: string | Uint8Array) => ({ type: "asset" as const, source });

  it.each<[string, string | Uint8Array]>([
    ["an empty sheet", ""],
    ["white space only", " \n\t"],
    ["comments only", "/* screens */\n/*! kept */"],
    ["empty bytes", new Uint8Array()],
  ])("stops the build at %s", (_case, source) => {
    expect(() => refuseEmptyStyleSheets({ "assets/screens.css": asset(source) })).toThrow("assets/screens.css has no rules");
  });

  // A sheet passes as soon as any text remains after comments and white space are removed, so
  // `.b{}` is enough. The empty SVG is skipped by its extension and the script by its type.
  it("lets sheets with rules through, and looks at style sheets only", () => {
    expect(() =>
      refuseEmptyStyleSheets({
        "assets/screens.css": asset("/* x */.a{color:red}"),
        "assets/bytes.css": asset(new TextEncoder().encode(".b{}")),
        "assets/logo.svg": asset(""),
        "assets/index.js": chunk("assets/index.js"),
      }),
    ).not.toThrow();
  });
});
