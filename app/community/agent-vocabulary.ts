// What the agent pages share: the levels, the friend lines, the period filters and the statuses
// of a withdrawal order, with the dates the filters send.

import { addDays, addMonths, formatDay } from "../core/dates.ts";

export interface MenuEntry {
  label: string;
  value: number;
}

/** The level filter: every level, "所有代理" (no filter) last. */
export const agentLevels: readonly MenuEntry[] = [
  { label: "合伙人", value: 80 },
  { label: "CEO", value: 60 },
  { label: "总监", value: 50 },
  { label: "经理", value: 40 },
  { label: "主管", value: 30 },
  { label: "组长", value: 20 },
  { label: "同事", value: 10 },
  { label: "实习生", value: 1 },
  { label: "所有代理", value: 0 },
];

/** The friend lines as the agent's own page names them. */
export const friendLines: readonly MenuEntry[] = [
  { label: "一线朋友", value: 1 },
  { label: "二线朋友", value: 2 },
  { label: "三线朋友", value: 3 },
  { label: "全部朋友", value: 0 },
];

/** The friend lines as the managers' pages name them. */
export const subordinateLines: readonly MenuEntry[] = [
  { label: "一级下属", value: 1 },
  { label: "二级下属", value: 2 },
  { label: "三级下属", value: 3 },
  { label: "全部下属", value: 0 },
];

/** The period filters: days back from today ("最近一月" is 60 days, "最近三月" 120). */
export const periods: readonly MenuEntry[] = [
  { label: "最近一周", value: 7 },
  { label: "最近一月", value: 60 },
  { label: "最近三月", value: 120 },
  { label: "所有时间", value: 10000 },
];

export const allTime = periods[3] as MenuEntry;

export const orderStatus = { pending: 1, paid: 10 } as const;

/** Today, "yyyy-MM-dd" in local time. */
export const today = (now: Date = new Date()): string => formatDay(now);

/** `DateFrom` of a period: today less that many days. */
export const daysBack = (days: number, now: Date = new Date()): string => formatDay(addDays(new Date(now), -days));

/** `DateFrom` of the lists that start on a span of months. */
export const monthsBack = (months: number, now: Date = new Date()): string =>
  formatDay(addMonths(new Date(now), -months));
