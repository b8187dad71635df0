// Pages that only the end-to-end tests and the benchmark open. A build made with VITE_TEST_PAGES=1
// adds them to the app's registry; `npm start` builds without them.

import type { PageRegistry } from "../../app/page.ts";

export const testPages: PageRegistry = {
  "e2e-core": () => import("./core-services.ts"),
  "e2e-pushes": () => import("./push-poll.ts"),
  "bench-blank": () => import("./bench-blank.ts"),
  "bench-launch": () => import("./bench-launch.ts"),
};
