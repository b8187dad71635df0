// The video lesson page `book-detailv`, in a first form: the lesson's name, its video and pages,
// and the favourite.

import type { PageContext } from "../page.ts";
import { startLessonView } from "./lesson-view.ts";

export function start(context: PageContext): void {
  startLessonView(context, true);
}
