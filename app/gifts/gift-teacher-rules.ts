// The staff's redemption orders page's texts, its tabs and how far back it looks.

import { orderStatusQueries } from "./gifts.ts";

export const teacherTexts = {
  title: "兑换记录",
  allGifts: "全部礼品",
  ship: "发放",
  reject: "拒绝",
  shipping: "发放礼品...",
  rejecting: "拒绝发放礼品...",
  empty: "没有兑换记录哦",
} as const;

/** The tabs, left to right, with the state each asks for. */
export const tabs = [
  { label: "已发放", status: orderStatusQueries.issued },
  { label: "未发放", status: orderStatusQueries.pending },
  { label: "已拒绝", status: orderStatusQueries.rejected },
] as const;

export const staffDays = 100;

export interface TeacherState {
  status: number;
}
