// The page `gift-teacherAll` ("全部奖品"): every gift of the hall with its price and stock, page by
// page; a tap opens the gift's detail.

import { html } from "lit";
import { createPageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import type { PageContext } from "../page.ts";
import { GiftList } from "./gift-list.ts";
import { giftEmpty, giftHeader, giftPicture, stars, stock } from "./gift-parts.ts";
import type { Gift } from "./gifts.ts";
import "./gifts.ts";
import "./gifts.css";

export const allGiftsTexts = {
  title: "全部奖品",
  loading: "加载礼品...",
  empty: "没有礼品哦",
} as const;

export function start(context: PageContext): void {
  const { win, wt } = context;
  // The list keeps the items, the empty text and the failure flag itself; the page has no other
  // data.
  const list = new GiftList<Gift>(wt, {
    loadPage: (page, pageSize, ok, fail) =>
      wt.gifts.loadGifts({ Key: "", Page: page, PageSize: pageSize, UserId: 0 }, ok, fail),
    waitingText: allGiftsTexts.loading,
    emptyText: allGiftsTexts.empty,
    emptyOnFirstPage: false,
    failureStays: true,
    // `host` is declared further down and read only when this arrow runs. The list must not report
    // a change before `createPageHost` has returned, or the read would throw.
    changed: () => host.requestUpdate(),
  });
  // The detail window gets the whole gift record as its parameter, not an id.
  const openGift = (gift: Gift) => wt.platform.windows.open("gift-detail", { params: { gift }, show: false });

  const card = (gift: Gift) => html`<li>
    <button type="button" class="gift-card" @click=${() => openGift(gift)}>
      <span class="gift-picture">${giftPicture(gift.ImageUrl)}</span>
      <span class="gift-name">${gift.GName}</span>
      <span class="gift-card-marks">${stars(gift.GPrice)} ${stock(gift.Qty)}</span>
    </button>
  </li>`;

  const view = () => html`<div class="wt-list-page gift-page gift-all-page">
    ${giftHeader(allGiftsTexts.title, () => win.close())}
    <main class="wt-loader gift-scroll">
      <ul class="gift-grid">${list.items.map(card)}</ul>
      ${giftEmpty({ shown: list.items.length === 0, text: list.emptyText, failed: list.failed, onTap: () => list.retry() })}
    </main>
  </div>`;

  // The state is an empty object because the view takes no arguments and reads what it draws from
  // `list`; new items reach the screen through `changed`.
  const host = createPageHost(context, {}, view);
  // The first load waits for this callback, by which time `host` exists for `changed`.
  showWhenReady(host, () => {
    list.bindScroll();
    list.load();
  });
}
