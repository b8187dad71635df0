// The members page of one class: tick students, then take them out of the class (principal
// only) or reset their passwords, one request after another. Going back tells the class detail
// to load its students again.

import { html, nothing } from "lit";
import { isPrincipalRole } from "../../protocol/roles.ts";
import "../core/users.ts";
import { createPageHost } from "../core/page/page-host.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import type { PageContext } from "../page.ts";
import { type ClassInfo, type ClassMember, idNumber, splitMembers } from "./class-records.ts";
import "./classes-module.ts";
import { emptyState, pageHeader, picture } from "./school-view.ts";
import "./school.css";

export const memberTexts = {
  title: "班级成员",
  done: "完成",
  cancel: "取消",
  selected: "已选择",
  people: "名",
  selectAll: "全选",
  studentName: "学生姓名",
  region: "地区",
  remove: "移出班级",
  reset: "重置密码",
  managersOnly: "管理员才可删除学生",
  pickToRemove: "请选择待删除的学生",
  pickToReset: "请选择待重置密码的学生",
  removing: "正在移出学生...",
  resetting: "正在批量重置密码...",
  loading: "正在加载班级成员...",
  allReset: "密码均已重置为学生电话后6位",
} as const;

/** The footer's buttons for the operator's role: only the principal takes students out. */
export function footerButtons(role: number): ("remove" | "reset")[] {
  return isPrincipalRole(role) ? ["remove", "reset"] : ["reset"];
}

export function removeConfirmText(count: number): string {
  return `确定移出选中的${count}名学生`;
}

export function resetConfirmText(count: number): string {
  return `确定重置选中的${count}名学生`;
}

export function removeFailureText(member: ClassMember, text: string): string {
  return `异常${member.UName ?? ""}失败：${text}`;
}

export function resetFailureText(member: ClassMember, text: string): string {
  return `重置${member.UName ?? ""}密码失败：${text}`;
}

/** The closing report of a reset: the default text only when every reset succeeded. */
export function resetReport(failed: readonly ClassMember[]): string {
  if (failed.length === 0) return memberTexts.allReset;
  const names = failed.map((member) => member.UName ?? "").join("、");
  return `以下学生的密码未能重置：${names}`;
}

/** Runs one request per student, each after the answer to the one before; failures go on to the next. */
export function runInTurn(
  students: readonly ClassMember[],
  request: (student: ClassMember, ok: () => void, fail: (text: string) => void) => void,
  onFailure: (student: ClassMember, text: string) => void,
  finished: (failed: ClassMember[]) => void,
): void {
  const failed: ClassMember[] = [];
  const next = (index: number) => {
    const student = students[index];
    if (!student) {
      finished(failed);
      return;
    }
    request(
      student,
      () => next(index + 1),
      (text) => {
        failed.push(student);
        onFailure(student, text);
        next(index + 1);
      },
    );
  };
  next(0);
}

interface MembersState {
  members: ClassMember[];
  ticked: boolean[];
}

const tickedCount = (state: MembersState) => state.ticked.filter(Boolean).length;

