// Teacher management (教师管理): the school's staff by role, page by page, with a search; per card
// an operations sheet: reset, class assignment, detail, the explaining right, delete.

import { html, type TemplateResult } from "lit";
import "../core/users.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import type { User } from "../core/types.ts";
import type { PageContext } from "../page.ts";
import "./classes-module.ts";
import type { ChosenClass } from "./people-batch.ts";
import { createPeopleList, initialListState, type PeopleListState } from "./people-list.ts";
import { createPeopleOperations, personLines, showPeoplePage } from "./people-operations.ts";
import { type SheetAction, teacherHeading, teacherSheet } from "./people-rules.ts";
import { backToTop, scrollToTop } from "./school-view.ts";
import "./school.css";
import "./people.css";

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
} as const;

export const roleTabs = [
  { role: 0, label: "所有" },
  { role: 5, label: "老师" },
  { role: 6, label: "副校" },
  { role: 7, label: "校长" },
] as const;

/** The badge colour of a staff list record's role text. */
const roleBadgeClass: Record<string, string> = { 老师: "teacher", 副校: "vice", 校长: "principal" };

interface TeachersState extends PeopleListState {
  operatorRole: number;
  roleFilter: number;
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const { dialogs, windows } = wt.platform;
  const host: PageHost<TeachersState> = createPageHost<TeachersState>(
    context,
    { ...initialListState(), operatorRole: 6, roleFilter: 0 },
    (state) => view(state),
  );
  const list = createPeopleList(wt, host, {
    loadingText: teacherTexts.loading,
    emptyText: teacherTexts.none,
    load: (page, key, callback, fcallback) =>
      wt.users.loadTeachers(
        { page, PageSize: wt.pageSize, UserRole: host.state.roleFilter, Key: key },
        callback,
        fcallback,
      ),
  });
  const operations = createPeopleOperations(context, host, list, teacherTexts);
  const selectedUsers = operations.selectedUsers;

  const tapTab = (role: number) => {
    host.set({ roleFilter: role });
    list.closeSearch();
    list.searchFromStart();
  };

  const voiceChange = host.request<{ user: User; value: 0 | 1 }, void>({
    send: (ok, fail, { user, value }) => wt.users.updateVoiceTeacher(Number(user.UserId), value, ok, fail),
    waiting: teacherTexts.voice,
    toastFailure: true,
    runs: "each",
    complete: (_, { user, value }) =>
      host.set({
        users: host.state.users.map((item) => (item === user ? { ...item, IsVoiceTeacher: value } : item)),
      }),
  });
  const changeVoice = (user: User, value: 0 | 1) => voiceChange.run({ user, value });

  const run = (action: SheetAction) => {
    const users = selectedUsers();
    const first = users[0];
    if (!first) return;
    switch (action) {
      case "reset":
        operations.resetPasswords(users);
        return;
      case "classes":
        windows.open("class-chooser", { params: { single: false } });
        return;
      case "detail":
        windows.open("teacher-detail", { params: { user: first } });
        return;
      case "revokeVoice":
        changeVoice(first, 0);
        return;
      case "grantVoice":
        changeVoice(first, 1);
        return;
      case "delete":
        operations.deleteAfterConfirm(users);
        return;
    }
  };

  const showOperation = () => {
    const entries = teacherSheet(host.state.operatorRole, selectedUsers());
    void dialogs.actionSheet({ cancel: "取消", buttons: entries.map((entry) => entry.label) }).then(
      host.live((index: number) => {
        const entry = entries[index - 1];
        if (entry) run(entry.action);
      }),
    );
  };

  const selectUser = (index: number) => {
    host.set({ selected: new Set([index]) });
    showOperation();
  };

  const card = (user: User, index: number, selected: boolean) => {
    const roleText = String(user.UserRole ?? "");
    return html`<li>
      <button type="button" class="people-card ${selected ? "selected" : ""}" @click=${() => selectUser(index)}>
        ${personLines(user)}
        <span class="people-badge ${roleBadgeClass[roleText] ?? "teacher"}">${roleText}</span>
        ${Number(user.IsVoiceTeacher) === 1 ? html`<span class="people-voice" title="讲解老师">讲</span>` : null}
      </button>
    </li>`;
  };

  const view = (state: TeachersState): TemplateResult => html`<div class="people-page">
    ${list.header(teacherTexts.title, back)}
    <nav class="school-chips people-tabs" aria-label="角色">
      ${roleTabs.map(
        (tab) => html`<button type="button" class="school-chip ${state.roleFilter === tab.role ? "chosen" : ""}"
          aria-pressed=${state.roleFilter === tab.role} @click=${() => tapTab(tab.role)}>${tab.label}</button>`,
      )}
    </nav>
    <main class="wt-loader people-list">
      <h2 class="people-heading">${teacherHeading(state.selected.size, state.loaded)}</h2>
      <ul class="people-cards">${state.users.map((user, index) => card(user, index, state.selected.has(index)))}</ul>
      ${list.emptyBlock()}
    </main>
    ${list.counter()}
    ${backToTop(state.topShown, () => {
      host.set({ topShown: false });
      scrollToTop(root.querySelector(".people-list"));
    })}
    <button type="button" class="school-fab people-add" aria-label="添加教师"
      @click=${() => windows.open("teacher-creater", { params: { className: "" } })}>＋</button>
  </div>`;

  const back = () => win.close();
  host.on("selectedClasses", (chosen) => operations.joinClasses(chosen as ChosenClass[]));
  host.on("refresh", () => list.searchFromStart());
  showPeoplePage(context, host, list, () => list.searchFromStart());
}
