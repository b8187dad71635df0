import { defineConfig } from "vitest/config";

// Unit, page and server tests. Pages run in happy-dom; server test files opt into Node themselves
// with a `// @vitest-environment node` comment.
export default defineConfig({
  test: {
    include: [
      "app/**/*.test.ts",
      "platform/**/*.test.ts",
      "protocol/**/*.test.ts",
      "server/**/*.test.ts",
      "scripts/**/*.test.ts",
    ],
    exclude: ["**/node_modules/**", "dist/**", "e2e/**"],
    environment: "happy-dom",
  },
});
