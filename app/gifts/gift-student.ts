// The page `gift-student` ("学生奖品厅"): the child's own stars, the strip of his or her redemption
// orders, and the gifts on offer page by page. Guests see the gifts and a balance of 0.

import { html } from "lit";
import { createPageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { picture } from "../core/page/picture.ts";
import type { PagedList, User } from "../core/types.ts";
import type { PageContext } from "../page.ts";
import "../community/user-scores.ts";
import type { UserScore } from "../community/user-scores.ts";
import { GiftList } from "./gift-list.ts";
import { badge, defaultAvatar, giftEmpty, giftHeader, giftPicture, ownOrdersQuery, stars } from "./gift-parts.ts";
import type { Gift, GiftOrder } from "./gifts.ts";
import "./gifts.ts";
import "./gifts.css";

export const hallTexts = {
  title: "奖品厅",
  starRecord: "星星记录",
  orders: "兑换记录",
  more: "更多",
  gifts: "兑奖区",
  loadingGifts: "加载礼品...",
  noGifts: "没有礼品哦",
  loadingOrders: "加载兑换记录...",
  noOrdersYet: "没有兑换记录哦",
  noOrders: "没有兑换礼品哦",
} as const;

interface HallState {
  user: User | null;
  score: UserScore | null;
  orders: GiftOrder[];
  stripText: string;
}

export function start(context: PageContext): void {
  const { win, wt } = context;
  const { windows } = wt.platform;

  const grid = new GiftList<Gift>(wt, {
    loadPage: (page, pageSize, ok, fail) => wt.gifts.loadGifts({ Key: "", Page: page, PageSize: pageSize }, ok, fail),
    waitingText: hallTexts.loadingGifts,
    emptyText: hallTexts.noGifts,
    changed: () => host.requestUpdate(),
  });

  const loadUserScore = () => {
    if (wt.isGuest()) {
      host.set({ score: { Star: 0 } });
      return;
    }
    wt.userScores.getScore(wt.getUser()?.UserId, (score) => host.set({ score: score ?? { Star: 0 } }));
  };

  const searchOrders = (withOverlay: boolean) => {
    if (wt.isGuest()) return;
    host.set({ stripText: "" });
    orderStrip.run(withOverlay);
  };

  const openSignedIn = (page: string) => {
    if (wt.showLogin()) return;
    windows.open(page, { show: false });
  };
  const openOrder = (order: GiftOrder) => windows.open("gift-order", { params: { order }, show: false });
  const openGift = (gift: Gift) => windows.open("gift-detail", { params: { gift }, show: false });

  const orderCard = (order: GiftOrder) => html`<li>
    <button type="button" class="gift-order-card" @click=${() => openOrder(order)}>
      <span class="gift-picture">${giftPicture(order.Gift?.Image)}</span>
      <span class="gift-name">${order.Gift?.Name ?? ""}</span>
      ${stars(order.GPrice)}
      <span class="gift-time">${order.OrderTime ?? ""}</span>
      ${badge("strip", order.OrderStatus)}
    </button>
  </li>`;

  const giftCard = (gift: Gift) => html`<li>
    <button type="button" class="gift-card" @click=${() => openGift(gift)}>
      <span class="gift-picture">${giftPicture(gift.ImageUrl)}</span>
      <span class="gift-name">${gift.GName}</span>
      ${stars(gift.GPrice)}
    </button>
  </li>`;

  const view = (state: HallState) => html`<div class="wt-list-page gift-page gift-hall">
    ${giftHeader(hallTexts.title, () => win.close())}
    <main class="wt-loader gift-scroll">
      <section class="gift-band">
        <span class="gift-band-avatar">${picture(state.user?.IconUrl, defaultAvatar)}</span>
        <span class="gift-band-main">
          <span class="gift-band-name">${state.user?.UserName ?? ""}</span>
          <span class="gift-band-balance">${stars(state.score?.Star ?? "")}</span>
        </span>
        <button type="button" class="gift-band-button gift-star-record" @click=${() => openSignedIn("gift-score")}>
          ${hallTexts.starRecord}
        </button>
      </section>
      <section class="gift-box gift-orders-box">
        <div class="gift-box-head">
          <h2>${hallTexts.orders}</h2>
          <button type="button" class="gift-more" @click=${() => openSignedIn("gift-forRecord")}>${hallTexts.more}</button>
        </div>
        <ul class="gift-strip ${state.orders.length ? "" : "hidden"}">${state.orders.map(orderCard)}</ul>
        ${giftEmpty({
          shown: state.orders.length === 0,
          text: state.stripText,
          onTap: () => searchOrders(true),
          className: "gift-strip-empty",
        })}
      </section>
      <section class="gift-box gift-grid-box">
        <div class="gift-box-head"><h2>${hallTexts.gifts}</h2></div>
        <ul class="gift-grid">${grid.items.map(giftCard)}</ul>
        ${giftEmpty({
          shown: grid.items.length === 0,
          text: grid.emptyText,
          failed: grid.failed,
          onTap: () => grid.retry(),
          className: "gift-grid-empty",
        })}
      </section>
    </main>
  </div>`;

  const host = createPageHost<HallState>(
    context,
    { user: wt.getUser(), score: null, orders: [], stripText: hallTexts.noOrdersYet },
    view,
  );
  const orderStrip = host.request<boolean, PagedList<GiftOrder>>({
    send: (ok, fail) =>
      wt.gifts.loadGiftOrders({ Key: "", Page: 1, PageSize: wt.pageSize, ...ownOrdersQuery }, ok, fail),
    waiting: (withOverlay) => (withOverlay ? hallTexts.loadingOrders : undefined),
    complete: (list) =>
      host.set({ orders: Array.isArray(list?.Items) ? list.Items : [], stripText: hallTexts.noOrders }),
    failed: (text) => host.set({ stripText: text }),
  });
  // A redemption or a revocation elsewhere: the strip and the stars it moved.
  host.on("reload", () => {
    searchOrders(false);
    loadUserScore();
  });
  showWhenReady(host, () => {
    grid.bindScroll();
    grid.reload();
    searchOrders(false);
    loadUserScore();
  });
}
