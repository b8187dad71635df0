// The agent's home page's view: the agent's card and totals, the bar with its line, the
// withdrawal button and the earnings.

import { html, type TemplateResult } from "lit";
import { avatar, badge } from "./agent-parts.ts";
import type { AgentController } from "./tx-agent-controller.ts";
import { type AgentPageState, agentTexts, progressLine } from "./tx-agent-rules.ts";
import { canWithdraw } from "./withdraw-rules.ts";

/**
 * Draws the page also before the agent has arrived: with an empty agent the name and the totals
 * are blank and the figures read 0 over the minimum. state.bar feeds both the width of the fill
 * and aria-valuenow, so it must stay a percentage from 0 to 100. The earnings part is drawn by
 * page.earnings, which gets the scrolling element from the scroll event.
 */
export function agentView(state: AgentPageState, page: AgentController): TemplateResult {
  const { agent } = state;
  // The minimum comes from the controller and not from the state. It goes into the readiness test,
  // the line and the figures, so a ValidAmount of 800 with a minimum of 500 would read 800/500.
  const { minimum } = page;
  // The same test with the same arguments as in progressLine, which keeps the button's look and
  // the line over the bar in agreement. It changes only the class and aria-disabled: the button
  // still takes taps, so page.withdraw is called when the amount is too small as well.
  const ready = canWithdraw(agent.ValidAmount, minimum);
  return html`<div class="wt-list-page agent-page">
    <header class="wt-header wt-list-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${page.back}></button>
      <h1 class="wt-title">${agentTexts.title}</h1>
      <div class="wt-header-actions">
        <button type="button" class="wt-header-action agent-records" @click=${page.records}>
          ${agentTexts.records}
        </button>
      </div>
    </header>
    <main class="wt-loader agent-scroll" @scroll=${(event: Event) => page.earnings.onScroll(event.target as HTMLElement)}>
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
          @click=${page.withdraw}
        >
          ${agentTexts.withdraw}
        </button>
      </section>
      <section class="agent-earnings">${page.earnings.head()} ${page.earnings.rows()}</section>
    </main>
    ${page.earnings.backToTop(page.scrollBox)}
  </div>`;
}
