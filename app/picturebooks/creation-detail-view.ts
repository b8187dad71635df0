// The work viewer's view: the header with help and share, the author with the counters, the
// picture with the page counter, the excellent badge and the portrait button, the controls, and
// the stars offer.

import { html, nothing, type TemplateResult } from "lit";
import { picture } from "../core/page/picture.ts";
import type { ViewerController } from "./creation-detail-controller.ts";
import {
  authorName,
  coverFallback,
  flowerWorths,
  iconFallback,
  texts,
  type ViewerState,
  viewerControls,
} from "./creation-detail-rules.ts";
import "./works.css";
import { fallbackTo } from "../core/page/fallback.ts";

/**
 * Draws the stars dialog; viewerView calls it only while state.award is set. The close handler is
 * passed as it is, since it needs no argument, while each star wraps giveFlowers in a closure to
 * carry its own worth from flowerWorths. Another worth in that list therefore adds a button with
 * no change here.
 */
function awardOffer(page: ViewerController): TemplateResult {
  return html`<div class="award" role="dialog" aria-label=${texts.awardTitle}>
    <div class="award-card shake">
      <button type="button" class="award-cancel" aria-label="关闭" @click=${page.closeAward}>
        ×
      </button>
      <p class="award-title">${texts.awardTitle}</p>
      <div class="award-stars">
        ${flowerWorths.map(
          (
            worth,
          ) => html`<button type="button" class="award-star" data-worth=${worth} @click=${() => page.giveFlowers(worth)}>
            <span aria-hidden="true">★</span>${worth}颗星
          </button>`,
        )}
      </div>
    </div>
  </div>`;
}

/**
 * Redraws the whole window from the state. The src of #img-shower and the numbers in curPage and
 * totalPage are not bound to the state: lit writes them once as plain markup and leaves them alone
 * on later draws, so values set on these elements from elsewhere survive a redraw. Binding them
 * here would put two writers on the same nodes.
 */
export function viewerView(state: ViewerState, page: ViewerController): TemplateResult {
  const shown = state.product;
  // A record without User falls back to givenAuthor. Both may be missing, which is why the icon is
  // read with ?. below.
  const author = shown.User ?? state.givenAuthor;
  // Counters go through Number(...) || 0, so a missing or unreadable count shows 0 and "12" shows
  // 12. Only the play control can carry ing 1 and the selected class, both from state.operating.
  // The tap handler passes currentTarget, the button itself, because a tap may land on the icon
  // span inside it.
  return html`<div class="work-page work-viewer">
    <header class="wt-header work-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${page.back}></button>
      <h1 class="wt-title">${shown.ProductName ?? ""}</h1>
      <div class="work-header-end">
        <button type="button" class="head-help" aria-label="帮助" @click=${page.help}>?</button>
        <button type="button" class="head-share" aria-label="分享" @click=${page.share}></button>
      </div>
    </header>
    <section class="work-author" aria-label="作者">
      ${picture(author?.IconUrl, iconFallback, undefined, "作者头像")}
      <div class="work-author-text">
        <p class="work-author-name">${authorName(author)}</p>
        <p class="work-author-time">${texts.madeAt}${shown.ProductTime ?? ""}</p>
      </div>
      <ul class="work-counters">
        <li class="counter-viewed" aria-label="浏览">${Number(shown.Viewed) || 0}</li>
        <li class="counter-liked" aria-label="点赞">${Number(shown.Liked) || 0}</li>
        <li class="counter-flowers" aria-label="星星">${Number(shown.Flowers) || 0}</li>
      </ul>
    </section>
    <main class="work-viewer-main">
      <div class="img-shower-box">
        <img
          id="img-shower"
          alt="作品页面"
          draggable="false"
          @error=${fallbackTo(coverFallback)}
        />
        <div class="page-counter"><span class="curPage">1</span>/<span class="totalPage">1</span></div>
        ${shown.IsStar ? html`<span class="star-badge">${texts.badge}</span>` : nothing}
        <button type="button" class="hor-back" aria-label="竖屏观看" @click=${page.rotateBack}>↺</button>
      </div>
      <nav class="work-controls" aria-label="作品">
        ${viewerControls(shown, state.operator).map(
          ({ key, label }) => html`<button
            type="button"
            class="work-control product-${key} ${key === "play" && state.operating ? "selected" : ""}"
            ing=${key === "play" && state.operating ? "1" : "0"}
            @click=${(event: Event) => page.tapControl(key, event.currentTarget as Element)}
          >
            <span class="work-control-icon icon-${key}" aria-hidden="true"></span>${label}
          </button>`,
        )}
      </nav>
    </main>
    ${state.award ? awardOffer(page) : nothing}
  </div>`;
}
