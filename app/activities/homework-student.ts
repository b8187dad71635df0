// The student's activity tab (tab 1), a first, small form: its header and the current user's name.

import { startTabPlaceholder } from "../core/page/tab-placeholder.ts";
import type { PageContext } from "../page.ts";

export const studentActivitiesTitle = "我的阅读任务";

export function start(context: PageContext): void {
  const host = startTabPlaceholder(context, studentActivitiesTitle, {});
  // No `reload`: the empty detail of a bar tap has no effect here.
  host.on("loginrefresh", host.requestUpdate);
}
