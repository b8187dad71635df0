// The page `tx-agents4admin`: the managers' console with three tabs, the agent list ("代理列表"),
// the pending withdrawal requests ("提现申请") and the paid ones ("提现历史"), each with its
// level and period menus. A tab resets the filters; the late answer of another tab is dropped.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { createConsoleController } from "./tx-agents4admin-controller.ts";
import { type ConsoleState, consoleTexts, tabState } from "./tx-agents4admin-rules.ts";
import { consoleView } from "./tx-agents4admin-view.ts";
import "./agents.css";

export function start(context: PageContext): void {
  const initial = { ...tabState(0), menuName: consoleTexts.startTitle, topShown: false } as ConsoleState;
  mountPage(context, initial, createConsoleController, consoleView);
}
