// Runs every bench/*.bench.ts file, one after another, each in its own Node process.
// `npm run bench -- word` runs only the files whose name contains the word.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const benchDir = fileURLToPath(new URL(".", import.meta.url));
const loader = fileURLToPath(new URL("../devserver/register-ts.mjs", import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => filters.length === 0 || filters.some((word) => name.includes(word)))
  .sort();

if (files.length === 0) console.log("No bench file matched.");
let failed = 0;
for (const name of files) {
  console.log(`\n== ${name}`);
  const result = spawnSync(process.execPath, ["--import", loader, `${benchDir}${name}`], { stdio: "inherit" });
  if (result.status !== 0) failed += 1;
}
if (failed > 0) {
  console.error(`\n${failed} bench file(s) failed.`);
  process.exitCode = 1;
}
