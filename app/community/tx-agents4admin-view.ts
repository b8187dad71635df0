// The managers' agent console's view: the tabs, the header row with its menus, the agent or
// order rows, the counter, the empty state and the back-to-top button.

import { html, nothing, type TemplateResult } from "lit";
import { backToTop } from "../core/page/back-to-top.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { listCounter } from "../core/page/list-counter.ts";
import { avatar, badge, filterMenu } from "./agent-parts.ts";
import type { Agent, AgentOrder } from "./agent-records.ts";
import { agentLevels, orderStatus, periods } from "./agent-vocabulary.ts";
import type { ConsoleController } from "./tx-agents4admin-controller.ts";
import { type ConsoleState, consoleTabs, consoleTexts, paidStamp } from "./tx-agents4admin-rules.ts";

/**
 * The id given here is what page.toggle stores in openMenu, so it must equal the string compared
 * in open. The label starts as the tab's own wording and becomes the chosen period's.
 */
const periodMenu = (state: ConsoleState, page: ConsoleController) =>
  filterMenu({
    id: "period",
    label: state.periodLabel,
    entries: periods,
    open: state.openMenu === "period",
    onToggle: page.toggle,
    onChoose: page.choosePeriod,
  });
/**
 * Works as the period menu does, under its own id. Since openMenu holds a single id, at most one
 * of the two menus is open.
 */
const levelMenu = (state: ConsoleState, page: ConsoleController) =>
  filterMenu({
    id: "level",
    label: state.levelLabel,
    entries: agentLevels,
    open: state.openMenu === "level",
    onToggle: page.toggle,
    onChoose: page.chooseLevel,
  });

/**
 * Name, picture and phone fall back separately when the agent has no User, so the row still
 * appears and can be tapped. The level is printed as it stands here, where an order's row shows a
 * badge.
 */
const agentRow = (agent: Agent, page: ConsoleController) => html`<li>
  <button type="button" class="agent-row agent-row-button" @click=${() => page.openAgent(agent)}>
    ${avatar(agent.User?.IconUrl)}
    <div class="agent-row-main">
      <p class="agent-row-name"><span class="agent-name">${agent.User?.UName ?? ""}</span></p>
      <p class="agent-row-sub">${agent.User?.Tel ?? ""}</p>
    </div>
    <div class="agent-row-side">
      <p class="agent-row-time">${agent.CreatedOn}</p>
      <p class="agent-row-level">${agent.AgentLevel}</p>
    </div>
  </button>
</li>`;

/**
 * The row passes the whole order to page.openOrder, so the next page gets the record as it was
 * listed. The stamp needs a status equal to paid: a missing one becomes NaN and gets none, unlike
 * on the agent's own requests page, where anything but pending is stamped.
 */
const orderRow = (order: AgentOrder, page: ConsoleController) => html`<li>
  <button type="button" class="agent-row agent-row-button" @click=${() => page.openOrder(order)}>
    ${avatar(order.User?.IconUrl)}
    <div class="agent-row-main">
      <p class="agent-row-name"><span class="agent-name">${order.User?.UName ?? ""}</span>${badge(order.AgentLevel)}</p>
      <p class="agent-row-sub">${order.User?.Tel ?? ""}</p>
    </div>
    <div class="agent-row-side">
      <p class="agent-row-time">${order.OrderTime}</p>
      <p class="agent-amount">${order.OrderAmount}</p>
      ${Number(order.OrderStatus) === orderStatus.paid ? html`<img class="agent-stamp" src=${paidStamp} alt="" />` : nothing}
    </div>
  </button>
</li>`;

/**
 * Marks the chosen tab by its index, because the two order tabs have the same menu and could not
 * be told apart by it. The head's columns change order with the list: name, period, level for
 * agents, but level, period, amount for orders, to match what the rows hold.
 */
export function consoleView(state: ConsoleState, page: ConsoleController): TemplateResult {
  const agentsShown = state.menu === "menu-agents";
  // Follows the same menu value as agentsShown, so the counter, the empty state and the rows speak
  // of one list. Its type is a union of both lists, which is why the rows below are mapped from
  // page.agents and page.orders, where the item type is known.
  const list = page.shown();
  return html`<div class="wt-list-page agent-page agent-console">
    <header class="wt-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${page.back}></button>
      <h1 class="wt-title">${state.menuName}</h1>
    </header>
<nav>
    <div class="agent-tabs agent-admin-tabs" role="tablist">
      ${consoleTabs.map(
        (tab, index) =>
          html`<button
            type="button"
            role="tab"
            class="agent-tab"
            aria-selected=${state.tab === index ? "true" : "false"}
            @click=${() => page.chooseTab(index)}
          >
            ${tab.label}
          </button>`,
      )}
    </div>
  </nav>
    <main class="wt-loader agent-scroll" @scroll=${page.scrolled}>
      <div class="agent-list-box">
        ${
          agentsShown
            ? html`<div class="agent-list-head agent-list-head-3">
                <span class="agent-list-column agent-list-first">${consoleTexts.name}</span>
                ${periodMenu(state, page)} ${levelMenu(state, page)}
              </div>`
            : html`<div class="agent-list-head agent-list-head-3">
                ${levelMenu(state, page)} ${periodMenu(state, page)}
                <span class="agent-list-column">${consoleTexts.amount}</span>
              </div>`
        }
        ${listCounter(list.loader.counters)}
        <ul class="agent-rows">
          ${agentsShown ? page.agents.items.map((agent) => agentRow(agent, page)) : page.orders.items.map((order) => orderRow(order, page))}
        </ul>
        ${emptyState({ shown: list.items.length === 0, failed: list.loader.failed, onTap: page.search })}
      </div>
    </main>
    ${backToTop(state.topShown, page.top)}
  </div>`;
}
