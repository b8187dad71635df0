// Teacher management (教师管理): the school's staff by role, page by page, with a search; per card
// an operations sheet: reset, class assignment, detail, the explaining right, delete.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createPeopleController, initialPeopleState, type PeopleKind } from "./people-page-controller.ts";
import { peopleView } from "./people-page-view.ts";
import { type Chip, teacherHeading, teacherSheet } from "./people-rules.ts";
import "./school.css";
import "./people.css";

/**
 * Describes the teacher list as data for the shared people page: its texts, role tabs, request,
 * card sheet and heading. Starting the page hands the same kind to both the controller and the
 * view, so behaviour and drawing follow one description. The chosen tab lives in the page state as
 * `roleFilter`, which both the tab row and the request read.
 */
export const teacherTexts = {
  title: "教师管理",
  loading: "正在加载教师...",
  none: "没有老师哦",
  resetting: "正在重置选中教师密码...",
  resetFailed: "重置失败",
  deleteConfirm: "确认永久删除选中教师及其相关使用数据？",
  deleteTitle: "删除教师",
  deleting: "正在删除...",
  deleteFailed: "删除失败",
  joining: "正在加入班级...",
  joined: "加入班级成功",
  joinFailed: "加入班级失败：",
  voice: "修改教师讲解权限...",
  add: "添加教师",
} as const;

/** The teacher list's role tabs. */
export const roleTabs: readonly Chip[] = [
  { id: 0, name: "所有" },
  { id: 5, name: "老师" },
  { id: 6, name: "副校" },
  { id: 7, name: "校长" },
];

export const teacherKind: PeopleKind = {
  texts: teacherTexts,
  filters: [
    { filter: "role", label: "角色", className: "people-tabs", chips: () => roleTabs, chosen: (s) => s.roleFilter },
  ],
  // The chosen tab's id goes out as `UserRole`: with 副校 chosen the request carries 6. The page
  // size is `wt.pageSize`, not a number of this kind.
  load: (wt, state, page, key, ok, fail) =>
    wt.users.loadTeachers({ page, PageSize: wt.pageSize, UserRole: state.roleFilter, Key: key }, ok, fail),
  sheet: teacherSheet,
  // The heading counts the selected records and those loaded so far.
  heading: (state) => teacherHeading(state.selected.size, state.loaded),
  detailPage: "teacher-detail",
  creatorPage: "teacher-creater",
  oneClass: false,
  batch: false,
  badges: true,
  refreshOnCreated: true,
  gradesFirst: false,
};

export function start(context: PageContext): void {
  mountPage(
    context,
    initialPeopleState(),
    (host) => createPeopleController(host, teacherKind),
    peopleView(teacherKind),
  );
}
