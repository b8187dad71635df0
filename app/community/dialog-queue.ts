// The page `dialogs` ("真人情景对话"): the child chooses a foreign teacher or a peer, waits in the
// server's queue with a seconds counter while the match poll asks, and the match opens the dialog
// page. Drawn in landscape.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createQueueController } from "./dialog-queue-controller.ts";
import { initialQueueState } from "./dialog-queue-rules.ts";
import { queueView } from "./dialog-queue-view.ts";
import "./dialogs.css";

export function start(context: PageContext, random: () => number = Math.random): void {
  mountPage(context, initialQueueState(), (host) => createQueueController(host, random), queueView);
}
