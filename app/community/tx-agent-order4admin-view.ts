// The managers' withdrawal request page's view: the agent's card, the request with its voucher
// area, and the agent's earnings.

import { html, type TemplateResult } from "lit";
import { avatar, badge } from "./agent-parts.ts";
import type { AgentUser } from "./agent-records.ts";
import type { Order4AdminController } from "./tx-agent-order4admin-controller.ts";
import {
  adminStatusText,
  type Order4AdminState,
  order4adminTexts,
  uploadPlaceholder,
} from "./tx-agent-order4admin-rules.ts";

/**
 * Renders from two parts of the state that arrive at different times: the request block is filled
 * from the first draw with what the list passed on, while the card stays blank until the agent has
 * loaded. The earnings section is drawn by the controller's earnings object, which also receives
 * the scroll events of the main box. The back-to-top button gets scrollBox as a function, because
 * the box is not in the page yet when the template is first built.
 */
export function order4AdminView(state: Order4AdminState, page: Order4AdminController): TemplateResult {
  const { order } = state;
  // The card uses the loaded agent's user, not the request's. The state starts with an empty
  // agent, so the fallback keeps the reads below from failing.
  const user: Partial<AgentUser> = state.agent.User ?? {};
  // A missing or empty OrderImage counts as no voucher. This one flag picks both the button's
  // label and its content, but the picture itself comes from ImageUrl; an upload therefore has to
  // set both fields for the new voucher to appear.
  const hasVoucher = Boolean(order.OrderImage);
  return html`<div class="wt-list-page agent-page">
    <header class="wt-header wt-list-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${page.back}></button>
      <h1 class="wt-title">${order4adminTexts.title}</h1>
      <div class="wt-header-actions">
        <button type="button" class="wt-header-action agent-records" @click=${page.openRecords}>
          ${order4adminTexts.records}
        </button>
      </div>
    </header>
    <main class="wt-loader agent-scroll" @scroll=${(event: Event) => page.earnings.onScroll(event.target as HTMLElement)}>
      <section class="agent-card">
        ${avatar(user.IconUrl, "agent-avatar agent-card-avatar")}
        <div class="agent-card-main">
          <p class="agent-card-name"><span class="agent-name">${user.UName ?? ""}</span>${badge(state.agent.AgentLevel)}</p>
          <p class="agent-card-line">${user.Tel ?? ""}</p>
        </div>
      </section>
      <section class="agent-order-block">
        <dl>
          <dt>${order4adminTexts.amount}</dt>
          <dd class="agent-amount">￥${order.OrderAmount ?? ""}</dd>
          <dt>${order4adminTexts.time}</dt>
          <dd>${order.OrderTime ?? ""}</dd>
          <dt>${order4adminTexts.status}</dt>
          <dd class="agent-order-status">${adminStatusText(order.OrderStatus)}</dd>
        </dl>
        <button
          type="button"
          class="agent-voucher"
          aria-label=${hasVoucher ? order4adminTexts.reupload : order4adminTexts.upload}
          @click=${page.chooseVoucher}
        >
          ${
            hasVoucher
              ? html`<img class="agent-voucher-picture" src=${order.ImageUrl ?? ""} alt="" /><span>${order4adminTexts.reupload}</span>`
              : html`<img class="agent-voucher-placeholder" src=${uploadPlaceholder} alt="" />`
          }
        </button>
      </section>
      <h2 class="agent-section-title">${order4adminTexts.sources}</h2>
      <section class="agent-earnings">${page.earnings.head()} ${page.earnings.rows()}</section>
    </main>
    ${page.earnings.backToTop(page.scrollBox)}
  </div>`;
}
