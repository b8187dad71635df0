// The gift page's view: the picture, the price and (for the management) the stock, the name, the
// introduction and the student side's button.

import { html, nothing, type TemplateResult } from "lit";
import { textLines } from "../core/page/text-lines.ts";
import type { GiftDetailController } from "./gift-detail-controller.ts";
import { type DetailState, detailTexts, redeemButton, showsStock } from "./gift-detail-rules.ts";
import { giftHeader, giftPicture, stars, stock } from "./gift-parts.ts";

/**
 * Shows nothing until the balance has come. Then a balance equal to the price is enough: 5 stars
 * for a price of 5 gives the redeem button, 4 stars the disabled one. A gift without a price
 * compares as NaN and also gets the disabled one.
 */
const button = (state: DetailState, page: GiftDetailController) => {
  switch (redeemButton(state.role, state.score, state.gift.GPrice)) {
    case "redeem":
      // `redeem` is passed without its object, which works because it reads its state through the
      // controller's closure and not through `this`.
      return html`<button type="button" class="gift-action gift-redeem" @click=${page.redeem}>${detailTexts.redeem}</button>`;
    case "short":
      return html`<button type="button" class="gift-action gift-short" disabled>${detailTexts.short}</button>`;
    default:
      return nothing;
  }
};

/**
 * The page may open without a gift, leaving `gift` empty, so the name and introduction fall back
 * to blank text.
 */
export function giftDetailView(state: DetailState, page: GiftDetailController): TemplateResult {
  const { gift } = state;
  return html`<div class="wt-list-page gift-page gift-detail">
    ${giftHeader(detailTexts.title, page.back)}
    <main class="wt-loader gift-scroll">
      <div class="gift-detail-picture">${giftPicture(gift.ImageUrl)}</div>
      <div class="gift-detail-marks">${stars(gift.GPrice)} ${showsStock(state.role) ? stock(gift.Qty) : nothing}</div>
      <h2 class="gift-detail-name">${gift.GName ?? ""}</h2>
      <p class="gift-detail-intro">${textLines(gift.GIntro ?? "")}</p>
    </main>
    <footer class="gift-footer">${button(state, page)}</footer>
  </div>`;
}
