// The agent's withdrawal requests page's texts, tabs and status words.

import { orderStatus } from "./agent-vocabulary.ts";

export const ordersTexts = {
  title: "提现记录",
  pending: "处理中",
  paid: "已提现",
  amount: "申请提现",
  time: "申请时间",
  status: "申请状态",
  loading: "加载提现记录...",
  empty: "没有提现哦",
} as const;

export const paidStamp = "../images/pic_ytx.png";

export const orderTabs = [
  { label: ordersTexts.pending, status: orderStatus.pending },
  { label: ordersTexts.paid, status: orderStatus.paid },
] as const;

/** The status as the agent reads it: 1 is pending, any other is paid. */
export const statusText = (status: unknown): string =>
  Number(status) === orderStatus.pending ? ordersTexts.pending : ordersTexts.paid;

export interface OrdersState {
  status: number;
  topShown: boolean;
}
