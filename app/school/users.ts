// Student management (学生管理): the school's students by grade and class, page by page, with a
// search; an operations sheet for one card or, in batch mode, for several: class moves, resets,
// the profile, deletes.

import { html, nothing, type TemplateResult } from "lit";
import "../core/users.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import type { PagedList, User } from "../core/types.ts";
import type { PageContext } from "../page.ts";
import type { ClassInfo, Grade } from "./class-records.ts";
import { allClassesPageSize } from "./classes-module.ts";
import type { ChosenClass } from "./people-batch.ts";
import { createPeopleList, initialListState, type PeopleListState } from "./people-list.ts";
import { createPeopleOperations, personLines, showPeoplePage } from "./people-operations.ts";
import { type SheetAction, studentHeading, studentSheet } from "./people-rules.ts";
import { backToTop, scrollToTop } from "./school-view.ts";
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
} as const;

export interface Chip {
  id: number;
  name: string;
}

/** The class chips: all classes, "未分班" only under all grades, then the real classes. */
export function classChips(gradeId: number, classes: ClassInfo[]): Chip[] {
  const chips: Chip[] = [{ id: 0, name: "所有班级" }];
  if (gradeId === 0) chips.push({ id: 1, name: "未分班" });
  for (const item of classes) {
    if (Number(item.ClassId) > 1) chips.push({ id: Number(item.ClassId), name: String(item.ClassName ?? "") });
  }
  return chips;
}

export function gradeChips(grades: Grade[]): Chip[] {
  return [
    { id: 0, name: "所有年级" },
    ...grades.map((grade) => ({ id: Number(grade.GradeId), name: grade.GradeName })),
  ];
}

interface StudentsState extends PeopleListState {
  operatorRole: number;
  gradeId: number;
  classId: number;
  grades: Chip[];
  classes: Chip[];
  batch: boolean;
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const { dialogs, windows } = wt.platform;
  const host: PageHost<StudentsState> = createPageHost<StudentsState>(
    context,
    {
      ...initialListState(),
      operatorRole: 6,
      gradeId: 0,
      classId: 0,
      grades: gradeChips([]),
      classes: classChips(0, []),
      batch: false,
    },
    (state) => view(state),
  );
  const list = createPeopleList(wt, host, {
    loadingText: studentTexts.loading,
    emptyText: studentTexts.none,
    load: (page, key, callback, fcallback) =>
      wt.users.loadStudents(
        { page, PageSize: wt.pageSize, GradeId: host.state.gradeId, ClassId: host.state.classId, Key: key },
        callback,
        fcallback,
      ),
  });
  const operations = createPeopleOperations(context, host, list, studentTexts);
  const selectedUsers = operations.selectedUsers;
  const classList = host.request<number, PagedList<ClassInfo>>({
    send: (ok, fail, gradeId) =>
      wt.classes.loadClasses({ page: 1, PageSize: allClassesPageSize, GradeId: gradeId }, ok, fail),
    toastFailure: true,
    complete: (page, gradeId) => {
      const items = Array.isArray(page?.Items) ? page.Items : [];
      host.set({ classes: classChips(gradeId, items), classId: 0, selected: new Set() });
    },
  });

  const loadClassChips = () => classList.run(host.state.gradeId);

  const tapGrade = (id: number) => {
    host.set({ gradeId: id, classId: 0, classes: classChips(id, []) });
    list.closeSearch();
    loadClassChips();
    list.searchFromStart();
  };

  const tapClass = (id: number) => {
    host.set({ classId: id });
    list.closeSearch();
    list.searchFromStart();
  };

  const run = (action: SheetAction) => {
    const users = selectedUsers();
    const first = users[0];
    if (!first) return;
    switch (action) {
      case "classes":
        windows.open("class-chooser", { params: { single: true } });
        return;
      case "reset":
        operations.resetPasswords(users);
        return;
      case "detail":
        windows.open("user-detail", { params: { user: first } });
        return;
      case "delete":
        operations.deleteAfterConfirm(users);
        return;
      default:
        return;
    }
  };

