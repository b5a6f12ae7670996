import { defineConfig } from "vitest/config";

// Real-browser tests drive Debian's chromium through playwright-core against the built site.
export default defineConfig({
  test: {
    include: ["test/browser/**/*.test.ts"],
    environment: "node",
    globalSetup: ["test/browser/site-server.ts"],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
