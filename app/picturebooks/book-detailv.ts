// The video lesson page `book-detailv` ("视频课程阅读页"): the lesson's video over its picture,
// resumed at the user's bookmark; "开始学习" starts and stops it. While it plays the player
// reports reading time at the 10-s marks and, for a student without the lesson's first-read star,
// the page sends the position as the lesson's progress every 5 s.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import type { BookLesson } from "./library-records.ts";
import { createVideoLesson } from "./video-lesson-controller.ts";
import { initialVideoLesson } from "./video-lesson-rules.ts";
import { view } from "./video-lesson-view.ts";
import "./book-detailv.css";

export {
  backDelayMs as closeDelayMs,
  unlockAfterPortraitMs as unlockAfterRotateMs,
} from "../core/page/landscape-frame.ts";
export * from "./video-lesson-rules.ts";
export { tourSteps, view } from "./video-lesson-view.ts";

export function start(context: PageContext<"book-detailv">): void {
  const lesson: BookLesson = { ...context.win.params.lesson };
  mountPage(context, initialVideoLesson(lesson), (host) => createVideoLesson(host), view);
}
