import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.{ts,tsx}", "devserver/**/*.test.ts", "vite-plugins/**/*.test.ts", "android/*.test.ts"],
    environment: "node",
    restoreMocks: true,
  },
});
