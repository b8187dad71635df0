// The work page recorder `creation-page`: one page of a work, its picture, the user's recording of
// it (uploaded the moment it ends), a preview, and the save or delete of the page, reported to the
// work editor with `addPageCompleted`.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createRecorderController } from "./creation-page-controller.ts";
import { recorderView } from "./creation-page-view.ts";

export function start(context: PageContext<"creation-page">): void {
  const page = { ...context.win.params.page };
  mountPage(context, { page, running: null }, createRecorderController, recorderView);
}
