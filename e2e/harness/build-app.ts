import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** The repository root (where vite.config.ts lives). */
export const REPO_ROOT = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Builds the app into `outDir` for a backend at `backendUrl` (vite build, outside the test process),
 * with the test handles on: `window.riderAppController` is the app's controller once it is drawn.
 * `env` adds build settings, e.g. `VITE_BUILD_ID` for a build of another version.
 */
export async function buildApp(outDir: string, backendUrl: string, env: Readonly<Record<string, string>> = {}): Promise<void> {
  const viteBin = join(dirname(createRequire(import.meta.url).resolve("vite/package.json")), "bin", "vite.js");
  const child = spawn(process.execPath, [viteBin, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
    cwd: REPO_ROOT,
    env: { ...process.env, VITE_BACKEND_BASE_URL: backendUrl, VITE_TEST_HANDLES: "on", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((done, fail) => {
    child.once("error", fail);
    child.once("exit", done);
  });
  if (code !== 0) throw new Error(`The app build failed (exit ${code}):\n${output}`);
}
