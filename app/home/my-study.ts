// The my-study page ("我的学习"): a student's activities by status chip, own works, favourite
// lessons, read lessons and the 30-day study record with the totals, page by page with a search.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { initialStudyState, MyStudy } from "./my-study-controller.ts";
import { studyView } from "./my-study-view.ts";
import "./underline-tabs.css";
import "./my-study.css";

export { myStudyTexts, myStudyTitle } from "./my-study-rules.ts";

export function start(context: PageContext): void {
  mountPage(context, initialStudyState(), (host) => new MyStudy(host), studyView);
}
