// The page `book-mark` ("我的书签"): the user's bookmarks; in delete mode a tap deletes one,
// otherwise it opens the lesson in the reading page.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createMarkController } from "./book-mark-controller.ts";
import { markView } from "./book-mark-view.ts";

export function start(context: PageContext<"book-mark">): void {
  mountPage(context, { marks: [], deleting: false, failed: false }, createMarkController, markView);
}
