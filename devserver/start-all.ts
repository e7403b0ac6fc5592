// `npm start`: the local shop backend and the app's dev server together; Ctrl-C stops both.
import { spawn } from "node:child_process";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { readCommandLineConfig, startFromConfig } from "./main.ts";
import { SEED_PARTNERS } from "./seed.ts";

const APP_PORT = 5173;
const root = fileURLToPath(new URL("..", import.meta.url));
/**
 * Resolves Vite's own package.json and goes from its folder to the script, so that Node can run it
 * directly without looking up a `vite` command on the PATH.
 */
const viteBin = join(dirname(createRequire(import.meta.url).resolve("vite/package.json")), "bin", "vite.js");

async function main(): Promise<void> {
  const config = readCommandLineConfig();
  if (config === undefined) return;
  const backend = await startFromConfig(config);
  // The port comes from the running backend, so it has to be started before Vite gets this URL in
  // its environment.
  const backendUrl = `http://127.0.0.1:${backend.port}`;
  // --strictPort: the app must stay on the origin that the backend's CORS list allows.
  const vite = spawn(process.execPath, [viteBin, "--host", "127.0.0.1", "--port", String(APP_PORT), "--strictPort"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, VITE_BACKEND_BASE_URL: backendUrl },
  });
  const [partner] = SEED_PARTNERS;
  console.log(`\n  App:          http://127.0.0.1:${APP_PORT}/`);
  console.log(`  Sign in with: ${partner.phone} / ${config.seedPasswords.first}`);
  console.log(`  Back office:  ${backendUrl}/admin\n  Ctrl-C stops both.\n`);

  // Ending Vite fires its exit event, which calls `stop` again. The flag lets only the first call
  // act, so its exit code is the one used.
  let stopping = false;
  const stop = (code: number): void => {
    if (stopping) return;
    stopping = true;
    if (vite.exitCode === null) vite.kill("SIGTERM");
    // The process exits only after the backend has closed.
    void backend.close().then(() => process.exit(code));
  };
  // The code is null when a signal ended Vite; that counts as 0.
  vite.on("exit", (code) => stop(code ?? 0));
  process.on("SIGINT", () => stop(0));
  process.on("SIGTERM", () => stop(0));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
