// The page `tx-agent-orders` ("提现记录"): one agent's withdrawal requests of the last 12 months in
// two tabs, "处理中" and "已提现"; a card opens the request's progress.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { orderStatus } from "./agent-vocabulary.ts";
import "./agents.css";
import { createOrdersController } from "./tx-agent-orders-controller.ts";
import { ordersView } from "./tx-agent-orders-view.ts";

export function start(context: PageContext<"tx-agent-orders">): void {
  const { win, wt } = context;
  const param = win.params.uid;
  const uid = param !== undefined && param !== null && param !== "" ? String(param) : String(wt.getUser()?.uid ?? "");
  const initial = { status: orderStatus.pending, topShown: false };
  mountPage(context, initial, (host) => createOrdersController(host, uid), ordersView);
}
