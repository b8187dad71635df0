// The home tab's decisions that need no screen: what each block says and asks for, by role, and
// which part of a list a strip shows.

import { isStaffRole } from "../../protocol/roles.ts";
import type { HwContent } from "../activities/homework-records.ts";

export const homeTitle = "首页";
export const appName = "檀溪英语";
/** The tab's heading, for screen readers: the page's own title. */
export const homeHeading = "首页";
export const loadingRecommands = "推荐绘本...";
/** Below this scroll the header casts no shadow. */
export const shadowPx = 100;

export const studentTaskTitle = "我的任务";
export const staffTaskTitle = "待点评任务";
export const worksAlwaysShown = 5;
export const homePageSize = 25;

/** The first page of a strip's list. */
export const homeFirstPage = () => ({ Page: 1, PageSize: homePageSize });

/** The query of the one task the card shows: the user's own newest activity, or for staff the next submission to review. */
export function taskQuery(role: number, userId: number): Record<string, number> {
  return isStaffRole(role)
    ? { Page: 1, PageSize: 1, TeacherStatus: 11 }
    : { Page: 1, PageSize: 1, StudentStatus: 0, UserId: userId };
}

export function taskTitle(role: number): string {
  return isStaffRole(role) ? staffTaskTitle : studentTaskTitle;
}

/** The card's one line and the status beside it, both as the server sends them. */
export function taskLine(task: HwContent, role: number): { text: string; status: string } {
  if (isStaffRole(role)) {
    return { text: `${task.User?.UName ?? ""} 提交时间：${task.SubmitTime ?? ""}`, status: task.TeacherStatus ?? "" };
  }
  return { text: `活动时间：${task.HwFrom ?? ""} -- ${task.HwEnd ?? ""}`, status: task.StudentStatus ?? "" };
}

/** The works strip: the first five, or the first half of a longer list (13 of 25, 6 of 11). */
export function worksInStrip<T>(works: readonly T[]): T[] {
  return works.filter((_, index) => index < worksAlwaysShown || index < works.length / 2);
}

/** The gift hall the strip's "更多" opens. */
export function giftHallPage(role: number): "gift-student" | "gift-teacher" {
  return isStaffRole(role) ? "gift-teacher" : "gift-student";
}
