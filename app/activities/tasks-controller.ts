// What a class's activity list does: it lists the class's activities page by page for the search
// text, hands a tapped one to the teacher's activity tab through the launch window, and opens the
// editor for the class.

import type { PageHost } from "../core/page/page-host.ts";
import { firstLoadDelayMs } from "../core/page/page-start.ts";
import { PagedListLoader, type PagedListState } from "../core/page/paged-list.ts";
import type { ClassHomework } from "./homework-records.ts";
import { createSearchList } from "./search-list.ts";
import { menuClickDetail, type TasksState, taskTexts } from "./tasks-rules.ts";
import "./homeworks.ts";

export type TasksController = ReturnType<typeof createTasks>;

export function createTasks(host: PageHost<TasksState>) {
  const { win, wt } = host.context;
  const { dialogs, device, windows } = wt.platform;
  const { cls } = host.state;
  const activities = new PagedListLoader<ClassHomework>(wt, {
    loadPage: (page, pageSize, ok, fail) => {
      const query: Record<string, unknown> = { Page: page, PageSize: pageSize, Key: host.state.key };
      if (cls?.ClassId !== undefined) query.ClassId = cls.ClassId;
      wt.homeworks.loadStudentHomeworks(query, ok, fail);
    },
    waitingText: () => taskTexts.loading,
    loadingText: () => "",
    emptyText: () => taskTexts.empty,
    changed: () => host.requestUpdate(),
  });
  const list = createSearchList(host.context, host, activities);

  return {
    list,
    /** The lines, their counters and whether the last load failed, for the view. */
    activities: activities as PagedListState<ClassHomework>,
    add: () => windows.open("homework-teacher-editor", { params: { cls }, show: false }),

    select(homework: ClassHomework): void {
      windows.fire(windows.launch().id, "menuClick", menuClickDetail(homework, cls));
      win.close();
    },

    /** The page is started: drawn and shown when the shell is ready, page 1 asked 10 ms later. */
    hostConnected(): void {
      host.on("refresh", list.fromFirstPage);
      windows.onBack(() => win.close());
      windows.whenReady(() => {
        device.lockPortrait();
        host.renderNow();
        wt.setStatusBarHeight();
        activities.bindScroll();
        host.setTimeout(list.fromFirstPage, firstLoadDelayMs);
        dialogs.closeSpinner();
        win.show("slide-in-right");
      });
    },
  };
}
