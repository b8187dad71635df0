// The my-study page's decisions: its texts and tabs, the status chips with the numbers they query
// with, the lines and the badge of a task row, where a task opens, the study record's first day,
// and which addresses of a work or a read lesson go into the media cache.

import { studentStatus, teacherStatus } from "../../protocol/homework-status.ts";
import type { HwContent } from "../activities/homework-records.ts";

export const myStudyTitle = "我的学习";
export const myStudyTexts = {
  tasks: "加载活动任务...",
  works: "加载作品...",
  favourites: "加载收藏图书...",
  readings: "正在加载阅读作品...",
  record: "加载学习记录...",
} as const;

export type StudyTab = "menu-task" | "menu-works" | "menu-enshrine" | "menu-readed" | "menu-studyRecord";

export const studyTabs: readonly { tab: StudyTab; label: string }[] = [
  { tab: "menu-task", label: "任务" },
  { tab: "menu-works", label: "作品" },
  { tab: "menu-enshrine", label: "收藏" },
  { tab: "menu-readed", label: "已读" },
  { tab: "menu-studyRecord", label: "学习记录" },
];

export interface StatusChip {
  text: string;
  StudentStatus: number;
  TeacherStatus: number;
}

export const statusChips: readonly StatusChip[] = [
  { text: "全部", StudentStatus: 0, TeacherStatus: 0 },
  { text: "已提交", StudentStatus: studentStatus.submitted, TeacherStatus: teacherStatus.waiting },
  { text: "未完成", StudentStatus: studentStatus.notSubmitted, TeacherStatus: 0 },
  { text: "已点评", StudentStatus: 0, TeacherStatus: teacherStatus.reviewed },
];

export interface StatusFilter {
  StudentStatus: number;
  TeacherStatus: number;
}

/** The chip shown as chosen: the one whose student status is the filter's, or when that is 0, its teacher status. */
export function chosenChip(filter: StatusFilter): StatusChip | undefined {
  if (filter.StudentStatus !== 0) return statusChips.find((chip) => chip.StudentStatus === filter.StudentStatus);
  return statusChips.find((chip) => chip.StudentStatus === 0 && chip.TeacherStatus === filter.TeacherStatus);
}

const num = (value: unknown) => Number(value) || 0;

/** The lines under a task row's title, in order. */
export function taskLines(content: HwContent): string[] {
  const reviewed = num(content.CheckStar) > 0;
  const submitted = num(content.HwProgress) > 0;
  const lines = [`学生姓名：${content.User?.UName ?? ""}`];
  if (!reviewed) lines.push(`发布时间：${content.HwFrom ?? ""}`);
  if (!submitted) lines.push(`截至时间：${content.HwEnd ?? ""}`);
  if (reviewed) lines.push(`点评老师：${content.CheckTeacher?.UName ?? ""}`);
  if (submitted) lines.push(`提交时间：${content.SubmitTime ?? ""}`);
  if (reviewed) lines.push(`点评时间：${content.CheckTime ?? ""}`);
  return lines;
}

/** The one badge of a task row, or none (a submission in part that nobody reviewed). */
export function taskBadge(content: HwContent): "未提交" | "未点评" | "已点评" | null {
  if (num(content.CheckStar) > 0) return "已点评";
  if (num(content.HwProgress) >= 100) return "未点评";
  if (num(content.HwProgress) === 0) return "未提交";
  return null;
}

export const taskPage = (content: HwContent) =>
  num(content.HwProgress) > 0 ? "homework-student-detail" : "homework-student-doing";

export const recordDays = 30;
/** The study record's counter shows only above this many days. */
export const recordCounterAbove = 15;

/** The first day of the study record: today − 30 days, at the phone's local midnight. */
export function recordFrom(today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - recordDays);
}

export interface MediaRecord {
  Pages?: { ImageUrl?: unknown; AudioUrl?: unknown }[];
}

/** The pictures and sounds of the records' pages, in order, leaving out what is no address. */
export function mediaAddresses(records: readonly MediaRecord[]): string[] {
  return records
    .flatMap((record) =>
      (Array.isArray(record.Pages) ? record.Pages : []).flatMap((page) => [page?.ImageUrl, page?.AudioUrl]),
    )
    .filter((address): address is string => typeof address === "string" && address !== "");
}
