// The student chooser: students of the school narrowed by grade and class chips; the choice goes
// back to the opener with `userSelected` and the page closes.

import { html, nothing } from "lit";
import "../core/users.ts";
import { createPageHost } from "../core/page/page-host.ts";
import type { User } from "../core/types.ts";
import type { UserSelectedDetail } from "../core/window-events.ts";
import type { PageContext } from "../page.ts";
import {
  type ClassInfo,
  type Grade,
  idNumber,
  listEndText,
  sameId,
  unassignedClassId,
  unassignedClassName,
} from "./class-records.ts";
import { allClassesPageSize } from "./classes-module.ts";
import { backToTop, emptyState, pageHeader, picture, scrollToTop, watchScroll } from "./school-view.ts";
import "./school.css";

export const userChooserTexts = {
  title: "选择学生",
  allGrades: "全部年级",
  allClasses: "所有班级",
  selectAll: "全选",
  confirm: "确定",
  loading: "正在加载学生...",
  none: "没有用户哦",
} as const;

/**
 * Milliseconds between the answer going out and the page closing, used by `answer` for both the
 * single and the multiple choice.
 */
export const closeAfterAnswerMs = 100;

/**
 * A chip's id is 0 for all classes, `unassignedClassId` for pupils without a class, or the ClassId
 * of a real one. A tap stores the id as a string, so the view compares ids through `sameId` and
 * not with `===`.
 */
interface Chip {
  id: number | string;
  name: string;
}

/** "所有班级", then "未分班" only while every grade is shown, then the real classes of the reply. */
export function classChips(gradeId: number | string, list: readonly ClassInfo[]): Chip[] {
  // For grade 0 and an empty list this gives the two fixed chips; for grade "3" with one real
  // class it gives "所有班级" and that class. The grade may be the number 0 or the string "0" after a
  // tap, hence `idNumber`. The filter drops records whose id is not above `unassignedClassId`, so
  // a reply cannot add a second chip for either fixed entry.
  return [
    { id: 0, name: userChooserTexts.allClasses },
    ...(idNumber(gradeId) === 0 ? [{ id: unassignedClassId, name: unassignedClassName }] : []),
    ...list
      .filter((cls) => idNumber(cls.ClassId) > unassignedClassId)
      .map((cls) => ({ id: cls.ClassId as number, name: cls.ClassName ?? "" })),
  ];
}

/** "全选": fewer selected than loaded selects every loaded card; otherwise clears them all. */
export function selectAllCards(selected: readonly boolean[]): boolean[] {
  // [true, false, true] has 2 of 3 selected, so all become true; [true, true] has 2 of 2, so all
  // become false. An empty list stays empty.
  const all = selected.filter(Boolean).length >= selected.length;
  return selected.map(() => !all);
}

/** The list heading: "学生 (选中 n) [loaded/total]". */
export function userListHeading(selected: number, loaded: number, total: number): string {
  return `学生 (选中 ${selected}) [${loaded}/${total}]`;
}

/**
 * `students` and `selected` are parallel arrays: flag i belongs to card i, so a change to the
 * length of one must change the other in the same `host.set`. `gradeId` and `classId` start as the
 * number 0 and become strings once a chip is tapped.
 */
interface UserChooserState {
  grades: Grade[];
  classes: Chip[];
  gradeId: number | string;
  classId: number | string;
  /**
   * The page the next load will ask for; it moves on only when a reply has been accepted.
   */
  page: number;
  students: User[];
  selected: boolean[];
  loaded: number;
  total: number;
  /**
   * Shown only while `students` is empty: the "none" text after a reply, or the error text after a
   * failure.
   */
  noData: string;
  topShown: boolean;
}

