// The agent's withdrawal requests page's view: the two tabs, the counter, the request cards with
// the paid stamp, and the back-to-top button.

import { html, nothing, type TemplateResult } from "lit";
import { backToTop } from "../core/page/back-to-top.ts";
import { emptyState } from "../core/page/empty-state.ts";
import { listCounter } from "../core/page/list-counter.ts";
import type { AgentOrder } from "./agent-records.ts";
import { orderStatus } from "./agent-vocabulary.ts";
import type { OrdersController } from "./tx-agent-orders-controller.ts";
import { type OrdersState, ordersTexts, orderTabs, paidStamp, statusText } from "./tx-agent-orders-rules.ts";

/**
 * Builds one request as a list item whose whole card is a single button, so a tap on the amount,
 * the time or the stamp runs the same onTap. The caller binds the order into onTap, and the card
 * itself knows nothing of the page.
 */
export function orderCard(order: AgentOrder, onTap: () => void) {
  // Has to stay the same test as in statusText, or the stamp and the status word would contradict
  // each other. Number() lets "1" and 1 both count as pending; a missing status becomes NaN,
  // differs from pending and so gets the stamp.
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

/**
 * Draws from two sources: state holds the chosen tab and the back-to-top flag, while the rows,
 * counters and failure flag are read from page.orders at the moment of drawing. The tab comparison
 * is strict, so state.status must be a number.
 */
export const ordersView = (
  state: OrdersState,
  page: OrdersController,
): TemplateResult => html`<div class="wt-list-page agent-page">
  <header class="wt-header">
    <div class="head-status"></div>
    <button type="button" class="wt-back" aria-label="返回" @click=${page.back}></button>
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
          @click=${() => page.chooseTab(tab.status)}
        >
          ${tab.label}
        </button>`,
    )}
  </div>
  </nav>
  <main class="wt-loader agent-scroll" @scroll=${page.scrolled}>
    ${listCounter(page.orders.loader.counters)}
    <ul class="agent-order-cards">
      ${page.orders.items.map((order) => orderCard(order, () => page.openOrder(order)))}
    </ul>
    ${emptyState({ shown: page.orders.items.length === 0, failed: page.orders.loader.failed, onTap: page.search })}
  </main>
  ${backToTop(state.topShown, page.top)}
</div>`;