  const showOperation = () => {
    const entries = studentSheet(host.state.operatorRole, host.state.selected.size);
    void dialogs.actionSheet({ cancel: "取消", buttons: entries.map((entry) => entry.label) }).then(
      host.live((index: number) => {
        const entry = entries[index - 1];
        if (entry) run(entry.action);
      }),
    );
  };

  const selectUser = (index: number) => {
    if (!host.state.batch) {
      host.set({ selected: new Set([index]) });
      showOperation();
      return;
    }
    const selected = new Set(host.state.selected);
    if (selected.has(index)) selected.delete(index);
    else selected.add(index);
    host.set({ selected });
  };

  const setBatch = (on: boolean) => host.set({ batch: on, selected: new Set() });

  const selectAll = () => {
    const { selected, users } = host.state;
    host.set({ selected: selected.size < users.length ? new Set(users.map((_, index) => index)) : new Set() });
  };

  const tapOperations = () => {
    if (host.state.selected.size === 0) wt.alert(studentTexts.pickUsers);
    else showOperation();
  };

  const chips = (label: string, items: Chip[], chosen: number, tap: (id: number) => void) =>
    html`<nav class="school-chips people-chips" aria-label=${label}>
      ${items.map(
        (chip) => html`<button type="button" class="school-chip ${chip.id === chosen ? "chosen" : ""}"
          aria-pressed=${chip.id === chosen} @click=${() => tap(chip.id)}>${chip.name}</button>`,
      )}
    </nav>`;

  const card = (user: User, index: number, selected: boolean) => html`<li>
    <button type="button" class="people-card ${selected ? "selected" : ""}" aria-pressed=${selected}
      @click=${() => selectUser(index)}>
      ${personLines(user)}
      ${host.state.batch ? html`<span class="people-tick ${selected ? "ticked" : ""}" aria-hidden="true"></span>` : nothing}
    </button>
  </li>`;

  const view = (state: StudentsState): TemplateResult => {
    const allTicked = state.users.length > 0 && state.selected.size >= state.users.length;
    return html`<div class="people-page">
      ${list.header(studentTexts.title, back)}
      ${chips("年级", state.grades, state.gradeId, tapGrade)}
      ${chips("班级", state.classes, state.classId, tapClass)}
      <main class="wt-loader people-list">
        <div class="people-heading-row">
          <h2 class="people-heading">${studentHeading(state.selected.size, state.loaded, state.total)}</h2>
          ${
            state.batch
              ? html`<button type="button" class="people-text-button people-all ${allTicked ? "ticked" : ""}"
                    aria-pressed=${allTicked} @click=${selectAll}>${studentTexts.all}</button>
                  <button type="button" class="people-text-button people-done" @click=${() => setBatch(false)}>
                    ${studentTexts.done}</button>`
              : html`<button type="button" class="people-text-button people-batch" @click=${() => setBatch(true)}>
                  ${studentTexts.batch}</button>`
          }
        </div>
        <ul class="people-cards">${state.users.map((user, index) => card(user, index, state.selected.has(index)))}</ul>
        ${list.emptyBlock()}
      </main>
      ${list.counter()}
      ${backToTop(state.topShown, () => {
        host.set({ topShown: false });
        scrollToTop(root.querySelector(".people-list"));
      })}
      ${
        state.batch
          ? html`<button type="button" class="school-fab people-add" aria-label="添加学生"
                @click=${() => windows.open("user-creater", { params: { className: "" } })}>＋</button>
              <button type="button" class="school-fab people-operations" aria-label="批量操作" @click=${tapOperations}>
                ⋯</button>`
          : nothing
      }
    </div>`;
  };

  const back = () => win.close();
  host.on("selectedClasses", (chosen) => operations.joinClasses(chosen as ChosenClass[], 1));
  showPeoplePage(context, host, list, () => {
    void wt.classes
      .loadGrade(
        (grades) => host.set({ grades: gradeChips(Array.isArray(grades) ? grades : []) }),
        (text) => dialogs.toast(text),
      )
      .then(
        host.live(() => {
          loadClassChips();
          list.searchFromStart();
        }),
      );
  });
}