export function start(context: PageContext): void {
  const { win, wt } = context;
  const { dialogs, device, windows } = wt.platform;
  const cls = (win.params.cls && typeof win.params.cls === "object" ? win.params.cls : {}) as ClassInfo;
  const given = Array.isArray(win.params.members) ? (win.params.members as ClassMember[]) : [];
  const operatorRole = idNumber(wt.getUser()?.UserRole);
  const guard = submitGuard();
  const host = createPageHost<MembersState>(context, { members: given, ticked: given.map(() => false) }, (state) =>
    view(state),
  );

  const members = host.request<number, ClassMember[]>({
    send: (ok, fail, classId) => wt.classes.getClassMember(classId, ok, fail),
    waiting: memberTexts.loading,
    toastFailure: true,
    complete: (list) => {
      const { students } = splitMembers(Array.isArray(list) ? list : []);
      host.set({ members: students, ticked: students.map(() => false) });
    },
  });
  const removal = host.request<ClassMember[], ClassMember[]>({
    send: (ok, _fail, students) =>
      runInTurn(
        students,
        (student, next, fail) => wt.classes.delFromClass(cls.ClassId as number, student.UserId, next, fail),
        (student, text) => dialogs.toast(removeFailureText(student, text)),
        ok,
      ),
    waiting: memberTexts.removing,
  });
  const passwordReset = host.request<ClassMember[], ClassMember[]>({
    send: (ok, _fail, students) =>
      runInTurn(
        students,
        (student, next, fail) => wt.users.restPassword(student.UserId, next, fail),
        (student, text) => dialogs.toast(resetFailureText(student, text)),
        ok,
      ),
    waiting: memberTexts.resetting,
  });

  const untickAll = () => host.set({ ticked: host.state.members.map(() => false) });
  const tickedStudents = () => host.state.members.filter((_, index) => host.state.ticked[index]);

  const loadMembers = () => {
    const classId = idNumber(cls.ClassId);
    if (classId > 0) members.run(classId);
  };

  let leaving = false;
  const goBack = () => {
    if (leaving) return;
    leaving = true;
    const opener = win.opener();
    if (opener) windows.fire(opener.id, "reloadMembers");
    win.close();
  };

  const remove = () => {
    if (!isPrincipalRole(idNumber(wt.getUser()?.UserRole))) {
      dialogs.toast(memberTexts.managersOnly);
      return;
    }
    const students = tickedStudents();
    if (students.length === 0) {
      dialogs.toast(memberTexts.pickToRemove);
      return;
    }
    wt.showConfirm(removeConfirmText(students.length), "", null, () =>
      guard.run((done) =>
        removal.run(students, {
          complete: () => {
            done();
            untickAll();
            loadMembers();
          },
        }),
      ),
    );
  };

  const reset = () => {
    const students = tickedStudents();
    if (students.length === 0) {
      dialogs.toast(memberTexts.pickToReset);
      return;
    }
    wt.showConfirm(resetConfirmText(students.length), "", null, () =>
      guard.run((done) =>
        passwordReset.run(students, {
          complete: (failed) => {
            done();
            dialogs.toast(resetReport(failed));
            untickAll();
          },
        }),
      ),
    );
  };

  const toggle = (index: number) =>
    host.set({ ticked: host.state.ticked.map((ticked, at) => (at === index ? !ticked : ticked)) });

  const view = (state: MembersState) => {
    const count = tickedCount(state);
    const header =
      count > 0
        ? pageHeader(html`${memberTexts.selected} <span class="members-count">${count}</span> ${memberTexts.people}`, {
            start: html`<button type="button" class="school-text-button members-cancel" @click=${untickAll}>${memberTexts.cancel}</button>`,
            end: html`<button type="button" class="school-text-button members-all"
              @click=${() => host.set({ ticked: state.members.map(() => true) })}>${memberTexts.selectAll}</button>`,
          })
        : pageHeader(memberTexts.title, {
            back: goBack,
            end: html`<button type="button" class="school-text-button members-done" @click=${goBack}>${memberTexts.done}</button>`,
          });
    return html`${header}
      <main class="school-page members-page">
        <div class="member-head"><span>${memberTexts.studentName} (${state.members.length})</span><span>${memberTexts.region}</span></div>
        ${
          state.members.length === 0
            ? emptyState("", loadMembers)
            : html`<ul class="member-list detail-students">
              ${state.members.map(
                (member, index) => html`<li class="member-row">
                  <button type="button" class="member-name" @click=${() => windows.open("user-detail", { params: { user: member }, show: true })}>
                    ${picture(member.IconUrl, "member-picture")}<span>${index + 1}. ${member.UName ?? ""}</span>
                  </button>
                  <button type="button" class="member-city" role="checkbox" aria-checked=${state.ticked[index] ? "true" : "false"}
                    aria-label=${`选择${member.UName ?? ""}`} @click=${() => toggle(index)}>
                    <span>${member.City ?? ""}</span><span class="member-tick ${state.ticked[index] ? "ticked" : ""}"></span>
                  </button>
                </li>`,
              )}
            </ul>`
        }
      </main>
      ${
        count > 0
          ? html`<footer class="school-footer">
            ${footerButtons(operatorRole).map((button) =>
              button === "remove"
                ? html`<button type="button" class="wt-button school-danger members-remove" @click=${remove}>${memberTexts.remove}</button>`
                : html`<button type="button" class="wt-button members-reset" @click=${reset}>${memberTexts.reset}</button>`,
            )}
          </footer>`
          : nothing
      }`;
  };

  windows.onBack(goBack);
  host.onClose(() => {
    if (!leaving) {
      leaving = true;
      const opener = win.opener();
      if (opener) windows.fire(opener.id, "reloadMembers");
    }
  });
  device.lockPortrait();
  host.renderNow();
  wt.setStatusBarHeight();
  dialogs.closeSpinner();
  win.show();
}
