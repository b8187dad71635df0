// The agent's home page's decisions: its texts, the bar's pace and the line over the bar.

import type { Agent } from "./agent-records.ts";
import { canWithdraw, missingText } from "./withdraw-rules.ts";

export const agentTexts = {
  title: "檀溪代理",
  records: "提现记录",
  slogan: "檀溪代理，推荐拿佣金",
  total: "累计收益(元)",
  recent: "本周收益(元)",
  friends: "一线朋友(人)",
  withdraw: "我要提现",
  canNow: "现在可以提现啦~~~~",
  missingBefore: "还差",
  missingAfter: "元就可以提现啦~",
  loadFailed: "加载代理信息失败：",
  empty: "你还没有收益哦",
} as const;

/** The bar grows by 1 % every 10 ms. */
export const barStepMs = 10;

export function progressLine(valid: unknown, minimum: number): string {
  return canWithdraw(valid, minimum)
    ? agentTexts.canNow
    : `${agentTexts.missingBefore}${missingText(valid, minimum)}${agentTexts.missingAfter}`;
}

export interface AgentPageState {
  agent: Partial<Agent>;
  bar: number;
}
