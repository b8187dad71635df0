// The agent's home page's behaviour: the agent's totals with the bar that grows to the share of the
// minimum withdrawal reached, the earnings list, and the pages it opens.

import type { PageWithoutParams } from "../../platform/contract.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import "./agent-kit.ts";
import { Earnings, startMonths } from "./agent-earnings.ts";
import type { Agent } from "./agent-records.ts";
import { friendLines } from "./agent-vocabulary.ts";
import { type AgentPageState, agentTexts, barStepMs } from "./tx-agent-rules.ts";
import "./user-agents.ts";
import { canWithdraw, progressTarget } from "./withdraw-rules.ts";

/**
 * Returns the handlers for the view and keeps what changes in the host's state. Once the page is
 * ready, two independent loads start: agentLoad puts the agent into the state and then restarts
 * the bar, while the earnings fetch their own lines and ask the host to redraw. The bar's target
 * comes from the state, so the agent has to be set before drawProgress runs. A null answer becomes
 * an empty agent; a failed load only shows a toast.
 */
export function createAgentController(host: PageHost<AgentPageState>) {
  const { win, wt, root } = host.context;
  const minimum = wt.minDraw;
  const earnings = new Earnings(wt, {
    lines: friendLines,
    startMonths: startMonths.agent,
    emptyText: agentTexts.empty,
    agentId: () => wt.getUser()?.UserId,
    counter: false,
    changed: () => host.requestUpdate(),
  });
  // Does nothing until the first timer exists, because drawProgress calls it every time, even on
  // the first load.
  let stopBar = () => {};

  const drawProgress = () => {
    stopBar();
    const target = progressTarget(host.state.agent.ValidAmount, minimum);
    host.set({ bar: 0 });
    if (target === 0) return;
    // With a target of 3 the ticks set the bar to 1, 2 and 3, and the third tick stops the timer.
    stopBar = host.setInterval(() => {
      const bar = host.state.bar + 1;
      host.set({ bar });
      if (bar >= target) stopBar();
    }, barStepMs);
  };

  const agentLoad = host.request<void, Agent | null>({
    send: (ok, fail) => wt.userAgents.getAgent(wt.getUser()?.UserId ?? "", ok, fail),
    complete: (agent) => {
      host.set({ agent: agent ?? {} });
      drawProgress();
    },
    failed: (text) => wt.platform.dialogs.toast(`${agentTexts.loadFailed}${text}`),
  });

  const open = (page: PageWithoutParams) => wt.platform.windows.open(page, { show: false });

  return {
    minimum,
    earnings,
    back: () => win.close(),
    scrollBox: () => root.querySelector<HTMLElement>(".agent-scroll"),
    records: () => open("tx-agent-orders"),
    withdraw: () => canWithdraw(host.state.agent.ValidAmount, minimum) && open("tx-agent-order-creater"),

    hostConnected(): void {
      wt.platform.windows.onBack(() => win.close());
      showWhenReady(host, () => {
        agentLoad.run();
        earnings.bindScroll();
        earnings.search();
      });
    },
  };
}

export type AgentController = ReturnType<typeof createAgentController>;
