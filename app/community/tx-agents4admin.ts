// The page `tx-agents4admin`: the managers' console with three tabs, the agent list ("代理列表"),
// the pending withdrawal requests ("提现申请") and the paid ones ("提现历史"), each with its
// level and period menus. A tab resets the filters; the late answer of another tab is dropped.

import { html, nothing, type TemplateResult } from "lit";
import type { PageName, WindowParams } from "../../platform/contract.ts";
import { backToTop, backToTopShown, scrollToTop } from "../core/page/back-to-top.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { listCounter } from "../core/page/list-counter.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import type { PageContext } from "../page.ts";
import "./agent-kit.ts";
import { AgentList } from "./agent-list.ts";
import { avatar, badge, filterMenu } from "./agent-parts.ts";
import type { Agent, AgentOrder } from "./agent-records.ts";
import { agentLevels, daysBack, type MenuEntry, monthsBack, orderStatus, periods, today } from "./agent-vocabulary.ts";
import "./agents.css";
import "./user-agents.ts";

export const consoleTexts = {
  startTitle: "檀溪代理",
  name: "代理名称",
  joined: "加入时间",
  level: "代理级别",
  asked: "申请时间",
  amount: "提现金额",
  loadingAgents: "加载代理...",
  emptyAgents: "还没有代理哦",
  loadingOrders: "加载提现记录...",
  emptyOrders: "没有提现记录哦",
} as const;

export type ConsoleMenu = "menu-agents" | "menu-orders";

export interface ConsoleTab {
  label: string;
  menu: ConsoleMenu;
  title: string;
  status?: number;
}

export const consoleTabs: readonly ConsoleTab[] = [
  { label: "代理列表", menu: "menu-agents", title: "代理管理" },
  { label: "提现申请", menu: "menu-orders", title: "提现申请", status: orderStatus.pending },
  { label: "提现历史", menu: "menu-orders", title: "提现历史", status: orderStatus.paid },
];

export const paidStamp = "../images/ytx02.png";

export interface ConsoleState {
  tab: number;
  menu: ConsoleMenu;
  menuName: string;
  DateFrom: string;
  DateTo: string;
  AgentLevel: number;
  OrderStatus: number;
  periodLabel: string;
  levelLabel: string;
  openMenu: string | null;
  topShown: boolean;
}

/** The filters and labels a tab starts with: the last 12 months, every level, pending orders. */
export function resetFilters(now = new Date()) {
  return {
    DateFrom: monthsBack(12, now),
    DateTo: today(now),
    AgentLevel: 0,
    OrderStatus: orderStatus.pending,
    periodLabel: "",
    levelLabel: consoleTexts.level,
    openMenu: null,
  };
}

