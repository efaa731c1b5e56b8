import { defineConfig } from "vitest/config";

// Benchmarks print figures; they assert nothing and are not part of the test command.
export default defineConfig({
  test: {
    include: ["bench/**/*.bench.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    testTimeout: 300_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    silent: false,
    reporters: ["verbose"],
  },
});
