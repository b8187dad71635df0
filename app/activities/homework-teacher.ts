// The teacher's activity tab (tab 1 for staff, "老师点评内容列表"): the students' activity contents
// page by page, by review status, activity, grade, class or one student, and search text. A row
// opens the submission detail once the student has submitted. Hidden at start: the launch window
// shows it. Other pages steer it through `reload`, the student chooser through `userSelected`.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createTeacherTab } from "./teacher-activity-controller.ts";
import { initialTeacherTab } from "./teacher-activity-rules.ts";
import { teacherTabView } from "./teacher-activity-view.ts";
import "./homework-student.css";
import "./homework-teacher.css";

export { teacherActivitiesTitle, texts } from "./teacher-activity-rules.ts";

export function start(context: PageContext<"homework-teacher">): void {
  mountPage(context, initialTeacherTab(context.win.params.homework), (host) => createTeacherTab(host), teacherTabView);
}
