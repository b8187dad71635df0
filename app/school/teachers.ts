// Teacher management (教师管理): the school's staff by role, page by page, with a search; per card
// an operations sheet: reset, class assignment, detail, the explaining right, delete.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createPeopleController, initialPeopleState, type PeopleKind } from "./people-page-controller.ts";
import { peopleView } from "./people-page-view.ts";
import { roleTabs, teacherHeading, teacherSheet, teacherTexts } from "./people-rules.ts";
import "./school.css";
import "./people.css";

export const teacherKind: PeopleKind = {
  texts: teacherTexts,
  filters: [
    { filter: "role", label: "角色", className: "people-tabs", chips: () => roleTabs, chosen: (s) => s.roleFilter },
  ],
  load: (wt, state, page, key, ok, fail) =>
    wt.users.loadTeachers({ page, PageSize: wt.pageSize, UserRole: state.roleFilter, Key: key }, ok, fail),
  sheet: teacherSheet,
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
