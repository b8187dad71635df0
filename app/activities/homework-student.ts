// The student's activity tab (tab 1 below the staff roles, "我的阅读任务"): the signed-in student's
// own activity contents page by page, by status option and search text; a row opens the doing page
// until it is submitted, then the detail. Hidden at start: the launch window shows it.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createStudentTab } from "./student-activity-controller.ts";
import { initialStudentTab } from "./student-activity-rules.ts";
import { studentTabView } from "./student-activity-view.ts";
import "./homework-student.css";

export { studentActivitiesTitle, texts } from "./student-activity-rules.ts";

export function start(context: PageContext<"homework-student">): void {
  mountPage(context, initialStudentTab(), (host) => createStudentTab(host), studentTabView);
}
