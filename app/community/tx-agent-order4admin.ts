// The page `tx-agent-order4admin` ("代理提现单"): one withdrawal request for the managers, with its
// agent and the agent's earnings; a tap on the voucher area uploads the payment voucher, which
// settles the request on the server ("已完成"). A new voucher may replace it at any time.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import type { AgentOrder } from "./agent-records.ts";
import "./agents.css";
import { createOrder4AdminController } from "./tx-agent-order4admin-controller.ts";
import { order4AdminView } from "./tx-agent-order4admin-view.ts";

export function start(context: PageContext<"tx-agent-order4admin">): void {
  const opened: Partial<AgentOrder> = context.win.params.order ?? {};
  mountPage(context, { order: opened, agent: {} }, createOrder4AdminController, order4AdminView);
}
