// The withdrawal form's texts and state; the amount's checks are the withdrawal rules'.

import type { Agent } from "./agent-records.ts";

export const creatorTexts = {
  title: "申请提现",
  validBefore: "可提现佣金：",
  validAfter: "元",
  amountTitle: "提现金额",
  all: "全部提现",
  apply: "立即申请",
  applying: "申请提现中...",
  applied: "提现成功，正在处理中",
  failedTitle: "提现失败",
  loadFailed: "加载代理信息失败：",
} as const;

export interface CreatorState {
  agent: Partial<Agent>;
  amount: string;
  warning: string;
  ready: boolean;
}
