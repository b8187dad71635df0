// The page `tx-agent-order-creater` ("申请提现"): the commission that can be withdrawn, the amount
// field checked at every key release, "全部提现", and "立即申请", which checks again and files
// the request once (a second tap while it is out does nothing).

import { html } from "lit";
import { live } from "lit/directives/live.js";
import { createPageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import type { PageContext } from "../page.ts";
import "./agent-kit.ts";
import type { Agent } from "./agent-records.ts";
import { checkAmount } from "./withdraw-rules.ts";
import "./agents.css";
import "./user-agents.ts";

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

interface CreatorState {
  agent: Partial<Agent>;
  amount: string;
  warning: string;
  ready: boolean;
}

export function start(context: PageContext): void {
  const { win, wt } = context;
  const minimum = wt.minDraw;
  const guard = submitGuard();

  const loadAgent = () => agentLoad.run();

  /** The check at every key release: the warning line and the button's look. */
  const check = (text: string) => {
    const result = checkAmount(text, host.state.agent.ValidAmount, minimum);
    host.set({
      amount: result.clearField ? "" : text,
      warning: result.warning,
      ready: result.amount !== undefined,
    });
  };

  const apply = () => {
    const result = checkAmount(host.state.amount, host.state.agent.ValidAmount, minimum);
    if (result.amount === undefined) {
      host.set({ amount: result.clearField ? "" : host.state.amount, warning: result.warning, ready: false });
      return;
    }
    const amount = result.amount;
    guard.run((done) =>
      application.run(amount, {
        complete: () => {
          done();
          wt.platform.dialogs.toast(creatorTexts.applied);
          wt.platform.windows.open("tx-agent-orders", { show: false });
          // What is left to withdraw has changed: the form beneath shows it afresh.
          loadAgent();
        },
        failed: (text) => {
          done();
          wt.alert(text, creatorTexts.failedTitle);
        },
      }),
    );
  };

  const view = (state: CreatorState) => html`<div class="wt-list-page agent-page">
    <header class="wt-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${() => win.close()}></button>
      <h1 class="wt-title">${creatorTexts.title}</h1>
    </header>
    <main class="agent-form">
      <p class="agent-valid">
        ${creatorTexts.validBefore}<strong class="agent-valid-amount">${state.agent.ValidAmount ?? ""}</strong>${creatorTexts.validAfter}
      </p>
      <div class="agent-field-box">
        <label class="agent-field-title" for="agent-amount">${creatorTexts.amountTitle}</label>
        <div class="agent-field">
          <span class="agent-yuan" aria-hidden="true">￥</span>
          <input
            id="agent-amount"
            class="agent-amount-input"
            type="text"
            inputmode="decimal"
            autocomplete="off"
            .value=${live(state.amount)}
            @input=${(event: Event) => host.set({ amount: (event.target as HTMLInputElement).value })}
            @keyup=${(event: Event) => check((event.target as HTMLInputElement).value)}
          />
          <button
            type="button"
            class="agent-all"
            @click=${() => host.set({ amount: String(state.agent.ValidAmount ?? "") })}
          >
            ${creatorTexts.all}
          </button>
        </div>
        <p class="agent-warning" role="alert">${state.warning}</p>
      </div>
      <button type="button" class="wt-button agent-apply ${state.ready ? "" : "agent-button-off"}" @click=${apply}>
        ${creatorTexts.apply}
      </button>
    </main>
  </div>`;

  const host = createPageHost<CreatorState>(context, { agent: {}, amount: "", warning: "", ready: false }, view);
  const agentLoad = host.request<void, Agent | null>({
    send: (ok, fail) => wt.userAgents.getAgent(wt.getUser()?.UserId ?? "", ok, fail),
    complete: (agent) => host.set({ agent: agent ?? {} }),
    failed: (text) => wt.platform.dialogs.toast(`${creatorTexts.loadFailed}${text}`),
  });
  const application = host.request<number>({
    send: (ok, fail, amount) => wt.userAgents.addAgentOrder(amount, ok, fail),
    waiting: creatorTexts.applying,
  });
  loadAgent();
  showWhenReady(host, () => undefined);
}
