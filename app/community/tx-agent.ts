// The page `tx-agent` ("檀溪代理"): the agent's totals, the way to the minimum withdrawal with its
// animated bar, the button to the withdrawal form, and the earnings by friend line and period.

import { html } from "lit";
import type { PageWithoutParams } from "../../platform/contract.ts";
import { createPageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import type { PageContext } from "../page.ts";
import "./agent-kit.ts";
import { Earnings, startMonths } from "./agent-earnings.ts";
import { avatar, badge } from "./agent-parts.ts";
import type { Agent } from "./agent-records.ts";
import { friendLines } from "./agent-vocabulary.ts";
import { canWithdraw, missingText, progressTarget } from "./withdraw-rules.ts";
import "./user-agents.ts";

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

interface AgentPageState {
  agent: Partial<Agent>;
  bar: number;
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const minimum = wt.minDraw;
  const earnings: Earnings = new Earnings(wt, {
    lines: friendLines,
    startMonths: startMonths.agent,
    emptyText: agentTexts.empty,
    agentId: () => wt.getUser()?.UserId,
    counter: false,
    changed: () => host.requestUpdate(),
  });
  let stopBar = () => {};

  const drawProgress = () => {
    stopBar();
    const target = progressTarget(host.state.agent.ValidAmount, minimum);
    host.set({ bar: 0 });
    if (target === 0) return;
    stopBar = host.setInterval(() => {
      const bar = host.state.bar + 1;
      host.set({ bar });
      if (bar >= target) stopBar();
    }, barStepMs);
  };

  const loadAgent = () => agentLoad.run();

  const open = (page: PageWithoutParams) => wt.platform.windows.open(page, { show: false });
  const box = () => root.querySelector<HTMLElement>(".agent-scroll");

  const view = (state: AgentPageState) => {
    const { agent } = state;
    const ready = canWithdraw(agent.ValidAmount, minimum);
    return html`<div class="wt-list-page agent-page">
      <header class="wt-header wt-list-header">
        <div class="head-status"></div>
        <button type="button" class="wt-back" aria-label="返回" @click=${() => win.close()}></button>
        <h1 class="wt-title">${agentTexts.title}</h1>
        <div class="wt-header-actions">
          <button type="button" class="wt-header-action agent-records" @click=${() => open("tx-agent-orders")}>
            ${agentTexts.records}
          </button>
        </div>
      </header>
      <main class="wt-loader agent-scroll" @scroll=${(event: Event) => earnings.onScroll(event.target as HTMLElement)}>
        <section class="agent-card">
          ${avatar(agent.User?.IconUrl, "agent-avatar agent-card-avatar")}
          <div class="agent-card-main">
            <p class="agent-card-name"><span class="agent-name">${agent.User?.UName ?? ""}</span>${badge(agent.AgentLevel)}</p>
            <p class="agent-card-slogan">${agentTexts.slogan}</p>
          </div>
        </section>
        <section class="agent-totals">
          <p><strong class="agent-total">${agent.TotalAmount ?? ""}</strong><span>${agentTexts.total}</span></p>
          <p><strong class="agent-recent">${agent.RecentAmount ?? ""}</strong><span>${agentTexts.recent}</span></p>
          <p><strong class="agent-friends">${agent.Level1Children ?? ""}</strong><span>${agentTexts.friends}</span></p>
        </section>
        <section class="agent-progress">
          <p class="agent-progress-line">
            <span class="agent-progress-text">${progressLine(agent.ValidAmount, minimum)}</span>
            <span class="agent-progress-figures">${agent.ValidAmount ?? 0}/${minimum}</span>
          </p>
          <div
            class="agent-bar"
            role="progressbar"
            aria-label="可提现进度"
            aria-valuemin="0"
            aria-valuemax="100"
            aria-valuenow=${state.bar}
          >
            <div class="agent-bar-fill" style="width: ${state.bar}%"></div>
          </div>
          <button
            type="button"
            class="wt-button agent-withdraw ${ready ? "" : "agent-button-off"}"
            aria-disabled=${ready ? "false" : "true"}
            @click=${() => ready && open("tx-agent-order-creater")}
          >
            ${agentTexts.withdraw}
          </button>
        </section>
        <section class="agent-earnings">${earnings.head()} ${earnings.rows()}</section>
      </main>
      ${earnings.backToTop(box)}
    </div>`;
  };

  const host = createPageHost<AgentPageState>(context, { agent: {}, bar: 0 }, view);
  const agentLoad = host.request<void, Agent | null>({
    send: (ok, fail) => wt.userAgents.getAgent(wt.getUser()?.UserId ?? "", ok, fail),
    complete: (agent) => {
      host.set({ agent: agent ?? {} });
      drawProgress();
    },
    failed: (text) => wt.platform.dialogs.toast(`${agentTexts.loadFailed}${text}`),
  });
  wt.platform.windows.onBack(() => win.close());
  showWhenReady(host, () => {
    loadAgent();
    earnings.bindScroll();
    earnings.search();
  });
}
