// The page `gift-forRecord` ("礼品厅兑换记录"): the child's redemption orders of the last 360 days,
// page by page, each with its badge; a tap opens the order. It keeps what it loaded: an order
// revoked from here shows its old badge until the page opens again.

import { html } from "lit";
import { createPageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import type { PageContext } from "../page.ts";
import { GiftList } from "./gift-list.ts";
import { badge, giftEmpty, giftHeader, giftPicture, ownOrdersQuery } from "./gift-parts.ts";
import type { GiftOrder } from "./gifts.ts";
import "./gifts.ts";
import "./gifts.css";

export const recordTexts = {
  title: "兑换记录",
  loading: "加载兑换记录...",
  empty: "没有兑换记录哦",
} as const;

export function start(context: PageContext): void {
  const { win, wt } = context;
  const list = new GiftList<GiftOrder>(wt, {
    loadPage: (page, pageSize, ok, fail) =>
      wt.gifts.loadGiftOrders({ Key: "", Page: page, PageSize: pageSize, ...ownOrdersQuery }, ok, fail),
    waitingText: recordTexts.loading,
    emptyText: recordTexts.empty,
    changed: () => host.requestUpdate(),
  });
  const openOrder = (order: GiftOrder) => wt.platform.windows.open("gift-order", { params: { order }, show: false });

  const row = (order: GiftOrder) => html`<li>
    <button type="button" class="gift-row" @click=${() => openOrder(order)}>
      <span class="gift-picture">${giftPicture(order.Gift?.Image)}</span>
      <span class="gift-row-main">
        <span class="gift-name">${order.Gift?.Name ?? ""}</span>
        <span class="gift-row-line">${order.User?.Name ?? ""}</span>
        <span class="gift-time">${order.OrderTime ?? ""}</span>
      </span>
      ${badge("record", order.OrderStatus)}
    </button>
  </li>`;

  const view = () => html`<div class="wt-list-page gift-page gift-records">
    ${giftHeader(recordTexts.title, () => win.close())}
    <main class="wt-loader gift-scroll">
      <ul class="gift-rows">${list.items.map(row)}</ul>
      ${giftEmpty({ shown: list.items.length === 0, text: list.emptyText, failed: list.failed })}
    </main>
  </div>`;

  const host = createPageHost(context, {}, view);
  showWhenReady(host, () => {
    list.bindScroll();
    list.reload();
  });
}
