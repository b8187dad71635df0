// The managers' agent console's behaviour: the agent and order lists (a tab's or a filter's search
// empties both and drops the other list's answer on its way), the tabs, the menus, the rows' pages
// and the back-to-top button.

import type { PageName, WindowParams } from "../../platform/contract.ts";
import { backToTopShown, scrollToTop } from "../core/page/back-to-top.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import "./agent-kit.ts";
import { AgentList } from "./agent-list.ts";
import type { Agent, AgentOrder } from "./agent-records.ts";
import { daysBack, type MenuEntry } from "./agent-vocabulary.ts";
import { type ConsoleState, consoleTexts, tabState } from "./tx-agents4admin-rules.ts";
import "./user-agents.ts";

/**
 * Keeps two lists side by side and lets host.state.menu pick the one in use. The filters live only
 * in host.state, and the lists read them when they load a page.
 */
export function createConsoleController(host: PageHost<ConsoleState>) {
  const { win, wt, root } = host.context;
  // The type parameter ties params to the page name, so a wrong parameter for a page fails to
  // compile.
  const open = <P extends PageName>(page: P, params: WindowParams[P]) =>
    wt.platform.windows.open(page, { params, show: false });

  const agents = new AgentList<Agent>(wt, {
    loadPage: (page, pageSize, ok, fail) => {
      const { DateFrom, DateTo, AgentLevel } = host.state;
      wt.userAgents.loadAgents({ Page: page, PageSize: pageSize, DateFrom, DateTo, AgentLevel }, ok, fail);
    },
    waitingText: () => consoleTexts.loadingAgents,
    emptyText: () => consoleTexts.emptyAgents,
    // The items are held by the list, outside host.state, so a redraw has to be asked for.
    changed: () => host.requestUpdate(),
  });
  // Serves both order tabs; OrderStatus alone tells pending requests from paid ones.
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
  // Goes by menu and not by tab, since tabs 1 and 2 share the orders list.
  const shown = (): AgentList<Agent> | AgentList<AgentOrder> => (host.state.menu === "menu-agents" ? agents : orders);

  /** Page 1 empties both lists; the other list's answer still on its way is dropped. */
  const search = () => {
    wt.setNoDataWarning("");
    const other = host.state.menu === "menu-agents" ? orders : agents;
    other.loader.clear();
    shown().search();
  };

  return {
    agents,
    orders,
    shown,
    search,
    back: () => win.close(),

    chooseTab(index: number): void {
      // The state must be set before the search, which reads menu and the filters from it. Going
      // from tab 0 to tab 1 sets menu-orders, so the agents are cleared and the orders searched.
      // Tapping the current tab also resets its filters.
      host.set(tabState(index));
      search();
    },

    // One field holds the open menu's id, so opening one menu closes the other.
    toggle: (id: string) => host.set({ openMenu: host.state.openMenu === id ? null : id }),

    choosePeriod(entry: MenuEntry): void {
      // Moves only the start of the range; DateTo keeps the day set by the last tab change.
      host.set({ periodLabel: entry.label, DateFrom: daysBack(entry.value), openMenu: null });
      search();
    },

    chooseLevel(entry: MenuEntry): void {
      host.set({ levelLabel: entry.label, AgentLevel: entry.value, openMenu: null });
      search();
    },

    openAgent: (agent: Agent) => open("tx-agent-info", { agent }),
    openOrder: (order: AgentOrder) => open("tx-agent-order4admin", { order }),

    scrolled(event: Event): void {
      const topShown = backToTopShown((event.target as HTMLElement).scrollTop);
      // Scroll events come in quick succession, so the state is set only when the flag flips.
      if (topShown !== host.state.topShown) host.set({ topShown });
    },

    top(): void {
      host.set({ topShown: false });
      scrollToTop(root.querySelector<HTMLElement>(".agent-scroll"));
    },

    hostConnected(): void {
      showWhenReady(host, () => {
        // shown() is called anew for each further page, so loading follows the tab chosen since.
        wt.loader.init(() => shown().more());
        search();
      });
    },
  };
}

export type ConsoleController = ReturnType<typeof createConsoleController>;
