// The profile page's rules: its texts, its three tabs, who may edit the profile, the lines of an
// activity row, the study record's span and the state.

import { isStaffRole } from "../../protocol/roles.ts";
import type { User } from "../core/types.ts";
import type { UserTimeDay, UserTimeTotals } from "../core/user-times.ts";
import type { Product } from "./profile-lists.ts";

export const detailTexts = {
  noUser: "无法查看用户信息",
  loadingActivities: "正在加载活动...",
  loadingWorks: "加载作品...",
  loadingStudy: "加载学习记录...",
  noActivities: "没有活动哦",
  noWorks: "没有作品哦",
  noStudy: "没有学习记录哦",
  noReview: "该活动目前无需点评",
  loadedAll: "加载完成了",
  edit: "编辑",
} as const;

export type Menu = "menu-homework" | "menu-product" | "menu-study";

export const menus: { menu: Menu; label: string }[] = [
  { menu: "menu-homework", label: "阅读活动" },
  { menu: "menu-product", label: "创作作品" },
  { menu: "menu-study", label: "学习记录" },
];

export const studyDays = 30;
/** A page opened without a user closes this long after saying so. */
export const closeWithoutUserMs = 1000;

/** The first day of the study record: `studyDays` days before today, at midnight. */
export function studyFrom(today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - studyDays);
}

/** Whether the profile's edit mark shows: for the user himself or herself, and for all staff. */
export function isEditable(shownUserId: unknown, viewer: Pick<User, "UserId" | "UserRole"> | null): boolean {
  if (!viewer) return false;
  return Number(shownUserId) === Number(viewer.UserId) || isStaffRole(Number(viewer.UserRole));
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

export interface DetailState {
  user: User;
  hwContents: ActivityRecord[];
  products: Product[];
  dailyUseTimes: UserTimeDay[];
  totalUseTime: UserTimeTotals | null;
  itemCount: number;
  editable: boolean;
  menu: Menu;
  page: number;
  emptyText: string;
}

export function initialDetailState(passed: User | undefined): DetailState {
  return {
    user: { ...(passed ?? { UserId: 0 }) },
    hwContents: [],
    products: [],
    dailyUseTimes: [],
    totalUseTime: null,
    itemCount: 0,
    editable: false,
    menu: "menu-homework",
    page: 1,
    emptyText: "",
  };
}
