// The withdrawal form's behaviour: the agent's withdrawable commission, the amount checked at every
// key release, "全部提现", and "立即申请", which checks again and files the request once.

import type { PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import "./agent-kit.ts";
import type { Agent } from "./agent-records.ts";
import { type CreatorState, creatorTexts } from "./tx-agent-order-creater-rules.ts";
import "./user-agents.ts";
import { checkAmount } from "./withdraw-rules.ts";

export function createCreatorController(host: PageHost<CreatorState>) {
  const { win, wt } = host.context;
  const minimum = wt.minDraw;
  const guard = submitGuard();
  const agentLoad = host.request<void, Agent | null>({
    send: (ok, fail) => wt.userAgents.getAgent(wt.getUser()?.UserId ?? "", ok, fail),
    complete: (agent) => host.set({ agent: agent ?? {} }),
    failed: (text) => wt.platform.dialogs.toast(`${creatorTexts.loadFailed}${text}`),
  });
  const application = host.request<number>({
    send: (ok, fail, amount) => wt.userAgents.addAgentOrder(amount, ok, fail),
    waiting: creatorTexts.applying,
  });

  return {
    back: () => win.close(),
    typed: (text: string) => host.set({ amount: text }),
    all: () => host.set({ amount: String(host.state.agent.ValidAmount ?? "") }),

    /** The check at every key release: the warning line and the button's look. */
    check(text: string): void {
      const result = checkAmount(text, host.state.agent.ValidAmount, minimum);
      host.set({
        amount: result.clearField ? "" : text,
        warning: result.warning,
        ready: result.amount !== undefined,
      });
    },

    apply(): void {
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
            agentLoad.run();
          },
          failed: (text) => {
            done();
            wt.alert(text, creatorTexts.failedTitle);
          },
        }),
      );
    },

    hostConnected(): void {
      agentLoad.run();
      showWhenReady(host, () => undefined);
    },
  };
}

export type CreatorController = ReturnType<typeof createCreatorController>;
