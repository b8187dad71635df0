// Student management (学生管理): the school's students by grade and class, page by page, with a
// search; an operations sheet for one card or, in batch mode, for several: class moves, resets,
// the profile, deletes.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createPeopleController, initialPeopleState, type PeopleKind } from "./people-page-controller.ts";
import { peopleView } from "./people-page-view.ts";
import { studentHeading, studentSheet, studentTexts } from "./people-rules.ts";
import "./school.css";
import "./people.css";

export const studentKind: PeopleKind = {
  texts: studentTexts,
  filters: [
    { filter: "grade", label: "年级", className: "people-chips", chips: (s) => s.grades, chosen: (s) => s.gradeId },
    { filter: "class", label: "班级", className: "people-chips", chips: (s) => s.classes, chosen: (s) => s.classId },
  ],
  load: (wt, state, page, key, ok, fail) =>
    wt.users.loadStudents(
      { page, PageSize: wt.pageSize, GradeId: state.gradeId, ClassId: state.classId, Key: key },
      ok,
      fail,
    ),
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

export function start(context: PageContext): void {
  mountPage(
    context,
    initialPeopleState(),
    (host) => createPeopleController(host, studentKind),
    peopleView(studentKind),
  );
}
