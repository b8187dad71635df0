// The page `tx-agent-order-detail` ("提现进度"): the request it was opened with, without asking
// the server: the picture of its state, the amount, when it was asked and who asked.

import { html } from "lit";
import { createPageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import type { PageContext } from "../page.ts";
import "./agent-kit.ts";
import type { AgentOrder } from "./agent-records.ts";
import { orderStatus } from "./agent-vocabulary.ts";
import "./agents.css";

/**
 * Draws one fixed picture of the order taken from the window's parameters. The host gets an empty
 * state and nothing is loaded, so the view depends only on values read once at the start, and
 * missing fields show as blanks.
 */
export const detailTexts = {
  title: "提现进度",
  amount: "提现金额",
  time: "申请时间",
  user: "申请人",
  pendingPicture: "处理中",
  paidPicture: "已到账",
} as const;

/**
 * Number lets a status sent as text match as well. Every status other than pending, a missing one
 * included, gets the second picture.
 */
export const stagePicture = (status: unknown): string =>
  Number(status) === orderStatus.pending ? "../images/pic_clz.png" : "../images/pic_dzcg.png";

export function start(context: PageContext<"tx-agent-order-detail">): void {
  const { win } = context;
  const order: Partial<AgentOrder> = win.params.order ?? {};
  // The same test as in stagePicture, so the picture and its alternative text agree; change both
  // together.
  const pending = Number(order.OrderStatus) === orderStatus.pending;
  const view = () => html`<div class="wt-list-page agent-page">
    <header class="wt-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${() => win.close()}></button>
      <h1 class="wt-title">${detailTexts.title}</h1>
    </header>
    <main class="agent-detail">
      <img
        class="agent-detail-picture"
        src=${stagePicture(order.OrderStatus)}
        alt=${pending ? detailTexts.pendingPicture : detailTexts.paidPicture}
      />
      <dl>
        <dt>${detailTexts.amount}</dt>
        <dd class="agent-amount">${order.OrderAmount ?? ""}</dd>
        <dt>${detailTexts.time}</dt>
        <dd>${order.OrderTime ?? ""}</dd>
        <dt>${detailTexts.user}</dt>
        <dd>${order.User?.UName ?? ""}</dd>
      </dl>
    </main>
  </div>`;
  const host = createPageHost(context, {}, view);
  // There is nothing to load, so the callback is empty; the call is still what shows the page.
  showWhenReady(host, () => undefined);
}
