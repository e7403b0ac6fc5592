import { fileURLToPath } from "node:url";

/**
 * The screens are written against React's API and run on Preact through `preact/compat`. The same
 * aliases serve the build, the dev server and the unit tests (Vitest does not read vite.config.ts).
 * A key also covers its subpaths: `react-dom/client` becomes `preact/compat/client`,
 * `react/jsx-runtime` becomes `preact/compat/jsx-runtime`.
 */
export const PREACT_ALIASES: Readonly<Record<string, string>> = {
  react: "preact/compat",
  "react-dom": "preact/compat",
};

/**
 * lucide-react's ESM build. Its package exports hand Node a CommonJS build that `require`s `react`,
 * which no alias reaches; the unit tests load this file instead and let Vite transform it.
 */
export const LUCIDE_ESM = fileURLToPath(new URL("../node_modules/lucide-react/dist/esm/lucide-react.mjs", import.meta.url));
