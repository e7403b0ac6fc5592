import { describe, expect, it } from "vitest";

/*
 * The layering of src/, read from the import lines of every source file: the
 * lower folders never import the app or a screen folder, and no action module
 * imports the controller. Test files may import what they test and its helpers.
 */

const SOURCES = import.meta.glob<string>(["./**/*.ts", "./**/*.tsx"], { query: "?raw", import: "default", eager: true });

const LOWER = /^src\/(orders|i18n|platform|backend|session|state)\//;
const UPPER = /^src\/(app|screens|signin|workflow)(\/|$)/;
const CONTROLLER = "src/app/controller";

/** Every relative module named by an import, export-from or dynamic import. */
function importedPaths(source: string): string[] {
  const found: string[] = [];
  const pattern = /(?:^|\n)\s*(?:import|export)\b[^;"']*?\bfrom\s*["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)|(?:^|\n)\s*import\s*["']([^"']+)["']/g;
  for (const match of source.matchAll(pattern)) {
    const importPath = match[1] ?? match[2] ?? match[3] ?? "";
    if (importPath.startsWith(".")) found.push(importPath.replace(/\?.*$/, ""));
  }
  return found;
}

/** `importPath` as seen from `file`, both relative to the project root, without an extension. */
function resolvePath(file: string, importPath: string): string {
  const parts = file.split("/").slice(0, -1);
  for (const part of importPath.split("/")) {
    if (part === "..") parts.pop();
    else if (part !== ".") parts.push(part);
  }
  return parts.join("/").replace(/\.(tsx?|css)$/, "");
}

/** An action module: actions over the context, not a component, a test or a test helper, outside the app folder. */
function isActionModule(file: string): boolean {
  return !file.startsWith("src/app/") && file.endsWith(".ts") && !/(\.test|testing)\.ts$/.test(file);
}

/** The import arrows that run the wrong way in a set of sources (`path -> source`, paths from the project root). */
function wrongArrows(sources: Readonly<Record<string, string>>): string[] {
  const wrong: string[] = [];
  for (const [file, source] of Object.entries(sources)) {
    if (/\.test\.tsx?$/.test(file)) continue;
    for (const importPath of importedPaths(source)) {
      const target = resolvePath(file, importPath);
      if (LOWER.test(file) && UPPER.test(target)) wrong.push(`${file} -> ${target}`);
      else if (isActionModule(file) && target === CONTROLLER) wrong.push(`${file} -> ${target} (an action module)`);
    }
  }
  return wrong.sort();
}

const PROJECT_SOURCES = Object.fromEntries(
  Object.entries(SOURCES).map(([path, source]) => [`src/${path.slice(2)}`, source]),
);

describe("the import graph of src/", () => {
  it("reads every source file", () => {
    expect(Object.keys(PROJECT_SOURCES)).toContain("src/app/controller.ts");
    expect(Object.keys(PROJECT_SOURCES).length).toBeGreaterThan(100);
  });

  it("has no arrow from orders, i18n, platform, backend or session up into the app or a screen folder, and no action module importing the controller", () => {
    expect(wrongArrows(PROJECT_SOURCES)).toEqual([]);
  });

  it.each<[string, Record<string, string>, string[]]>([
    ["a lower folder importing the state of the app", { "src/backend/x.ts": 'import type { S } from "../app/state";' }, ["src/backend/x.ts -> src/app/state"]],
    ["a session module importing a screen folder", { "src/session/x.ts": 'import { f } from "../screens/profile/profile-actions";' }, ["src/session/x.ts -> src/screens/profile/profile-actions"]],
    ["an export-from across lines", { "src/orders/x.ts": 'export {\n  a,\n} from "../workflow/y";' }, ["src/orders/x.ts -> src/workflow/y"]],
    ["a dynamic import", { "src/platform/x.ts": 'const m = import("../app/screens");' }, ["src/platform/x.ts -> src/app/screens"]],
    ["an action module importing the controller type", { "src/workflow/x-actions.ts": 'import type { AppController } from "../app/controller";' }, ["src/workflow/x-actions.ts -> src/app/controller (an action module)"]],
    ["a screen importing the controller", { "src/workflow/X.tsx": 'import type { AppController } from "../app/controller";' }, []],
    ["a test importing what it tests", { "src/backend/x.test.ts": 'import { makeTestApp } from "../app/testing";' }, []],
    ["a downward arrow", { "src/screens/dashboard/x.ts": 'import { f } from "../../orders/order";' }, []],
  ])("finds %s", (_case, sources, expected) => {
    expect(wrongArrows(sources)).toEqual(expected);
  });
});
