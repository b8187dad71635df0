// The page `tx-agent-orders` ("提现记录"): one agent's withdrawal requests of the last 12 months in
// two tabs, "处理中" and "已提现"; a card opens the request's progress.

import { html, nothing } from "lit";
import { backToTop, backToTopShown, scrollToTop } from "../core/page/back-to-top.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { listCounter } from "../core/page/list-counter.ts";
import { createPageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import type { PageContext } from "../page.ts";
import "./agent-kit.ts";
import { AgentList } from "./agent-list.ts";
import type { AgentOrder } from "./agent-records.ts";
import { monthsBack, orderStatus, today } from "./agent-vocabulary.ts";
import "./agents.css";
import "./user-agents.ts";

export const ordersTexts = {
  title: "提现记录",
  pending: "处理中",
  paid: "已提现",
  amount: "申请提现",
  time: "申请时间",
  status: "申请状态",
  loading: "加载提现记录...",
  empty: "没有提现哦",
} as const;

export const paidStamp = "../images/pic_ytx.png";

export const orderTabs = [
  { label: ordersTexts.pending, status: orderStatus.pending },
  { label: ordersTexts.paid, status: orderStatus.paid },
] as const;

/** The status as the agent reads it: 1 is pending, any other is paid. */
export const statusText = (status: unknown): string =>
  Number(status) === orderStatus.pending ? ordersTexts.pending : ordersTexts.paid;

interface OrdersState {
  status: number;
  topShown: boolean;
}

export function orderCard(order: AgentOrder, onTap: () => void) {
  const paid = Number(order.OrderStatus) !== orderStatus.pending;
  return html`<li>
    <button type="button" class="agent-order-card" @click=${onTap}>
      <dl>
        <dt>${ordersTexts.amount}</dt>
        <dd class="agent-amount">${order.OrderAmount}</dd>
        <dt>${ordersTexts.time}</dt>
        <dd>${order.OrderTime}</dd>
        <dt>${ordersTexts.status}</dt>
        <dd class="agent-order-status">${statusText(order.OrderStatus)}</dd>
      </dl>
      ${paid ? html`<img class="agent-stamp" src=${paidStamp} alt="" />` : nothing}
    </button>
  </li>`;
}

export function start(context: PageContext<"tx-agent-orders">): void {
  const { win, wt, root } = context;
  const param = win.params.uid;
  const uid = param !== undefined && param !== null && param !== "" ? String(param) : String(wt.getUser()?.uid ?? "");

  const orders = new AgentList<AgentOrder>(wt, {
    loadPage: (page, pageSize, ok, fail) =>
      wt.userAgents.loadAgentOrders(
        {
          Page: page,
          PageSize: pageSize,
          UserId: uid,
          DateFrom: monthsBack(12),
          DateTo: today(),
          OrderStatus: host.state.status,
        },
        ok,
        fail,
      ),
    waitingText: () => ordersTexts.loading,
    emptyText: () => ordersTexts.empty,
    changed: () => host.requestUpdate(),
  });

  const search = () => {
    wt.setNoDataWarning("");
    orders.search();
  };

  const chooseTab = (status: number) => {
    host.set({ status });
    search();
  };

  const box = () => root.querySelector<HTMLElement>(".agent-scroll");
  const onScroll = (event: Event) => {
    const shown = backToTopShown((event.target as HTMLElement).scrollTop);
    if (shown !== host.state.topShown) host.set({ topShown: shown });
  };

  const view = (state: OrdersState) => html`<div class="wt-list-page agent-page">
    <header class="wt-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${() => win.close()}></button>
      <h1 class="wt-title">${ordersTexts.title}</h1>
    </header>
    <nav>
      <div class="agent-tabs" role="tablist">
      ${orderTabs.map(
        (tab) =>
          html`<button
            type="button"
            role="tab"
            class="agent-tab"
            aria-selected=${state.status === tab.status ? "true" : "false"}
            @click=${() => chooseTab(tab.status)}
          >
            ${tab.label}
          </button>`,
      )}
    </div>
      </nav>
    <main class="wt-loader agent-scroll" @scroll=${onScroll}>
      ${listCounter(orders.loader.counters)}
      <ul class="agent-order-cards">
        ${orders.items.map((order) =>
          orderCard(order, () => wt.platform.windows.open("tx-agent-order-detail", { params: { order }, show: false })),
        )}
      </ul>
      ${emptyState({ shown: orders.items.length === 0, failed: orders.loader.failed, onTap: search })}
    </main>
    ${backToTop(state.topShown, () => {
      host.set({ topShown: false });
      scrollToTop(box());
    })}
  </div>`;

  const host = createPageHost<OrdersState>(context, { status: orderStatus.pending, topShown: false }, view);
  showWhenReady(host, () => {
    wt.loader.init(() => orders.more());
    search();
  });
}
