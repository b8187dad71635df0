// Student management (学生管理): the school's students by grade and class, page by page, with a
// search; an operations sheet for one card or, in batch mode, for several: class moves, resets,
// the profile, deletes.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createPeopleController, initialPeopleState, type PeopleKind } from "./people-page-controller.ts";
import { peopleView } from "./people-page-view.ts";
import { studentHeading, studentSheet } from "./people-rules.ts";
import "./school.css";
import "./people.css";

export const studentTexts = {
  title: "学生管理",
  loading: "正在加载学生...",
  none: "没有用户哦",
  resetting: "正在重置选中用户密码...",
  resetFailed: "重置失败",
  deleteConfirm: "确认永久删除选中用户及其相关使用数据？",
  deleteTitle: "删除用户",
  deleting: "正在删除...",
  deleteFailed: "删除失败",
  joining: "正在加入班...",
  joined: "加入班级成功",
  joinFailed: "加入班级失败：",
  pickUsers: "请选择用户",
  batch: "批量管理",
  all: "全选",
  done: "完成",
  add: "添加学生",
} as const;

/**
 * What sets the student page apart from others built on the same controller and view: its texts,
 * its two filters, its requests and its switches. The filters read their chips and the chosen id
 * from the state on each call, so they keep no copy of their own.
 */
export const studentKind: PeopleKind = {
  texts: studentTexts,
  filters: [
    { filter: "grade", label: "年级", className: "people-chips", chips: (s) => s.grades, chosen: (s) => s.gradeId },
    { filter: "class", label: "班级", className: "people-chips", chips: (s) => s.classes, chosen: (s) => s.classId },
  ],
  // The page number and the search key come as arguments, while grade and class are taken from the
  // state when the request is made.
  load: (wt, state, page, key, ok, fail) =>
    wt.users.loadStudents(
      { page, PageSize: wt.pageSize, GradeId: state.gradeId, ClassId: state.classId, Key: key },
      ok,
      fail,
    ),
  // Only the number of selected students reaches the sheet's rules, not who they are.
  sheet: (operatorRole, selected) => studentSheet(operatorRole, selected.length),
  heading: (state) => studentHeading(state.selected.size, state.loaded, state.total),
  detailPage: "user-detail",
  creatorPage: "user-creater",
  oneClass: true,
  batch: true,
  badges: false,
  refreshOnCreated: false,
  gradesFirst: true,
};

/**
 * Controller and view get the same kind object, so the texts, filters and switches they work with
 * cannot differ.
 */
export function start(context: PageContext): void {
  mountPage(
    context,
    initialPeopleState(),
    (host) => createPeopleController(host, studentKind),
    peopleView(studentKind),
  );
}
