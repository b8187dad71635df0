import { defineConfig } from "vitest/config";

// End-to-end tests: real Chromium against the built app and the stand-in server. Files run one after
// another so that browsers and servers do not compete for the machine.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
    globalSetup: ["e2e/global-setup.ts"],
  },
});
