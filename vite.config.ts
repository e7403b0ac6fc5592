import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { readSettings, SettingError } from "./src/app/settings.ts";

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...pickViteEnv(process.env) };
  try {
    readSettings(env);
  } catch (error) {
    if (error instanceof SettingError) {
      // Stop the build or dev server with a message that names the variable.
      throw new Error(`Bad setting ${error.message}`);
    }
    throw error;
  }
  return {
    plugins: [react()],
    build: { target: "es2022", sourcemap: false },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});

function pickViteEnv(source: NodeJS.ProcessEnv): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(source)) {
    if (key.startsWith("VITE_") && value !== undefined) out[key] = value;
  }
  return out;
}
