// The page `tx-agent-info` ("代理信息"): an agent's commission and the sources of his or her
// earnings, for the managers; the header's "提现记录" opens the agent's withdrawal records.

import { html } from "lit";
import { createPageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import type { PageContext } from "../page.ts";
import "./agent-kit.ts";
import { Earnings, startMonths } from "./agent-earnings.ts";
import { avatar, badge } from "./agent-parts.ts";
import type { Agent } from "./agent-records.ts";
import { subordinateLines } from "./agent-vocabulary.ts";
import "./agents.css";
import "./user-agents.ts";

/**
 * Shows the agent handed over by the opening page at once, then loads the same agent again by id
 * and replaces the shown one. The earnings search starts only when that load completes, so the
 * card is fresh before the list is asked for. The host's state holds the agent alone; the earnings
 * keep their own data and call for a redraw through the host.
 */
export const infoTexts = {
  title: "代理信息",
  records: "提现记录",
  validBefore: "持有佣金：",
  validAfter: "元",
  sources: "收益来源",
  loading: "加载代理信息...",
  empty: "没有收益明细哦",
} as const;

interface InfoState {
  agent: Partial<Agent>;
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const opened = (win.params.agent ?? {}) as Partial<Agent>;
  // Fixed when the page opens: both the reload and the earnings use this id, whatever the later
  // answer contains. It is undefined when no agent was passed.
  const agentId = opened.User?.UserId;
  const earnings = new Earnings(wt, {
    lines: subordinateLines,
    startMonths: startMonths.managers,
    emptyText: infoTexts.empty,
    agentId: () => agentId,
    counter: true,
    // The host is declared further down, so this callback may run only after that line; a call
    // while Earnings is being constructed would throw.
    changed: () => host.requestUpdate(),
  });

  const reload = () => agentLoad.run(agentId ?? "");

  const openRecords = () =>
    wt.platform.windows.open("tx-agent-orders", { params: { uid: host.state.agent.User?.UserId }, show: false });

  const view = (state: InfoState) => {
    const { agent } = state;
    return html`<div class="wt-list-page agent-page">
      <header class="wt-header wt-list-header">
        <div class="head-status"></div>
        <button type="button" class="wt-back" aria-label="返回" @click=${() => win.close()}></button>
        <h1 class="wt-title">${infoTexts.title}</h1>
        <div class="wt-header-actions">
          <button type="button" class="wt-header-action agent-records" @click=${openRecords}>${infoTexts.records}</button>
        </div>
      </header>
      <main class="wt-loader agent-scroll" @scroll=${(event: Event) => earnings.onScroll(event.target as HTMLElement)}>
        <section class="agent-card">
          ${avatar(agent.User?.IconUrl, "agent-avatar agent-card-avatar")}
          <div class="agent-card-main">
            <p class="agent-card-name"><span class="agent-name">${agent.User?.UName ?? ""}</span>${badge(agent.AgentLevel)}</p>
            <p class="agent-card-line">${agent.User?.Tel ?? ""}</p>
            <p class="agent-card-line agent-held">${infoTexts.validBefore}${agent.ValidAmount ?? ""}${infoTexts.validAfter}</p>
          </div>
        </section>
        <h2 class="agent-section-title">${infoTexts.sources}</h2>
        <section class="agent-earnings">${earnings.head()} ${earnings.rows()}</section>
      </main>
      ${earnings.backToTop(() => root.querySelector<HTMLElement>(".agent-scroll"))}
    </div>`;
  };

  const host = createPageHost<InfoState>(context, { agent: opened }, view);
  const agentLoad = host.request<string | number, Agent | null>({
    send: (ok, fail, id) => wt.userAgents.getAgent(id, ok, fail),
    waiting: infoTexts.loading,
    toastFailure: true,
    complete: (agent) => {
      // A null answer keeps the agent already on screen instead of blanking the card.
      host.set({ agent: agent ?? host.state.agent });
      earnings.search();
    },
  });
  // By now the host and agentLoad both exist, which reload and the callbacks above depend on.
  showWhenReady(host, () => {
    earnings.bindScroll();
    reload();
  });
}
