// Pages that only the end-to-end tests and the benchmark open. A build made with VITE_TEST_PAGES=1
// adds them to the app's registry; `npm start` builds without them.

import type { AnyPageRegistry } from "../../app/page.ts";
import type { NoParams } from "../../app/page-params.ts";

declare module "../../platform/contract.ts" {
  interface WindowParams {
    "e2e-core": NoParams;
    "e2e-pushes": NoParams;
    "bench-blank": NoParams;
    "bench-launch": NoParams;
  }
}

export const testPages: AnyPageRegistry = {
  "e2e-core": () => import("./core-services.ts"),
  "e2e-pushes": () => import("./push-poll.ts"),
  "bench-blank": () => import("./bench-blank.ts"),
  "bench-launch": () => import("./bench-launch.ts"),
};
