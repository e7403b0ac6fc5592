// Module hooks that let Node 20 run the local backend's TypeScript files as they are:
// each .ts file is stripped of its types by Vite's Oxc transform when it is loaded.
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import { transformWithOxc } from "vite";

export async function load(url, context, nextLoad) {
  if (!url.startsWith("file:") || !url.endsWith(".ts")) return nextLoad(url, context);
  const path = fileURLToPath(url);
  const result = await transformWithOxc(await readFile(path, "utf8"), path, { lang: "ts", sourcemap: true });
  const map = Buffer.from(JSON.stringify(result.map)).toString("base64");
  const source = `${result.code}\n//# sourceMappingURL=data:application/json;base64,${map}\n`;
  return { format: "module", source, shortCircuit: true };
}
