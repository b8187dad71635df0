// The one registry of pages: page name -> lazy import of its module. The build splits the code
// per page along these imports.

import type { PageRegistry } from "./page.ts";

export const pages: PageRegistry = {
  index: () => import("./shell/index.ts"),
  "account-login": () => import("./shell/account-login.ts"),
};
