// Runs every bench/*.bench.ts file, one after another: each default-exports a function that
// takes a BenchContext, runs its benchmark and prints the figures.
// `npm run bench -- word` runs only the files whose name contains the word.
import { readdirSync } from "node:fs";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { BenchContext, BenchModule } from "./context.ts";

const benchDir = fileURLToPath(new URL(".", import.meta.url));
const filters = process.argv.slice(2);
const files = readdirSync(benchDir)
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => filters.length === 0 || filters.some((word) => name.includes(word)))
  .sort();

const context: BenchContext = { chromiumPath: process.env.CHROMIUM_PATH || "/usr/bin/chromium" };

async function main(): Promise<void> {
  if (files.length === 0) console.log("No bench file matched.");
  let failed = 0;
  for (const name of files) {
    console.log(`\n== ${name}`);
    try {
      const module = (await import(pathToFileURL(`${benchDir}${name}`).href)) as BenchModule;
      await module.default(context);
    } catch (error) {
      failed += 1;
      console.error(`${name} failed:`, error);
    }
  }
  if (failed > 0) {
    console.error(`\n${failed} bench file(s) failed.`);
    process.exitCode = 1;
  }
}

void main();
