// The pure rules of the teacher and student management lists: the filter chips, the operations
// each sheet offers and the list headings.

import { isManagementRole, isPrincipalRole } from "../../protocol/roles.ts";
import type { User } from "../core/types.ts";
import type { ClassInfo, Grade } from "./class-records.ts";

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

export type SheetAction = "reset" | "classes" | "detail" | "revokeVoice" | "grantVoice" | "delete";

export interface SheetEntry {
  action: SheetAction;
  label: string;
}

/** The teacher page's operations sheet for the operator's role and the first selected record. */
export function teacherSheet(operatorRole: number, selected: Pick<User, "IsVoiceTeacher">[]): SheetEntry[] {
  const one = selected.length === 1;
  const entries: SheetEntry[] = [{ action: "reset", label: "重置密码" }];
  if (one) entries.push({ action: "classes", label: "分班/转班" }, { action: "detail", label: "查看用户详情" });
  if (isPrincipalRole(operatorRole)) {
    const voice = Number(selected[0]?.IsVoiceTeacher) === 1;
    entries.push(voice ? { action: "revokeVoice", label: "撤销讲解" } : { action: "grantVoice", label: "授权讲解" });
  }
  entries.push({ action: "delete", label: "删除老师" });
  return entries;
}

/** The student page's operations sheet. */
export function studentSheet(operatorRole: number, selectedCount: number): SheetEntry[] {
  const entries: SheetEntry[] = [
    { action: "classes", label: "分班/转班" },
    { action: "reset", label: "重置密码" },
  ];
  if (selectedCount === 1) entries.push({ action: "detail", label: "查看用户详情" });
  if (isPrincipalRole(operatorRole)) entries.push({ action: "delete", label: "删除用户" });
  return entries;
}

/** "学生 (2/[25/130])": the selection, the loaded and the total. */
export function studentHeading(selected: number, loaded: number, total: number): string {
  return `学生 (${selected}/[${loaded}/${total}])`;
}

/** "教师 (1/12)": the selection and the loaded. */
export function teacherHeading(selected: number, loaded: number): string {
  return `教师 (${selected}/${loaded})`;
}

/** The school management (vice principal and principal) sees the student and teacher management. */
export function managesPeople(role: number): boolean {
  return isManagementRole(role);
}
