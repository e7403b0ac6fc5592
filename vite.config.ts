import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, loadEnv, type Plugin } from "vite";
import preact from "@preact/preset-vite";
import { chunkFilesPlugin } from "./src/app/chunk-files-plugin.ts";
import { contentSecurityPolicy } from "./src/app/content-security-policy.ts";
import { pageSecurityHeaders } from "./src/app/page-security-headers.ts";
import { readSettings, SettingError, type Settings } from "./src/app/settings.ts";
import { appVersion, appVersionText } from "./vite-plugins/app-version.ts";
import { assetCaching } from "./vite-plugins/asset-caching.ts";
import { pageHints } from "./vite-plugins/page-hints.ts";
import { pageWorker } from "./vite-plugins/page-worker.ts";
import { PREACT_ALIASES } from "./vite-plugins/preact-aliases.ts";
import { webManifestPlugin } from "./vite-plugins/web-manifest.ts";

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...pickViteEnv(process.env) };
  let settings: Settings;
  try {
    settings = readSettings(env);
  } catch (error) {
    if (error instanceof SettingError) {
      // Stop the build or dev server with a message that names the variable.
      throw new Error(`Bad setting ${error.message}`);
    }
    throw error;
  }
  const { version } = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as { version: string };
  return {
    plugins: [
      preact({ reactAliasesEnabled: false }),
      pageSecurity(settings),
      pageHints(settings.backendBaseUrl),
      appVersion(appVersionText(version, env.VITE_BUILD_ID)),
      webManifestPlugin(new URL("./src/ui/theme.css", import.meta.url)),
      assetCaching(),
      chunkFilesPlugin(),
      ...pageWorker(),
    ],
    resolve: { alias: PREACT_ALIASES },
    build: {
      target: "es2022",
      sourcemap: false,
      rolldownOptions: { output: { codeSplitting: { groups: [PREACT_CHUNK] } } },
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});

/**
 * The built page carries its Content-Security-Policy as the first element of its head, ahead
 * of every script and style, so that it holds in the browser and in the native shell (which
 * serves the same index.html). `vite preview` also sends it, read back from the built page, as
 * a header with `frame-ancestors`. The dev server gets neither: its hot reload needs inline
 * scripts and styles and a WebSocket.
 */
function pageSecurity(settings: Settings): Plugin {
  return {
    name: "page-security",
    apply: (_config, { command, isPreview }) => command === "build" || isPreview === true,
    transformIndexHtml: {
      order: "post",
      handler: () => [
        {
          tag: "meta",
          attrs: { "http-equiv": "Content-Security-Policy", content: contentSecurityPolicy(settings) },
          injectTo: "head-prepend",
        },
      ],
    },
    configurePreviewServer(server) {
      const indexFile = resolve(server.config.root, server.config.build.outDir, "index.html");
      server.middlewares.use((_request, response, next) => {
        for (const [name, value] of Object.entries(pageSecurityHeaders(readFileSync(indexFile, "utf8")))) {
          response.setHeader(name, value);
        }
        next();
      });
    },
  };
}

/**
 * The UI library (Preact, standing in for React through `preact/compat`) in a chunk of its own: it
 * changes only with an upgrade, so a new release of the app's code leaves the browser's copy of it
 * valid, and the first load fetches it beside the app's entry (two files in parallel) rather than
 * as one long file.
 */
const PREACT_CHUNK = { name: "preact", test: /[\\/]node_modules[\\/]preact[\\/]/ };

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (key.startsWith("VITE_") && value !== undefined) out[key] = value;
  }
  return out;
}