/** What a tap on a tab does to the console's state. */
export function tabState(index: number, now = new Date()): Partial<ConsoleState> {
  const tab = consoleTabs[index] as ConsoleTab;
  const reset = resetFilters(now);
  return {
    ...reset,
    periodLabel: tab.menu === "menu-agents" ? consoleTexts.joined : consoleTexts.asked,
    tab: index,
    menu: tab.menu,
    menuName: tab.title,
    OrderStatus: tab.status ?? reset.OrderStatus,
  };
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const open = <P extends PageName>(page: P, params: WindowParams[P]) =>
    wt.platform.windows.open(page, { params, show: false });

  const agents = new AgentList<Agent>(wt, {
    loadPage: (page, pageSize, ok, fail) => {
      const { DateFrom, DateTo, AgentLevel } = host.state;
      wt.userAgents.loadAgents({ Page: page, PageSize: pageSize, DateFrom, DateTo, AgentLevel }, ok, fail);
    },
    waitingText: () => consoleTexts.loadingAgents,
    emptyText: () => consoleTexts.emptyAgents,
    changed: () => host.requestUpdate(),
  });
  const orders = new AgentList<AgentOrder>(wt, {
    loadPage: (page, pageSize, ok, fail) => {
      const { DateFrom, DateTo, AgentLevel, OrderStatus } = host.state;
      wt.userAgents.loadAgentOrders(
        { Page: page, PageSize: pageSize, DateFrom, DateTo, AgentLevel, OrderStatus },
        ok,
        fail,
      );
    },
    waitingText: () => consoleTexts.loadingOrders,
    emptyText: () => consoleTexts.emptyOrders,
    changed: () => host.requestUpdate(),
  });
  const shown = (): AgentList<Agent> | AgentList<AgentOrder> => (host.state.menu === "menu-agents" ? agents : orders);

  /** Page 1 empties both lists; the other list's answer still on its way is dropped. */
  const search = () => {
    wt.setNoDataWarning("");
    const other = host.state.menu === "menu-agents" ? orders : agents;
    other.loader.clear();
    shown().search();
  };

  const chooseTab = (index: number) => {
    host.set(tabState(index));
    search();
  };

  const toggle = (id: string) => host.set({ openMenu: host.state.openMenu === id ? null : id });
  const choosePeriod = (entry: MenuEntry) => {
    host.set({ periodLabel: entry.label, DateFrom: daysBack(entry.value), openMenu: null });
    search();
  };
  const chooseLevel = (entry: MenuEntry) => {
    host.set({ levelLabel: entry.label, AgentLevel: entry.value, openMenu: null });
    search();
  };

  const periodMenu = (state: ConsoleState) =>
    filterMenu({
      id: "period",
      label: state.periodLabel,
      entries: periods,
      open: state.openMenu === "period",
      onToggle: toggle,
      onChoose: choosePeriod,
    });
  const levelMenu = (state: ConsoleState) =>
    filterMenu({
      id: "level",
      label: state.levelLabel,
      entries: agentLevels,
      open: state.openMenu === "level",
      onToggle: toggle,
      onChoose: chooseLevel,
    });

  const agentRow = (agent: Agent) => html`<li>
    <button type="button" class="agent-row agent-row-button" @click=${() => open("tx-agent-info", { agent })}>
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

  const orderRow = (order: AgentOrder) => html`<li>
    <button type="button" class="agent-row agent-row-button" @click=${() => open("tx-agent-order4admin", { order })}>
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

  const box = () => root.querySelector<HTMLElement>(".agent-scroll");
  const onScroll = (event: Event) => {
    const topShown = backToTopShown((event.target as HTMLElement).scrollTop);
    if (topShown !== host.state.topShown) host.set({ topShown });
  };

  const view = (state: ConsoleState): TemplateResult => {
    const agentsShown = state.menu === "menu-agents";
    const list = shown();
    return html`<div class="wt-list-page agent-page agent-console">
      <header class="wt-header">
        <div class="head-status"></div>
        <button type="button" class="wt-back" aria-label="返回" @click=${() => win.close()}></button>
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
              @click=${() => chooseTab(index)}
            >
              ${tab.label}
            </button>`,
        )}
      </div>
      </nav>
      <main class="wt-loader agent-scroll" @scroll=${onScroll}>
        <div class="agent-list-box">
          ${
            agentsShown
              ? html`<div class="agent-list-head agent-list-head-3">
                  <span class="agent-list-column agent-list-first">${consoleTexts.name}</span>
                  ${periodMenu(state)} ${levelMenu(state)}
                </div>`
              : html`<div class="agent-list-head agent-list-head-3">
                  ${levelMenu(state)} ${periodMenu(state)}
                  <span class="agent-list-column">${consoleTexts.amount}</span>
                </div>`
          }
          ${listCounter(list.loader.counters)}
          <ul class="agent-rows">
            ${agentsShown ? agents.items.map(agentRow) : orders.items.map(orderRow)}
          </ul>
          ${emptyState({ shown: list.items.length === 0, failed: list.loader.failed, onTap: search })}
        </div>
      </main>
      ${backToTop(state.topShown, () => {
        host.set({ topShown: false });
        scrollToTop(box());
      })}
    </div>`;
  };

  const host: PageHost<ConsoleState> = createPageHost<ConsoleState>(
    context,
    { ...tabState(0), menuName: consoleTexts.startTitle, topShown: false } as ConsoleState,
    view,
  );
  showWhenReady(host, () => {
    wt.loader.init(() => shown().more());
    search();
  });
}
