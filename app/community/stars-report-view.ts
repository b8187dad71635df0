// The star ranking's view: the period badge, the podium, the list from rank 4, the own bar and
// the show-off badge.

import { html, nothing, type TemplateResult } from "lit";
import { emptyState } from "../core/page/empty-state.ts";
import { picture } from "../core/page/picture.ts";
import { canShare, defaultIcon, periodOf, type ReportState, starIcon, texts } from "./stars-ranking.ts";
import type { StarsReportController } from "./stars-report-controller.ts";
import type { ScoreRank } from "./user-scores.ts";

/**
 * The rank comes from the place and not from the row's SeqNum. A missing row still draws its li,
 * empty, so the other places keep their positions when a reply has fewer than three rows.
 */
const place = (row: ScoreRank | undefined, rank: 1 | 2 | 3) =>
  html`<li class="stars-podium-place stars-place-${rank}">
    ${
      row
        ? html`<div class="stars-podium-avatar">${picture(row.IconUrl, defaultIcon)}</div>
            <span class="stars-podium-rank">${rank}</span>
            <span class="stars-podium-name">${row.UName}</span>
            <span class="stars-total"><img src=${starIcon} alt="星星" />${row.Total}</span>`
        : nothing
    }
  </li>`;

/**
 * The number shown is the reply's SeqNum, not the position in the list, so it stays whatever rank
 * the server gave.
 */
const line = (row: ScoreRank) => html`<li class="stars-line">
  <span class="stars-line-rank">${row.SeqNum}</span>
  <span class="stars-line-avatar">${picture(row.IconUrl, defaultIcon)}</span>
  <span class="stars-line-name">${row.UName}</span>
  <span class="stars-total"><img src=${starIcon} alt="星星" />${row.Total}</span>
</li>`;

/**
 * The whole bar is a button even for a rank that may not share: page.share checks canShare itself
 * and returns without doing anything. A student missing from the reply has SeqNum 0 here, with 未上榜
 * where the star total would stand.
 */
const ownBar = (
  own: ScoreRank,
  page: StarsReportController,
) => html`<button type="button" class="stars-own" @click=${page.share}>
  <span class="stars-own-rank"><small>${texts.myRank}</small>${own.SeqNum}</span>
  <span class="stars-line-avatar">${picture(own.IconUrl, defaultIcon)}</span>
  <span class="stars-line-name">${own.UName}</span>
  <span class="stars-total"><img src=${starIcon} alt="星星" />${own.Total}</span>
</button>`;

/**
 * The own bar depends on state.own alone, while the show-off badge also needs a rank from 1 to 50,
 * so rank 51 gets the bar without the badge. The empty state looks just at the list: a reply of
 * three rows or fewer fills the podium and still shows it. The second place is drawn before the
 * first, which puts the winner in the middle.
 */
export function starsReportView(state: ReportState, page: StarsReportController): TemplateResult {
  const [first, second, third] = state.podium;
  // The button's label follows the period chosen, the badge the period last answered. After a
  // switch from 总榜 to 本月 the label changes at once and the badge only when the rows arrive; if
  // that load fails, the badge stays on 总榜.
  const period = periodOf(state.code);
  return html`<div class="stars-page ${state.own ? "with-own" : ""}">
    <header class="wt-header stars-header">
      <div class="head-status"></div>
      <button type="button" class="wt-back" aria-label="返回" @click=${page.back}></button>
      <h1 class="wt-title">${texts.title}</h1>
      <button type="button" class="stars-period" @click=${page.choosePeriod}>${period.label}</button>
    </header>
    <main class="stars-main">
      <div class="stars-banner">
        <button type="button" class="stars-badge-button" aria-label=${texts.period} @click=${page.choosePeriod}>
          <img class="stars-period-badge" src=${periodOf(state.badgeCode).badge} alt=${periodOf(state.badgeCode).label} />
        </button>
      </div>
      <ol class="stars-podium">${place(second, 2)}${place(first, 1)}${place(third, 3)}</ol>
      <ol class="stars-list">${state.list.map(line)}</ol>
      ${emptyState({ shown: state.list.length === 0, failed: state.failed })}
    </main>
    ${
      canShare(state.own)
        ? html`<button type="button" class="stars-show-off" @click=${page.share}>
            <img src="../images/stars-show-off.png" alt=${texts.showOff} />
          </button>`
        : nothing
    }
    ${state.own ? ownBar(state.own, page) : nothing}
  </div>`;
}