export function start(context: PageContext<"user-chooser">): void {
  const { win, wt, root } = context;
  const { dialogs, device, windows } = wt.platform;
  // Only the boolean true turns on single choice; a string or a missing parameter gives the
  // multiple choice.
  const single = win.params.single === true;
  const initial: UserChooserState = {
    grades: [],
    classes: classChips(0, []),
    gradeId: 0,
    classId: 0,
    page: 1,
    students: [],
    selected: [],
    loaded: 0,
    total: 0,
    noData: "",
    topShown: false,
  };
  // The arrow puts off the lookup of `view`, a const declared further down; naming it directly
  // here would throw, as it is not yet initialised.
  const host = createPageHost(context, initial, (state) => view(state));
  // The number of the latest student request. A reply carrying an older number is dropped, so the
  // cards of a previous chip cannot mix with those of the present one. Class chips have their own
  // counter, because the two loads overlap.
  let studentsRequest = 0;
  let chipsRequest = 0;
  let answered = false;

  // Answers at most once: a second tap during the delay before closing finds `answered` set and
  // does nothing. Grade and class are the chips chosen at that moment, not properties of the
  // selected users. Without an opener no event is fired, but the page still closes.
  const answer = (users: (number | string)[]) => {
    if (answered) return;
    answered = true;
    const detail: UserSelectedDetail = { gradeId: host.state.gradeId, classId: host.state.classId, users };
    const opener = win.opener();
    if (opener) windows.fire(opener.id, "userSelected", detail);
    host.setTimeout(() => win.close(), closeAfterAnswerMs);
  };

  const loadClassChips = () => {
    // Kept in a local so that the chips are built for the grade that was asked for.
    const gradeId = host.state.gradeId;
    const id = ++chipsRequest;
    wt.classes.loadClasses(
      { page: 1, PageSize: allClassesPageSize, GradeId: gradeId },
      (reply) => {
        if (id !== chipsRequest || host.closed) return;
        host.set({
          classes: classChips(gradeId, reply?.Items ?? []),
          classId: 0,
          selected: host.state.students.map(() => false),
        });
      },
      (text) => dialogs.toast(text),
    );
  };

  // Loads the page named in the state, so callers must set grade, class and page first. Page 1
  // empties the list before asking; later pages are appended.
  const loadStudents = () => {
    const pageNumber = host.state.page;
    if (pageNumber === 1) {
      host.set({ students: [], selected: [], loaded: 0, total: 0 });
      wt.loader.finish();
    }
    wt.waiting(userChooserTexts.loading);
    const id = ++studentsRequest;
    const query = { page: pageNumber, PageSize: wt.pageSize, GradeId: host.state.gradeId, ClassId: host.state.classId };
    wt.users.loadStudents(
      query,
      (reply) => {
        wt.closeWaiting();
        if (id !== studentsRequest || host.closed) return;
        const records = Array.isArray(reply?.Items) ? reply.Items : [];
        wt.loader.refresh();
        // With a page size of 20, a reply of 13 records ends the list. A full last page does not:
        // the next load then brings 0 records and ends it. The end text is toasted from page 2 on,
        // so a short first page ends silently. `finish` must follow `refresh`, or the end mark
        // would be set first and refreshed afterwards.
        if (records.length < idNumber(reply?.PageSize ?? query.PageSize)) {
          wt.loader.finish();
          if (pageNumber > 1) dialogs.toast(listEndText);
        }
        // Cards and flags grow together, new cards unselected. The total is taken from page 1 and
        // kept for later pages.
        host.set({
          students: [...host.state.students, ...records],
          selected: [...host.state.selected, ...records.map(() => false)],
          loaded: host.state.loaded + records.length,
          total: pageNumber === 1 ? idNumber(reply?.TotalItems) : host.state.total,
          page: pageNumber + 1,
          noData: userChooserTexts.none,
        });
      },
      (text) => {
        wt.closeWaiting();
        // The page number is left alone, so the next load asks for the failed page again.
        if (id === studentsRequest) host.set({ noData: text });
      },
    );
  };
  const fromPageOne = () => {
    host.set({ page: 1 });
    loadStudents();
  };

  // Single choice answers at once with the id as it stands in the record; multiple choice flips
  // one flag in a copy, so index 1 of three clear flags gives false, true, false.
  const tapCard = (student: User, index: number) => {
    if (single) {
      answer([student.UserId]);
      return;
    }
    host.set({ selected: host.state.selected.map((flag, at) => (at === index ? !flag : flag)) });
  };

  // Ids go out as strings in list order, not in the order of tapping; with no card selected the
  // answer is an empty array.
  const confirm = () =>
    answer(
      host.state.students.filter((_, index) => host.state.selected[index]).map((student) => String(student.UserId)),
    );

  const view = (state: UserChooserState) => {
    const count = state.selected.filter(Boolean).length;
    // The length test keeps the box unticked for an empty list, where 0 >= 0 would otherwise count
    // as everything selected.
    const allTicked = state.students.length > 0 && count >= state.students.length;
    return html`${pageHeader(userChooserTexts.title, {
      back: () => win.close(),
      end: html`<button type="button" class="school-text-button user-confirm" @click=${confirm}>${userChooserTexts.confirm}</button>`,
    })}
      <nav aria-label="筛选">
      <ul class="school-chips user-grades" aria-label="年级">
        ${[{ GradeId: 0, GradeName: userChooserTexts.allGrades }, ...state.grades].map(
          (
            grade,
          ) => html`<li><button type="button" class="school-chip ${sameId(grade.GradeId, state.gradeId) ? "chosen" : ""}"
            aria-pressed=${sameId(grade.GradeId, state.gradeId) ? "true" : "false"}
            @click=${() => {
              host.set({ gradeId: String(grade.GradeId), classId: 0 });
              loadClassChips();
              fromPageOne();
            }}>${grade.GradeName}</button></li>`,
        )}
      </ul>
      <ul class="school-chips user-classes" aria-label="班级">
        ${state.classes.map(
          (chip) => html`<li><button type="button" class="school-chip ${sameId(chip.id, state.classId) ? "chosen" : ""}"
            aria-pressed=${sameId(chip.id, state.classId) ? "true" : "false"}
            @click=${() => {
              host.set({ classId: String(chip.id) });
              fromPageOne();
            }}>${chip.name}</button></li>`,
        )}
      </ul>
      </nav>
      <main class="school-page wt-loader user-list">
      <div class="member-head user-heading">
        <h2 class="user-heading-text">${userListHeading(count, state.loaded, state.total)}</h2>
        ${
          single
            ? nothing
            : html`<button type="button" class="school-text-button user-all" role="checkbox" aria-checked=${allTicked ? "true" : "false"}
              @click=${() => host.set({ selected: selectAllCards(host.state.selected) })}>${allTicked ? "✓ " : ""}${userChooserTexts.selectAll}</button>`
        }
      </div>
        <ul class="user-cards">
          ${state.students.map(
            (student, index) => html`<li>
              <button type="button" class="user-card ${state.selected[index] ? "ticked" : ""}" data-user-id=${String(student.UserId)}
                role=${single ? "button" : "checkbox"} aria-checked=${single ? nothing : state.selected[index] ? "true" : "false"}
                @click=${() => tapCard(student, index)}>
                ${picture(student.IconUrl, "user-card-picture")}
                <span class="user-card-name">${student.UName ?? ""}</span>
                ${single ? nothing : html`<span class="user-card-tick" aria-hidden="true"></span>`}
              </button>
            </li>`,
          )}
        </ul>
        ${state.students.length === 0 ? emptyState(state.noData) : nothing}
      </main>
      ${backToTop(state.topShown, () => {
        host.set({ topShown: false });
        scrollToTop(root.querySelector<HTMLElement>(".wt-loader"));
      })}`;
  };

  device.lockPortrait();
  host.renderNow();
  wt.setStatusBarHeight();
  dialogs.closeSpinner();
  win.show();
  // The list element must have been rendered before this runs, since `watchScroll` looks it up in
  // `root`. Class chips and the first students are requested after the grade request's promise
  // resolves, unless the page has closed meanwhile.
  host.setTimeout(() => {
    wt.loader.init(loadStudents);
    watchScroll(root.querySelector<HTMLElement>(".wt-loader"), (shown) => host.set({ topShown: shown }));
    void wt.classes
      .loadGrade(
        (grades) => host.set({ grades }),
        (text) => dialogs.toast(text),
      )
      .then(() => {
        if (host.closed) return;
        loadClassChips();
        fromPageOne();
      });
  }, 10);
}
