// The child's gift hall's view: the band with the stars, the strip of orders and the gift grid.

import { html, type TemplateResult } from "lit";
import { picture } from "../core/page/picture.ts";
import { badge, defaultAvatar, giftEmpty, giftHeader, giftPicture, stars } from "./gift-parts.ts";
import type { HallController } from "./gift-student-controller.ts";
import { type HallState, hallTexts } from "./gift-student-rules.ts";
import type { Gift, GiftOrder } from "./gifts.ts";

/**
 * An order names its gift's fields `Image` and `Name`, where `giftCard` reads `ImageUrl` and
 * `GName`, so the two cards cannot share a record. `Gift` and `OrderTime` are optional: a missing
 * one leaves its text empty. The stars come from the order's own `GPrice`, not from the nested
 * gift.
 */
const orderCard = (order: GiftOrder, page: HallController) => html`<li>
  <button type="button" class="gift-order-card" @click=${() => page.openOrder(order)}>
    <span class="gift-picture">${giftPicture(order.Gift?.Image)}</span>
    <span class="gift-name">${order.Gift?.Name ?? ""}</span>
    ${stars(order.GPrice)}
    <span class="gift-time">${order.OrderTime ?? ""}</span>
    ${badge("strip", order.OrderStatus)}
  </button>
</li>`;

/**
 * The tap hands over the whole `Gift` record, not just its id.
 */
const giftCard = (gift: Gift, page: HallController) => html`<li>
  <button type="button" class="gift-card" @click=${() => page.openGift(gift)}>
    <span class="gift-picture">${giftPicture(gift.ImageUrl)}</span>
    <span class="gift-name">${gift.GName}</span>
    ${stars(gift.GPrice)}
  </button>
</li>`;

/**
 * User, score and orders come from `state`, but the grid's items, empty text and failure flag are
 * read from `page.grid`, so a change there needs its own redraw. The strip's `hidden` class and
 * its empty block test the same length, so one gives way to the other. `page.back`, `starRecord`,
 * `allOrders` and `retryOrders` are passed bare and must work without `this`; `retry` is called
 * through an arrow to keep `page.grid` as its receiver.
 */
export const hallView = (
  state: HallState,
  page: HallController,
): TemplateResult => html`<div class="wt-list-page gift-page gift-hall">
  ${giftHeader(hallTexts.title, page.back)}
  <main class="wt-loader gift-scroll">
    <section class="gift-band">
      <span class="gift-band-avatar">${picture(state.user?.IconUrl, defaultAvatar)}</span>
      <span class="gift-band-main">
        <span class="gift-band-name">${state.user?.UserName ?? ""}</span>
        <span class="gift-band-balance">${stars(state.score?.Star ?? "")}</span>
      </span>
      <button type="button" class="gift-band-button gift-star-record" @click=${page.starRecord}>
        ${hallTexts.starRecord}
      </button>
    </section>
    <section class="gift-box gift-orders-box">
      <div class="gift-box-head">
        <h2>${hallTexts.orders}</h2>
        <button type="button" class="gift-more" @click=${page.allOrders}>${hallTexts.more}</button>
      </div>
      <ul class="gift-strip ${state.orders.length ? "" : "hidden"}">${state.orders.map((order) => orderCard(order, page))}</ul>
      ${giftEmpty({
        shown: state.orders.length === 0,
        text: state.stripText,
        onTap: page.retryOrders,
        className: "gift-strip-empty",
      })}
    </section>
    <section class="gift-box gift-grid-box">
      <div class="gift-box-head"><h2>${hallTexts.gifts}</h2></div>
      <ul class="gift-grid">${page.grid.items.map((gift) => giftCard(gift, page))}</ul>
      ${giftEmpty({
        shown: page.grid.items.length === 0,
        text: page.grid.emptyText,
        failed: page.grid.failed,
        onTap: () => page.grid.retry(),
        className: "gift-grid-empty",
      })}
    </section>
  </main>
</div>`;
