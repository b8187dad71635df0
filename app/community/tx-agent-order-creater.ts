// The page `tx-agent-order-creater` ("申请提现"): the commission that can be withdrawn, the amount
// field checked at every key release, "全部提现", and "立即申请", which checks again and files
// the request once (a second tap while it is out does nothing).

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import "./agents.css";
import { createCreatorController } from "./tx-agent-order-creater-controller.ts";
import { creatorView } from "./tx-agent-order-creater-view.ts";

export function start(context: PageContext): void {
  mountPage(context, { agent: {}, amount: "", warning: "", ready: false }, createCreatorController, creatorView);
}
