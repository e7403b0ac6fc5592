import { defineConfig } from "vitest/config";

// Browser tests in Firefox (WebDriver BiDi) and WebKitGTK (WebDriver): one shared backend and app build,
// one engine at a time.
export default defineConfig({
  test: {
    include: ["e2e/engines/*.test.ts"],
    environment: "node",
    globalSetup: ["e2e/engines/global-setup.ts"],
    fileParallelism: false,
    maxWorkers: 1,
    testTimeout: 90_000,
    hookTimeout: 120_000,
    restoreMocks: true,
  },
});
