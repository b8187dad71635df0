// The agent's withdrawal requests page's behaviour: the requests of the tab chosen over the last 12
// months (a tab drops the answer of the one before), the request's progress page and the
// back-to-top button.

import { backToTopShown, scrollToTop } from "../core/page/back-to-top.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import "./agent-kit.ts";
import { AgentList } from "./agent-list.ts";
import type { AgentOrder } from "./agent-records.ts";
import { monthsBack, today } from "./agent-vocabulary.ts";
import { type OrdersState, ordersTexts } from "./tx-agent-orders-rules.ts";
import "./user-agents.ts";

/** `uid`: whose requests (the agent the page was opened for, else the current user). */
export function createOrdersController(host: PageHost<OrdersState>, uid: string) {
  const { win, wt, root } = host.context;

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

  return {
    orders,
    search,
    back: () => win.close(),

    chooseTab(status: number): void {
      host.set({ status });
      search();
    },

    openOrder: (order: AgentOrder) =>
      wt.platform.windows.open("tx-agent-order-detail", { params: { order }, show: false }),

    scrolled(event: Event): void {
      const shown = backToTopShown((event.target as HTMLElement).scrollTop);
      if (shown !== host.state.topShown) host.set({ topShown: shown });
    },

    top(): void {
      host.set({ topShown: false });
      scrollToTop(root.querySelector<HTMLElement>(".agent-scroll"));
    },

    hostConnected(): void {
      showWhenReady(host, () => {
        wt.loader.init(() => orders.more());
        search();
      });
    },
  };
}

export type OrdersController = ReturnType<typeof createOrdersController>;
