// The teacher's activity tab's decisions: its texts and state as it opens, the review-status
// options, the filters that a `reload`, an option tap or the student chooser set, the query they
// make, the title, what a row shows and what a tap on it does.

import type { Params, WindowParams } from "../../platform/contract.ts";
import { studentStatus, studentStatusText, teacherStatus, teacherStatusText } from "../../protocol/homework-status.ts";
import type { UserSelectedDetail } from "../core/window-events.ts";
import type { ClassHomework, HwContent } from "./homework-records.ts";

export type OptionKind = "student" | "teacher" | "none";

export interface ReviewOption {
  title: string;
  kind: OptionKind;
  number: number;
}

export const reviewOptions: readonly ReviewOption[] = [
  { title: "未提交", kind: "student", number: studentStatus.notSubmitted },
  { title: "未点评", kind: "teacher", number: teacherStatus.waiting },
  { title: "已点评", kind: "teacher", number: teacherStatus.reviewed },
  { title: "全部", kind: "none", number: 0 },
];

export const unreviewedOption = reviewOptions[1] as ReviewOption;

/** The pages whose lists hand an activity to this tab and that its back arrow may reopen. */
export const parentPages = ["class-detail", "homework-teacher-tasks"] as const;
export type ParentPage = (typeof parentPages)[number];

/** The source page of the shown activity and what it was opened with, to open it again; or none. */
export type ParentOpen =
  { [P in ParentPage]: { parent: P; parentPara: WindowParams[P] } }[ParentPage] | { parent: null; parentPara: Params };

export const teacherActivitiesTitle = "老师点评内容列表";
export const texts = { loading: "正在加载活动...", empty: "没有活动了哦", allButton: "全部" } as const;

export const notSubmittedToast = "该学生未提交，待上交后重试";
export const allActivitiesTitle = "全部活动";

export type TeacherFilters = ParentOpen & {
  option: ReviewOption;
  /** The activity filter; `null` for none. */
  homework: ClassHomework | null;
  gradeId: number;
  classId: number;
  userId: number;
  key: string;
};

export const startFilters = (homework: ClassHomework | null = null): TeacherFilters => ({
  option: unreviewedOption,
  homework,
  parent: null,
  parentPara: {},
  gradeId: 0,
  classId: 0,
  userId: 0,
  key: "",
});

export interface TeacherTabState {
  filters: TeacherFilters;
  searchOpen: boolean;
  topShown: boolean;
  /** The floating button's column of pages is open. */
  columnOpen: boolean;
}

const record = (value: unknown): Record<string, unknown> | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;

/** An activity filter only when it names an activity (an empty record is no filter). */
export function activityFilter(value: unknown): ClassHomework | null {
  const found = record(value);
  if (!found) return null;
  return Number(found.HwId) > 0 || found.HwName ? (found as ClassHomework) : null;
}

/** The tab as it opens: "未点评" of every activity, or of the activity it was opened with. */
export function initialTeacherTab(homework: unknown): TeacherTabState {
  return { filters: startFilters(activityFilter(homework)), searchOpen: false, topShown: false, columnOpen: false };
}

/** A tap on an option: it alone is chosen, and the grade, class, student and search filters go. */
export function chooseOption(filters: TeacherFilters, option: ReviewOption): TeacherFilters {
  return { ...filters, option, gradeId: 0, classId: 0, userId: 0, key: "" };
}

/**
 * A `reload`: the detail's activity and source page (any may be absent), the search emptied and
 * "未点评" chosen as a tap on it does. A source page other than the two list pages is ignored.
 */
export function filtersFromReload(filters: TeacherFilters, detail: Params | undefined): TeacherFilters {
  const given = detail ?? {};
  const parent = parentPages.find((name) => name === given.parent) ?? null;
  // The detail carries what the source page handed over with the activity, as that page typed it.
  const source = parent
    ? ({ parent, parentPara: record(given.parentPara) ?? {} } as ParentOpen)
    : { parent: null, parentPara: {} };
  return chooseOption(
    {
      ...filters,
      homework: activityFilter(given.homework),
      ...source,
    },
    unreviewedOption,
  );
}

const idOf = (value: unknown) => {
  const id = Number(value);
  return Number.isFinite(id) && id > 0 ? Math.floor(id) : 0;
};

/** The student chooser's answer: grade, class and the first student (0 for an empty list); the option stays. */
export function filtersFromUserSelected(filters: TeacherFilters, detail: UserSelectedDetail): TeacherFilters {
  const users = Array.isArray(detail.users) ? detail.users : [];
  return { ...filters, gradeId: idOf(detail.gradeId), classId: idOf(detail.classId), userId: idOf(users[0]) };
}

/** "全部": the activity filter and the search go; the option, the other filters and the source page stay. */
export function dropActivity(filters: TeacherFilters): TeacherFilters {
  return { ...filters, homework: null, key: "" };
}

export function statusNumbers(option: ReviewOption): { StudentStatus: number; TeacherStatus: number } {
  return {
    StudentStatus: option.kind === "student" ? option.number : 0,
    TeacherStatus: option.kind === "teacher" ? option.number : 0,
  };
}

export function buildQuery(filters: TeacherFilters, page: number, pageSize: number): Record<string, unknown> {
  return {
    Page: page,
    PageSize: pageSize,
    GradeId: filters.gradeId,
    ClassId: filters.classId,
    UserId: filters.userId,
    ...statusNumbers(filters.option),
    HwId: idOf(filters.homework?.HwId),
    Key: filters.key,
  };
}

export function titleOf(filters: TeacherFilters): string {
  const name = filters.homework ? (filters.homework.HwName ?? "") : allActivitiesTitle;
  return `${name}-${filters.option.title}`;
}

export interface RowLine {
  label: string;
  value: string;
}

const num = (value: unknown) => Number(value) || 0;

export function rowLines(content: HwContent): RowLine[] {
  const reviewed = num(content.CheckStar) > 0;
  const submitted = num(content.HwProgress) > 0;
  const lines: RowLine[] = [{ label: "学生姓名：", value: content.User?.UName ?? "" }];
  if (!reviewed) lines.push({ label: "活动名称：", value: content.HwName ?? "" });
  if (!submitted) lines.push({ label: "截至时间：", value: content.HwcEnd ?? "" });
  if (reviewed) lines.push({ label: "点评老师：", value: content.CheckTeacher?.UName ?? "" });
  if (submitted) lines.push({ label: "提交时间：", value: content.SubmitTime ?? "" });
  if (reviewed) lines.push({ label: "点评时间：", value: content.CheckTime ?? "" });
  return lines;
}

export type RowBadge = "未提交" | "未点评" | "已点评" | "已逾期";

/** The one status badge of a row, or none for a status the server did not name. */
export function rowBadge(content: HwContent): RowBadge | null {
  if (content.StudentStatus === studentStatusText.open) return "未提交";
  if (content.StudentStatus === studentStatusText.overdue) return "已逾期";
  if (content.StudentStatus !== studentStatusText.submitted) return null;
  if (content.TeacherStatus === teacherStatusText.waiting) return "未点评";
  if (content.TeacherStatus === teacherStatusText.reviewed) return "已点评";
  return null;
}

/** A row tap: the detail once submitted, else only the toast, whatever the badge says. */
export function rowTap(content: HwContent): { toast: string } | { open: "homework-teacher-detail" } {
  return num(content.HwProgress) > 0 ? { open: "homework-teacher-detail" } : { toast: notSubmittedToast };
}
