// The pure rules of the people pages: the management lists' texts and filter chips, form checks,
// the operations each sheet offers, the list headings, who may edit a profile, and the lines of a
// profile's activity rows.

import { isManagementRole, isPrincipalRole, isStaffRole } from "../../protocol/roles.ts";
import type { User } from "../core/types.ts";
import type { ClassInfo, Grade } from "./class-records.ts";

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
  add: "添加学生",
} as const;

export interface Chip {
  id: number;
  name: string;
}

/** The teacher list's role tabs. */
export const roleTabs: readonly Chip[] = [
  { id: 0, name: "所有" },
  { id: 5, name: "老师" },
  { id: 6, name: "副校" },
  { id: 7, name: "校长" },
];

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

/** The badge colour of a staff list record's role text. */
export const roleBadgeClass: Record<string, string> = { 老师: "teacher", 副校: "vice", 校长: "principal" };

/** An optional 86 / +86 / (+86) prefix, then 1 and ten digits: the whole text, nothing after. */
const mobilePattern = /^(86|\+86|\(\+86\))?1\d{10}$/;

export function isCreatorPhone(tel: string): boolean {
  return mobilePattern.test(tel);
}

export const creatorTexts = {
  noName: "请提供用户的姓名",
  noBirthday: "请提供用户生日",
  badPhone: "请提供正确的手机电话号码",
  saveTitle: "保存用户",
  adding: "添加用户...",
  added: "添加成功",
} as const;

/** The first failed check of a creator's form, in the order name → birthday → phone; none when it passes. */
export function creatorFormError(form: {
  UName: string;
  Birthday: string;
  Tel: string;
}): { message: string; title?: string } | null {
  if (form.UName.length === 0) return { message: creatorTexts.noName };
  if (!form.Birthday) return { message: creatorTexts.noBirthday, title: creatorTexts.saveTitle };
  if (!isCreatorPhone(form.Tel)) return { message: creatorTexts.badPhone, title: creatorTexts.saveTitle };
  return null;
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

/** Whether the profile's edit mark shows: for the user himself or herself, and for all staff. */
export function isEditable(shownUserId: unknown, viewer: Pick<User, "UserId" | "UserRole"> | null): boolean {
  if (!viewer) return false;
  return Number(shownUserId) === Number(viewer.UserId) || isStaffRole(Number(viewer.UserRole));
}

/** The school management (vice principal and principal) sees the student and teacher management. */
export function managesPeople(role: number): boolean {
  return isManagementRole(role);
}

export interface ActivityRecord {
  HwContentName?: string;
  ImageUrl?: string;
  HwFrom?: string;
  HwEnd?: string;
  HwProgress?: number;
  SubmitTime?: string;
  CheckStar?: number;
  CheckTime?: string;
  CheckTeacher?: { UName?: string } | null;
  [field: string]: unknown;
}

/** The label-value lines of a profile's activity row, in their order. */
export function activityLines(record: ActivityRecord): [string, string][] {
  const progress = Number(record.HwProgress) || 0;
  const stars = Number(record.CheckStar) || 0;
  const lines: [string, string][] = [];
  if (stars === 0) lines.push(["发布时间：", record.HwFrom ?? ""]);
  if (progress === 0) lines.push(["截至时间：", record.HwEnd ?? ""]);
  if (stars > 0) lines.push(["点评老师：", record.CheckTeacher?.UName ?? ""]);
  if (progress > 0) lines.push(["提交时间：", record.SubmitTime ?? ""]);
  if (stars > 0) lines.push(["点评时间：", record.CheckTime ?? ""]);
  return lines;
}

export function activityStatus(record: ActivityRecord): string {
  if ((Number(record.CheckStar) || 0) > 0) return "已点评";
  return (Number(record.HwProgress) || 0) > 0 ? "待点评" : "未提交";
}
