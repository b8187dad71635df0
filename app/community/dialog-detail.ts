// The page `dialog-detail` ("真人情景对话-对话页"): one dialog, line by line. One's own line is
// recorded, uploaded and scored; the partner's line is polled for and played as soon as it comes.
// After the last line the completion holds the page until the server answers, then the award,
// the share and the replay. Drawn in landscape.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createDialogDetailController, initialDetailState } from "./dialog-detail-controller.ts";
import { detailView } from "./dialog-detail-view.ts";
import "./dialogs.css";

export function start(context: PageContext<"dialog-detail">): void {
  const topic = structuredClone(context.win.params.topic);
  mountPage(context, initialDetailState(topic), createDialogDetailController, detailView);
}
