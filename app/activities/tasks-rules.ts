// The decisions of a class's activity list: its texts, the class it was opened for, and what the
// launch window gets for a tapped activity.

import type { Params } from "../../platform/contract.ts";
import type { EditorClass } from "./editor-rules.ts";
import type { ClassHomework } from "./homework-records.ts";
import type { SearchListState } from "./search-list.ts";

export const tasksPage = "homework-teacher-tasks";
export const taskTexts = {
  pageTitle: "班级活动列表",
  titleEnd: "活动",
  loading: "加载班级活动...",
  empty: "没有活动哦",
  from: "发布时间：",
  end: "截至时间：",
} as const;

export interface TasksState extends SearchListState {
  /** The class whose activities are listed; none when the page was opened without one. */
  cls: EditorClass | null;
}

export function initialTasks(given: unknown): TasksState {
  const cls = typeof given === "object" && given !== null ? (given as EditorClass) : null;
  return { cls, searchOpen: false, key: "", topShown: false };
}

/** What the launch window gets for a tapped activity: tab 1, the activity, and this page to come back to. */
export function menuClickDetail(homework: ClassHomework, cls: EditorClass | null): Params {
  return { index: 1, homework, parent: tasksPage, parentPara: { cls } };
}
