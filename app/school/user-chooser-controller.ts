// The student chooser's behaviour: grade and class chips narrow the paged student list; one tap
// answers in single choice, else ticks build the answer that "确定" hands to the opener once
// (`userSelected`).

import "../core/users.ts";
import type { PageHost } from "../core/page/page-host.ts";
import type { PagedList, User } from "../core/types.ts";
import type { UserSelectedDetail } from "../core/window-events.ts";
import type { ChipItem } from "./class-kit-view.ts";
import type { ClassInfo } from "./class-records.ts";
import { allClassesPageSize } from "./classes-module.ts";
import { loadGrades } from "./school-grades.ts";
import { createPagedSearch } from "./school-paged-search.ts";
import { answerOnce, showNow } from "./school-start.ts";
import { backToTopOf } from "./school-view.ts";
import {
  classChips,
  closeAfterAnswerMs,
  selectAllCards,
  type UserChooserState,
  userChooserTexts,
} from "./user-chooser-rules.ts";

/**
 * Runs the student chooser on the host's state, where grade, class, listed students and ticks live
 * together. Once the grades have answered, the class chips and the first page of students load
 * side by side. A grade tap loads both again, a class tap only the students. A tap on a card in
 * single choice and the confirm button end in the same one-time answer, which also closes the
 * window.
 */
export function createUserChooserController(host: PageHost<UserChooserState>, single: boolean) {
  const { win, wt } = host.context;
  const classList = host.request<number | string, PagedList<ClassInfo>>({
    send: (ok, fail, gradeId) =>
      wt.classes.loadClasses({ page: 1, PageSize: allClassesPageSize, GradeId: gradeId }, ok, fail),
    toastFailure: true,
    // The chips are replaced, so the chosen class returns to 0, the id of the "所有班级" chip. The
    // ticks are cleared but keep one entry per listed student.
    complete: (reply, gradeId) =>
      host.set({
        classes: classChips(gradeId, reply?.Items ?? []),
        classId: 0,
        ticks: host.state.items.map(() => false),
      }),
  });
  const list = createPagedSearch<User, UserChooserState>(host, {
    waiting: userChooserTexts.loading,
    none: userChooserTexts.none,
    // Grade and class are read from the state when a search starts, so handlers must set them
    // before calling `fromPageOne`.
    query: (page, pageSize, state) => ({ page, PageSize: pageSize, GradeId: state.gradeId, ClassId: state.classId }),
    send: (query, ok, fail) => wt.users.loadStudents(query, ok, fail),
    wholeTotal: true,
  });
  const backToTop = backToTopOf(host, ".wt-loader");
  const answered = answerOnce(host, "userSelected", closeAfterAnswerMs);
  const answer = (users: (number | string)[]) => {
    const detail: UserSelectedDetail = { gradeId: host.state.gradeId, classId: host.state.classId, users };
    answered.send(detail);
  };

  const loadClassChips = () => classList.run(host.state.gradeId);

  const firstLoad = () => {
    // The loader gets `search`, which asks for the page now in the state; `fromPageOne` would
    // empty the list at each scroll.
    wt.loader.init(list.search);
    backToTop.watch();
    loadGrades(
      host,
      (grades) => host.set({ grades }),
      () => {
        loadClassChips();
        list.fromPageOne();
      },
    );
  };

  return {
    single,
    back: () => win.close(),

    chooseGrade(chip: ChipItem): void {
      // Both ids change in one step before the two loads read them: after a tap on grade 3, page 1
      // is asked for with GradeId "3" and ClassId 0.
      host.set({ gradeId: String(chip.id), classId: 0 });
      loadClassChips();
      list.fromPageOne();
    },

    chooseClass(chip: ChipItem): void {
      host.set({ classId: String(chip.id) });
      list.fromPageOne();
    },

    tapCard(student: User, index: number): void {
      if (single) {
        answer([student.UserId]);
        return;
      }
      host.set({ ticks: host.state.ticks.map((flag, at) => (at === index ? !flag : flag)) });
    },

    selectAll(): void {
      host.set({ ticks: selectAllCards(host.state.ticks) });
    },

    confirm(): void {
      // Ticks match students by position: [true, false, true] hands over the first and third ids,
      // as strings. With nothing ticked the answer is an empty list.
      answer(host.state.items.filter((_, index) => host.state.ticks[index]).map((student) => String(student.UserId)));
    },

    top: backToTop.top,

    hostConnected(): void {
      showNow(host, { firstLoad });
    },
  };
}

export type UserChooserController = ReturnType<typeof createUserChooserController>;
