// The work viewer `creation-detail`: one work with its author and counters, played page by page
// through the page player, with the stars offer after a play that reached the last page, the
// excellent mark for school managers, the edit for the author and the share sheet. The page player
// and the audio player are loaded at the first play, the share sheet at the first share, so the
// window's own script stays small.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createViewerController } from "./creation-detail-controller.ts";
import { initialViewerState } from "./creation-detail-rules.ts";
import { viewerView } from "./creation-detail-view.ts";

export function start(context: PageContext<"creation-detail">): void {
  const initial = initialViewerState(context.win.params.product, context.wt.getUser());
  mountPage(context, initial, createViewerController, viewerView);
}
