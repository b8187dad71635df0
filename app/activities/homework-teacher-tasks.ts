// A class's activity list ("{ClassName}活动"): the activities published to the class page by page,
// narrowed by a search text. A tap hands the activity to the teacher's activity tab through the
// launch window; the floating button opens the editor for the class.

import { html } from "lit";
import type { Params } from "../../platform/contract.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { firstLoadDelayMs } from "../core/page/page-start.ts";
import { PagedListLoader } from "../core/page/paged-list.ts";
import { picture } from "../core/page/picture.ts";
import type { PageContext } from "../page.ts";
import type { EditorClass } from "./editor-rules.ts";
import type { ClassHomework } from "./homework-records.ts";
import { createSearchList } from "./search-list.ts";
import "./homeworks.ts";
import "./homework-templates.css";

export const tasksPage = "homework-teacher-tasks";
export const taskTexts = {
  pageTitle: "班级活动列表",
  titleEnd: "活动",
  loading: "加载班级活动...",
  empty: "没有活动哦",
  from: "发布时间：",
  end: "截至时间：",
} as const;

/** What the launch window gets for a tapped activity: tab 1, the activity, and this page to come back to. */
export function menuClickDetail(homework: ClassHomework, cls: EditorClass | null): Params {
  return { index: 1, homework, parent: tasksPage, parentPara: { cls } };
}

interface TasksState {
  searchOpen: boolean;
  key: string;
  topShown: boolean;
}

export function start(context: PageContext<"homework-teacher-tasks">): void {
  const { win, wt } = context;
  const { dialogs, device, windows } = wt.platform;
  const given = win.params.cls;
  const cls = typeof given === "object" && given !== null ? (given as EditorClass) : null;
  let host: PageHost<TasksState>;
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

  const select = (homework: ClassHomework) => {
    windows.fire(windows.launch().id, "menuClick", menuClickDetail(homework, cls));
    win.close();
  };

  const line = (homework: ClassHomework, index: number) => html`<li>
    <button type="button" class="template-line class-task-line" @click=${() => select(homework)}>
      <span class="template-picture">${picture(homework.ImageUrl, "../images/guid4.png")}</span>
      <span class="template-text">
        <span class="template-name">${index + 1}.${homework.HwName ?? ""}</span>
        <span class="template-days">${taskTexts.from}${homework.HwFrom ?? ""}</span>
        <span class="template-days">${taskTexts.end}${homework.HwEnd ?? ""}</span>
      </span>
    </button>
  </li>`;

  const view = (state: TasksState) => html`<div class="wt-list-page class-tasks-page">
    ${list.header(state, `${cls?.ClassName ?? ""}${taskTexts.titleEnd}`)}
    ${list.cover(state)}
    ${list.list(activities.items.map(line))}
    <button
      type="button"
      class="class-tasks-add"
      aria-label="创建活动"
      @click=${() => windows.open("homework-teacher-editor", { params: { cls }, show: false })}
    >
      ＋
    </button>
    ${list.toTop(state)}
  </div>`;

  host = createPageHost(context, { searchOpen: false, key: "", topShown: false }, view);
  const list = createSearchList(context, host, activities);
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
}
