// The reading page: one lesson page by page with four activities (native audio, the teacher's
// explanation, the user's own reading, page-by-page dubbing), the favourite toggle, sharing, the
// help tour and the first-read star. One activity runs at a time (see `select` and `release`).

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { initialReadingState, Reading } from "./book-detail-controller.ts";
import { readingView } from "./book-detail-view.ts";
import type { BookLesson } from "./library-records.ts";
import "./book-detail.css";

export { type ReadingHost, type ReadingPage, type ReadingState, texts } from "./book-detail-controller.ts";
export type { ButtonKey } from "./reading-rules.ts";

export const pageTitle = "绘本阅读页";

export function start(context: PageContext<"book-detail">): void {
  const lesson: BookLesson = { ...context.win.params.lesson };
  const initial = initialReadingState(lesson, context.wt.getUser());
  mountPage(context, initial, (host) => new Reading(host, lesson), readingView);
}
