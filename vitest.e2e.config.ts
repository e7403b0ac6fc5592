import { defineConfig } from "vitest/config";

// Browser tests: one shared backend and app build (global set-up), so test files run one at a time.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    exclude: ["e2e/engines/**", "**/node_modules/**"],
    environment: "node",
    globalSetup: ["e2e/harness/global-setup.ts"],
    fileParallelism: false,
    maxWorkers: 1,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    restoreMocks: true,
  },
});
