// The page `tx-agent-rule` ("代理规则"): the four rule pictures, a contact cover with the referrer's
// WeChat code and phone (the service's when there is none), and the share buttons. With `scrollTo` (a picture number from 1) the
// content scrolls slowly to that picture, 20 px above it.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import "./agents.css";
import { createRuleController } from "./tx-agent-rule-controller.ts";
import { ruleView } from "./tx-agent-rule-view.ts";

export function start(context: PageContext<"tx-agent-rule">): void {
  const { scrollTo } = context.win.params;
  mountPage(context, { contactShown: false, ref: {} }, (host) => createRuleController(host, scrollTo), ruleView);
}
