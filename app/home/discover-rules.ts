// The discover feed's decisions: the second tab's label, the activity query by role, whether the
// class notice is asked, and the page an activity card opens.

import { teacherStatus } from "../../protocol/homework-status.ts";
import { isStaffRole } from "../../protocol/roles.ts";
import type { User } from "../core/types.ts";

export type DiscoverTab = "menu-school" | "menu-student";

export const discoverTexts = {
  title: "动态",
  school: "学校通知",
  studentActivities: "阅读活动",
  staffActivities: "待评活动",
  loadingMessages: "加载消息...",
  noMessages: "没有消息哦",
  loadingActivities: "加载阅读活动...",
  noActivities: "没有活动哦",
} as const;

const roleOf = (user: User | null) => Number(user?.UserRole) || 0;

export const activityTabLabel = (user: User | null) =>
  isStaffRole(roleOf(user)) ? discoverTexts.staffActivities : discoverTexts.studentActivities;

/** A student's own open activities, or for staff the submissions that wait for a review. */
export function activityQuery(user: User | null, page: number, pageSize: number): Record<string, number> {
  if (isStaffRole(roleOf(user))) return { Page: page, PageSize: pageSize, TeacherStatus: teacherStatus.waiting };
  return { Page: page, PageSize: pageSize, UserId: Number(user?.UserId) || 0, StudentStatus: 0 };
}

/** The class whose first notice a student also sees; none for staff or a user without a class. */
export function classForNotice(user: User | null): number | null {
  const classId = Number(user?.ClassId) || 0;
  return !isStaffRole(roleOf(user)) && classId > 0 ? classId : null;
}

export const activityPage = (user: User | null) =>
  isStaffRole(roleOf(user)) ? "homework-teacher-detail" : "homework-student-doing";
