// The class members page's rules: its texts, the footer's buttons for the role, the confirmation
// and failure texts, the report of a reset, and the requests in turn.

import { isPrincipalRole } from "../../protocol/roles.ts";
import type { ClassMember } from "./class-records.ts";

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

export interface MembersState {
  members: ClassMember[];
  ticked: boolean[];
}

export const tickedCount = (state: MembersState) => state.ticked.filter(Boolean).length;
