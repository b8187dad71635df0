// The student's activity list: its texts and state as it opens, the status options with the
// numbers they query with, what a row shows, and where a tap on it leads.

import { studentStatus, studentStatusText, teacherStatus, teacherStatusText } from "../../protocol/homework-status.ts";
import type { HwContent } from "./homework-records.ts";

export interface StatusOption {
  text: string;
  StudentStatus: number;
  TeacherStatus: number;
}

export const statusOptions: readonly StatusOption[] = [
  { text: "未完成", StudentStatus: studentStatus.notSubmitted, TeacherStatus: 0 },
  { text: "已提交", StudentStatus: studentStatus.submitted, TeacherStatus: teacherStatus.waiting },
  { text: "已点评", StudentStatus: 0, TeacherStatus: teacherStatus.reviewed },
  { text: "全部", StudentStatus: 0, TeacherStatus: 0 },
];

export const studentActivitiesTitle = "我的阅读任务";
export const texts = { loading: "加载活动任务...", empty: "没有活动哦" } as const;

export interface StudentTabState {
  option: StatusOption;
  title: string;
  searchOpen: boolean;
  key: string;
  topShown: boolean;
}

/** The tab as it opens: the first option under the tab's own title. */
export const initialStudentTab = (): StudentTabState => ({
  option: statusOptions[0] as StatusOption,
  title: studentActivitiesTitle,
  searchOpen: false,
  key: "",
  topShown: false,
});

/** The header after an option was tapped. */
export const optionTitle = (option: StatusOption) => `${option.text}活动`;

export const overdueToast = "记得要按时完成哦";

export interface RowLine {
  label: string;
  value: string;
  /** One line cut with an ellipsis. */
  cut?: boolean;
}

const num = (value: unknown) => Number(value) || 0;

/** The lines of a row, in order. */
export function rowLines(content: HwContent): RowLine[] {
  const reviewed = num(content.CheckStar) > 0;
  const submitted = num(content.HwProgress) > 0;
  const lines: RowLine[] = [];
  if (!reviewed) {
    lines.push({ label: "活动名称：", value: content.HwName ?? "", cut: true });
    lines.push({ label: "发布时间：", value: content.HwFrom ?? "" });
  }
  if (!submitted) lines.push({ label: "截至时间：", value: content.HwcEnd ?? "" });
  if (reviewed) lines.push({ label: "点评老师：", value: content.CheckTeacher?.UName ?? "" });
  if (submitted) lines.push({ label: "提交时间：", value: content.SubmitTime ?? "" });
  if (reviewed) lines.push({ label: "点评时间：", value: content.CheckTime ?? "" });
  return lines;
}

export type Badge = "未提交" | "未点评" | "已点评" | "已逾期";

export function rowBadges(content: HwContent): Badge[] {
  const badges: Badge[] = [];
  if (content.StudentStatus === studentStatusText.open) badges.push("未提交");
  if (content.StudentStatus === studentStatusText.submitted && content.TeacherStatus === teacherStatusText.waiting)
    badges.push("未点评");
  if (content.TeacherStatus === teacherStatusText.reviewed) badges.push("已点评");
  if (content.StudentStatus === studentStatusText.overdue) badges.push("已逾期");
  return badges;
}

/** The page a row opens: the detail once submitted, else the doing page. */
export function rowTarget(content: HwContent): "homework-student-detail" | "homework-student-doing" {
  return num(content.HwProgress) > 0 ? "homework-student-detail" : "homework-student-doing";
}

export const isOverdue = (content: HwContent) => content.StudentStatus === studentStatusText.overdue;
