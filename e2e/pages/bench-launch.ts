// The benchmark's launch page: the app's own launch page with the empty window as tab 0, so that a
// cold start to an empty tab is measured through the same start-up as the home tab's.

import type { PageContext } from "../../app/page.ts";
import { start as startLaunch } from "../../app/shell/index.ts";
import { blankPage } from "./bench-blank.ts";

export function start(context: PageContext): void {
  startLaunch(context);
  // The tab pages are created after the shell is ready, so the first one can still be swapped.
  if (context.wt.util) context.wt.util.subpages[0] = blankPage;
}
