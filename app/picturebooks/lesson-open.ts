// Opening a lesson: a video lesson (`MediaType` 2) in the video lesson page, any other lesson in
// the reading page; the window opens hidden and shows itself when ready.

import type { Wt } from "../core/wt.ts";
import { type BookLesson, videoMediaType } from "./library-records.ts";

export function lessonPageOf(lesson: Pick<BookLesson, "MediaType">): "book-detail" | "book-detailv" {
  return Number(lesson.MediaType) === videoMediaType ? "book-detailv" : "book-detail";
}

export function openLesson(wt: Wt, lesson: BookLesson): void {
  wt.platform.windows.open(lessonPageOf(lesson), { params: { lesson }, show: false });
}
