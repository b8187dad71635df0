// The page `tx-agent` ("檀溪代理"): the agent's totals, the way to the minimum withdrawal with its
// animated bar, the button to the withdrawal form, and the earnings by friend line and period.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createAgentController } from "./tx-agent-controller.ts";
import { agentView } from "./tx-agent-view.ts";

export function start(context: PageContext): void {
  mountPage(context, { agent: {}, bar: 0 }, createAgentController, agentView);
}
