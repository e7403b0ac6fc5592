import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const PAGE_ROOT = fileURLToPath(new URL(".", import.meta.url));
const OUT_DIR = fileURLToPath(new URL("../.out/order-screens/", import.meta.url));

/** Builds the bench page (a production build, like the app's) and gives its folder. */
export async function buildBenchPage(): Promise<string> {
  await build({
    configFile: false,
    root: PAGE_ROOT,
    base: "./",
    mode: "production",
    logLevel: "warn",
    plugins: [react()],
    build: { outDir: OUT_DIR, emptyOutDir: true, target: "es2022", sourcemap: false },
  });
  return OUT_DIR;
}
