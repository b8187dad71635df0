import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { updatePublicKey } from "../server/updates/update-keys.ts";
import { e2eKeysDir } from "./keys.ts";

const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * Builds the app once for the whole run, so that dist/ holds what the stand-in server serves. The
 * build carries the public key of the update-signing key that every test server signs with.
 */
export default function setup(): void {
  const publicKey = updatePublicKey(e2eKeysDir);
  if (process.env.E2E_SKIP_BUILD === "1") {
    if (!existsSync(join(root, "dist", "index.html"))) {
      throw new Error("E2E_SKIP_BUILD=1 but dist/index.html does not exist: build the app first (npx vite build).");
    }
    return;
  }
  const build = spawnSync(join(root, "node_modules", ".bin", "vite"), ["build", "--logLevel", "warn"], {
    cwd: root,
    stdio: "inherit",
    // A production build, as `npm start` makes: vitest itself runs with NODE_ENV=test.
    env: { ...process.env, NODE_ENV: "production", VITE_UPDATE_PUBLIC_KEY: publicKey, VITE_TEST_PAGES: "1" },
  });
  if (build.error) throw build.error;
  if (build.status !== 0) throw new Error(`vite build failed (exit code ${build.status ?? "none"})`);
}
