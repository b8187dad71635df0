import { fileURLToPath } from "node:url";

/** Where the end-to-end runs keep their update-signing key (kept between runs, not committed). */
export const e2eKeysDir = fileURLToPath(new URL("../test-results/e2e-keys/", import.meta.url));
