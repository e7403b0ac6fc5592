/*
 * The relative imports of a source file, read from its text: what the import
 * graph test and `scripts/folder-graph.ts` count.
 */

/** One relative import: the module it names (from the project root, without an extension) and whether it brings in types alone. */
export interface ImportLine {
  readonly target: string;
  readonly typeOnly: boolean;
}

const IMPORT_PATTERN =
  /(?:^|\n)\s*((?:import|export)\b[^;"']*?)\bfrom\s*["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)|(?:^|\n)\s*import\s*["']([^"']+)["']/g;

/** `import type …`, `export type …`, or braces whose every name is marked `type` (and nothing else is imported). */
function bringsTypesOnly(head: string): boolean {
  if (/^(import|export)\s+type\b/.test(head)) return true;
  const braces = /^(?:import|export)\s*\{([^}]*)\}\s*$/.exec(head);
  if (!braces) return false;
  const names = (braces[1] ?? "").split(",").map((name) => name.trim()).filter(Boolean);
  return names.length > 0 && names.every((name) => /^type\s/.test(name));
}

/** `importPath` as seen from `file`, both relative to the project root, without an extension. */
export function resolvePath(file: string, importPath: string): string {
  const parts = file.split("/").slice(0, -1);
  for (const part of importPath.split("/")) {
    if (part === "..") parts.pop();
    else if (part !== ".") parts.push(part);
  }
  return parts.join("/").replace(/\.(tsx?|css)$/, "");
}

/** Every relative module named by an import, export-from, side-effect import or dynamic import of `file`. */
export function importLines(file: string, source: string): ImportLine[] {
  const found: ImportLine[] = [];
  for (const match of source.matchAll(IMPORT_PATTERN)) {
    const importPath = (match[2] ?? match[3] ?? match[4] ?? "").replace(/\?.*$/, "");
    if (!importPath.startsWith(".")) continue;
    const head = match[1];
    found.push({ target: resolvePath(file, importPath), typeOnly: head !== undefined && bringsTypesOnly(head.trim()) });
  }
  return found;
}

/** Test files, test helpers (`testing.ts`) and the platform fakes: left out of the layering of the app's own code. */
export function isTestCode(file: string): boolean {
  return /\.test\.tsx?$/.test(file) || /(^|\/)testing\.tsx?$/.test(file) || /(^|\/)platform\/fake\//.test(file);
}
