// The student's activity tab (tab 1), a first, small form: its header and the current user's name.

import type { PageContext } from "../page.ts";
import { drawTabPlaceholder, startTabPlaceholder } from "../shell/tab-placeholder.ts";

export const studentActivitiesTitle = "我的阅读任务";

export function start(context: PageContext): void {
  const draw = () => drawTabPlaceholder(context, studentActivitiesTitle);
  startTabPlaceholder(context, draw);
  // No `reload`: the empty detail of a bar tap has no effect here.
  context.win.on("loginrefresh", draw);
}
