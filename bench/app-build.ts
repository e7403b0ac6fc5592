import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { AddressInfo } from "node:net";
import { build, preview, type Plugin, type PreviewServer } from "vite";
import { startServer, type RunningServer } from "../devserver/server.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** Options of a bench build of the app. */
export interface AppBuildOptions {
  /** Build-time settings (VITE_* variables) for this build only, e.g. the backend's address. */
  readonly env?: Readonly<Record<string, string>>;
  /** Writes .vite/manifest.json beside the build. */
  readonly manifest?: boolean;
  /** The checkout to build, with its own vite.config.ts (another commit's, to compare); default this one. */
  readonly root?: string;
}

/** What the bundler reported about the build. */
export interface AppBuild {
  /** Per output chunk file (e.g. "assets/index-abc.js"), the length of each module's code in it, before minification. */
  readonly chunkModules: ReadonlyMap<string, ReadonlyMap<string, number>>;
}

/** Records which modules went into which chunk. */
function chunkModulesPlugin(into: Map<string, Map<string, number>>): Plugin {
  return {
    name: "bench-chunk-modules",
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== "chunk") continue;
        const modules = new Map<string, number>();
        for (const [id, info] of Object.entries(item.modules)) modules.set(id, info.renderedLength);
        into.set(item.fileName, modules);
      }
    },
  };
}

/**
 * Builds the app as `npm run build` does (the repository's vite.config.ts, production mode) into
 * `outDir`. Settings in `env` apply to this build only: Vite reads VITE_* variables from the
 * process environment, so they are set for the build and put back afterwards.
 */
export async function buildAppInto(outDir: string, options: AppBuildOptions = {}): Promise<AppBuild> {
  const saved = new Map<string, string | undefined>();
  for (const [key, value] of Object.entries(options.env ?? {})) {
    saved.set(key, process.env[key]);
    process.env[key] = value;
  }
  const chunkModules = new Map<string, Map<string, number>>();
  try {
    const checkout = options.root ?? root;
    await build({
      root: checkout,
      configFile: join(checkout, "vite.config.ts"),
      mode: "production",
      logLevel: "error",
      plugins: [chunkModulesPlugin(chunkModules)],
      build: { outDir, emptyOutDir: true, manifest: options.manifest ?? false },
    });
  } finally {
    for (const [key, value] of saved) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return { chunkModules };
}

/**
 * Starts the local shop backend in-process on a free port of 127.0.0.1, quiet (no request log, no
 * message echo), with its database at `dbPath`, answering pages of `allowedOrigins` and writing
 * reset links to `appOrigin`.
 */
export function startBenchBackend(dbPath: string, appOrigin: string, allowedOrigins: readonly string[] = [appOrigin]): Promise<RunningServer> {
  return startServer({ port: 0, host: "127.0.0.1", dbPath, allowedOrigins, appOrigin, log: () => {}, echo: () => {} });
}

/**
 * Serves the build in `outDir` with `vite preview` on a free port of 127.0.0.1: with the repository's
 * vite.config.ts (`ours`), or with no configuration (Vite's defaults). The server reads the build per
 * request, so the build may be written after it started.
 */
export async function startPreview(outDir: string, ours: boolean): Promise<PreviewServer> {
  return preview({
    root,
    configFile: ours ? join(root, "vite.config.ts") : false,
    logLevel: "error",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0 },
  });
}

/** The origin a preview server listens at. */
export function originOf(server: PreviewServer): string {
  const address = server.httpServer.address() as AddressInfo;
  return `http://127.0.0.1:${address.port}`;
}
