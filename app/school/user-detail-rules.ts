// The profile page's rules: its texts, its three tabs, the study record's span and the state.

import type { User } from "../core/types.ts";
import type { UserTimeDay, UserTimeTotals } from "../core/user-times.ts";
import type { ActivityRecord } from "./people-rules.ts";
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
