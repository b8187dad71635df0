// A class's activity list ("{ClassName}活动"): the activities published to the class page by page,
// narrowed by a search text. A tap hands the activity to the teacher's activity tab through the
// launch window; the floating button opens the editor for the class.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createTasks } from "./tasks-controller.ts";
import { initialTasks } from "./tasks-rules.ts";
import { tasksView } from "./tasks-view.ts";
import "./homework-templates.css";

export { menuClickDetail, tasksPage, taskTexts } from "./tasks-rules.ts";

export function start(context: PageContext<"homework-teacher-tasks">): void {
  mountPage(context, initialTasks(context.win.params.cls), (host) => createTasks(host), tasksView);
}
