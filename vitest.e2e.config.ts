import { defineConfig } from "vitest/config";

// Browser tests: each file drives real Chromium against the built dist/ bundle.
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["e2e/global-setup.ts"],
    testTimeout: 30_000,
    hookTimeout: 30_000,
    pool: "forks",
    maxWorkers: Math.max(2, Math.min(8, (await import("node:os")).availableParallelism() - 1)),
    fileParallelism: true,
  },
});
