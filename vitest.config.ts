import { defineConfig } from "vitest/config";
import { LUCIDE_ESM, PREACT_ALIASES } from "./vite-plugins/preact-aliases.ts";

export default defineConfig({
  // The build's aliases (this file does not read vite.config.ts), with lucide-react's ESM build
  // transformed here so that its `react` imports reach Preact too.
  resolve: { alias: [{ find: /^lucide-react$/, replacement: LUCIDE_ESM }, ...Object.entries(PREACT_ALIASES).map(([find, replacement]) => ({ find, replacement }))] },
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "devserver/**/*.test.ts", "vite-plugins/**/*.test.ts", "android/*.test.ts", "bench/**/*.test.ts"],
    environment: "node",
    restoreMocks: true,
    server: { deps: { inline: ["lucide-react"] } },
  },
});
