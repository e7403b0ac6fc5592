// Prints the folder circles of src/: every relative import of every non-test source file,
// resolved to the top folder of src/ it lands in. Test files, `testing.ts` files and
// `platform/fake/` are left out. Value imports and all imports (type-only too) are counted apart.
//
//   node --import ./devserver/register-ts.mjs scripts/folder-graph.ts [src-dir]
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { importLines, isTestCode } from "../src/import-lines.ts";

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

/** The top folder of a path relative to src/ (a file directly in src/ is its own node). */
function topFolder(path: string): string {
  const parts = path.split("/");
  return parts.length > 1 ? (parts[0] ?? "") : `(${parts[0] ?? ""})`;
}

interface Arrow {
  readonly from: string;
  readonly to: string;
  readonly typeOnly: boolean;
  readonly target: string;
}

const arrows: Arrow[] = [];
for (const path of sourceFiles(root)) {
  const file = relative(root, path).split("\\").join("/");
  if (isTestCode(file)) continue;
  for (const { target, typeOnly } of importLines(file, readFileSync(path, "utf8"))) {
    const from = topFolder(file);
    const to = topFolder(target);
    if (from !== to) arrows.push({ from, to, typeOnly, target });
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
    const inside = new Map<string, Arrow[]>();
    for (const arrow of edges) {
      if (!members.includes(arrow.from) || !members.includes(arrow.to)) continue;
      const key = `${arrow.from} -> ${arrow.to}`;
      inside.set(key, [...(inside.get(key) ?? []), arrow]);
    }
    console.log(`  ${members.join(", ")} (${inside.size} folder arrows inside)`);
    for (const [key, imports] of [...inside].sort()) {
      const typeTargets = imports.every((arrow) => arrow.typeOnly) ? `, type-only, of ${[...new Set(imports.map((arrow) => arrow.target))].sort().join(", ")}` : "";
      console.log(`    ${key}  (${imports.length} import${imports.length === 1 ? "" : "s"}${typeTargets})`);
    }
  }
}

report("value imports", arrows.filter((arrow) => !arrow.typeOnly));
report("all imports, type-only too", arrows);
