// Prints the folder circles of src/: every relative import of every non-test source file,
// resolved to the top folder of src/ it lands in. Test files, `testing.ts` files and
// `platform/fake/` are left out. Value imports and all imports (type-only too) are counted apart.
//
//   node --import ./devserver/register-ts.mjs scripts/folder-graph.ts [src-dir]
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";

const root = process.argv[2] ?? "src";

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name)) files.push(path);
  }
  return files;
}

function leftOut(file: string): boolean {
  return /\.test\.tsx?$/.test(file) || /(^|\/)testing\.tsx?$/.test(file) || file.startsWith("platform/fake/");
}

/** The top folder of a path relative to src/ (a file directly in src/ is its own node). */
function topFolder(path: string): string {
  const parts = path.split("/");
  return parts.length > 1 ? (parts[0] ?? "") : `(${parts[0] ?? ""})`;
}

function resolvePath(file: string, importPath: string): string {
  const parts = file.split("/").slice(0, -1);
  for (const part of importPath.split("/")) {
    if (part === "..") parts.pop();
    else if (part !== ".") parts.push(part);
  }
  return parts.join("/");
}

interface Arrow { from: string; to: string; typeOnly: boolean; file: string; target: string }

/** Whether an import statement brings in types alone (`import type`, or every name marked `type`). */
function isTypeOnly(statement: string): boolean {
  if (/^\s*(import|export)\s+type\b/.test(statement)) return true;
  const names = /\{([^}]*)\}/.exec(statement);
  if (!names || /^\s*import\s+[\w$]+\s*,/.test(statement) || /\*\s+as/.test(statement)) return false;
  const list = (names[1] ?? "").split(",").map((name) => name.trim()).filter(Boolean);
  return list.length > 0 && list.every((name) => name.startsWith("type "));
}

const arrows: Arrow[] = [];
for (const path of sourceFiles(root)) {
  const file = relative(root, path).split("\\").join("/");
  if (leftOut(file)) continue;
  const source = readFileSync(path, "utf8");
  const pattern = /(?:^|\n)(\s*(?:import|export)\b[^;"']*?\bfrom\s*["']([^"']+)["'])|\bimport\(\s*["']([^"']+)["']\s*\)|(?:^|\n)\s*import\s*["']([^"']+)["']/g;
  for (const match of source.matchAll(pattern)) {
    const importPath = (match[2] ?? match[3] ?? match[4] ?? "").replace(/\?.*$/, "");
    if (!importPath.startsWith(".")) continue;
    const target = resolvePath(file, importPath);
    const from = topFolder(file);
    const to = topFolder(target);
    if (from !== to) arrows.push({ from, to, typeOnly: match[1] !== undefined && isTypeOnly(match[1]), file, target });
  }
}

/** Strongly connected components of more than one folder (Tarjan). */
function circles(edges: readonly Arrow[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const { from, to } of edges) {
    if (!next.has(from)) next.set(from, new Set());
    if (!next.has(to)) next.set(to, new Set());
    next.get(from)!.add(to);
  }
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let counter = 0;
  const visit = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of next.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, index.get(to)!));
    }
    if (low.get(node) === index.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1) found.push(component.sort());
    }
  };
  for (const node of [...next.keys()].sort()) if (!index.has(node)) visit(node);
  return found;
}

function report(title: string, edges: readonly Arrow[]): void {
  const found = circles(edges);
  console.log(`${title}: ${found.length} folder circle${found.length === 1 ? "" : "s"}`);
  for (const members of found) {
    const inside = new Map<string, number>();
    for (const { from, to } of edges) {
      if (members.includes(from) && members.includes(to)) inside.set(`${from} -> ${to}`, (inside.get(`${from} -> ${to}`) ?? 0) + 1);
    }
    console.log(`  ${members.join(", ")} (${inside.size} folder arrows inside)`);
    for (const [arrow, count] of [...inside].sort()) console.log(`    ${arrow}  (${count} import${count === 1 ? "" : "s"})`);
  }
}

report("value imports", arrows.filter((arrow) => !arrow.typeOnly));
report("all imports, type-only too", arrows);
