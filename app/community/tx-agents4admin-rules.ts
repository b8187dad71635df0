// The managers' agent console's decisions: its texts, its three tabs, and the filters a tab
// starts with.

import { monthsBack, orderStatus, today } from "./agent-vocabulary.ts";

export const consoleTexts = {
  startTitle: "檀溪代理",
  name: "代理名称",
  joined: "加入时间",
  level: "代理级别",
  asked: "申请时间",
  amount: "提现金额",
  loadingAgents: "加载代理...",
  emptyAgents: "还没有代理哦",
  loadingOrders: "加载提现记录...",
  emptyOrders: "没有提现记录哦",
} as const;

export type ConsoleMenu = "menu-agents" | "menu-orders";

export interface ConsoleTab {
  label: string;
  menu: ConsoleMenu;
  title: string;
  status?: number;
}

export const consoleTabs: readonly ConsoleTab[] = [
  { label: "代理列表", menu: "menu-agents", title: "代理管理" },
  { label: "提现申请", menu: "menu-orders", title: "提现申请", status: orderStatus.pending },
  { label: "提现历史", menu: "menu-orders", title: "提现历史", status: orderStatus.paid },
];

export const paidStamp = "../images/ytx02.png";

export interface ConsoleState {
  tab: number;
  menu: ConsoleMenu;
  menuName: string;
  DateFrom: string;
  DateTo: string;
  AgentLevel: number;
  OrderStatus: number;
  periodLabel: string;
  levelLabel: string;
  openMenu: string | null;
  topShown: boolean;
}

/** The filters and labels a tab starts with: the last 12 months, every level, pending orders. */
export function resetFilters(now = new Date()) {
  return {
    DateFrom: monthsBack(12, now),
    DateTo: today(now),
    AgentLevel: 0,
    OrderStatus: orderStatus.pending,
    periodLabel: "",
    levelLabel: consoleTexts.level,
    openMenu: null,
  };
}

/** What a tap on a tab does to the console's state. */
export function tabState(index: number, now = new Date()): Partial<ConsoleState> {
  const tab = consoleTabs[index] as ConsoleTab;
  const reset = resetFilters(now);
  return {
    ...reset,
    periodLabel: tab.menu === "menu-agents" ? consoleTexts.joined : consoleTexts.asked,
    tab: index,
    menu: tab.menu,
    menuName: tab.title,
    OrderStatus: tab.status ?? reset.OrderStatus,
  };
}
