// The page `gift-score` ("星星明细"): the child's stars and the star log page by page, each line
// with its sign; "积分规则" opens the rules and "奖品厅" goes back to the hall.

import { html } from "lit";
import { createPageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import type { PageContext } from "../page.ts";
import "../community/user-scores.ts";
import type { ScoreLog, UserScore } from "../community/user-scores.ts";
import { GiftList } from "./gift-list.ts";
import { giftEmpty, giftHeader, stars } from "./gift-parts.ts";
import "./gifts.css";

export const scoreTexts = {
  title: "星星记录",
  rules: "积分规则",
  mine: "我的星星",
  hall: "奖品厅",
  log: "奖励明细",
  loading: "加载星星记录...",
  empty: "没获得过星星哦",
} as const;

/** "+" for stars in, "-" for stars out, nothing for a line of 0. */
export function signOf(inOut: unknown): string {
  // Accepts numbers and numeric strings. A missing value becomes NaN, for which both comparisons
  // are false, so it gets no sign.
  const direction = Number(inOut);
  return direction > 0 ? "+" : direction < 0 ? "-" : "";
}

interface ScoreState {
  /**
   * Null until the balance arrives; the band then shows the star without a number, not a 0.
   */
  score: UserScore | null;
}

/**
 * Joins two independent loads on one page: the paged log lives in a GiftList, the balance in the
 * host's state.
 */
export function start(context: PageContext): void {
  const { win, wt } = context;
  // The user's score log, every kind of line.
  const list = new GiftList<ScoreLog>(wt, {
    loadPage: (page, pageSize, ok, fail) =>
      wt.userScores.getScoreLogDetails({ Page: page, PageSize: pageSize }, ok, fail),
    waitingText: scoreTexts.loading,
    emptyText: scoreTexts.empty,
    // The list keeps its rows outside the host's state, so it has to ask for a redraw itself. The
    // host is declared further down but exists before the first load runs.
    changed: () => host.requestUpdate(),
  });

  const loadUserScore = () => userScore.run();

  // The sign comes from ScoreInOut and the number from the absolute Score, so a Score of -5 with a
  // direction of -1 reads -5 and not --5. A Score that is not a number reads 0.
  const line = (log: ScoreLog) => html`<li class="gift-log">
    <span class="gift-log-main">
      <span class="gift-log-note">${log.ScoreNote}</span>
      <span class="gift-time">${log.LogTime}</span>
    </span>
    <span class="gift-log-amount ${Number(log.ScoreInOut) < 0 ? "gift-log-out" : ""}"
      >${signOf(log.ScoreInOut)}${Math.abs(Number(log.Score) || 0)}<img src="../images/star.png" alt="星星"
    /></span>
  </li>`;

  const view = (state: ScoreState) => html`<div class="wt-list-page gift-page gift-score">
    ${giftHeader(
      scoreTexts.title,
      () => win.close(),
      html`<button type="button" class="wt-header-action gift-rules" @click=${() =>
        wt.platform.windows.open("help", { show: false })}>${scoreTexts.rules}</button>`,
    )}
    <main class="wt-loader gift-scroll">
      <section class="gift-band gift-score-band">
        <span class="gift-band-main">
          <span class="gift-band-name">${scoreTexts.mine}</span>
          <span class="gift-band-balance">${stars(state.score?.Star ?? "")}</span>
        </span>
        <button type="button" class="gift-band-button gift-to-hall" @click=${() => win.close()}>${scoreTexts.hall}</button>
      </section>
      <h2 class="gift-section-title">${scoreTexts.log}</h2>
      <ul class="gift-logs">${list.items.map(line)}</ul>
      ${giftEmpty({ shown: list.items.length === 0, text: list.emptyText, failed: list.failed, onTap: () => list.retry() })}
    </main>
  </div>`;

  const host = createPageHost<ScoreState>(context, { score: null }, view);
  const userScore = host.request<void, UserScore | null>({
    // Passes on only the success callback, so a failed balance is not handled here.
    send: (ok) => wt.userScores.getScore(wt.getUser()?.UserId, ok),
    complete: (score) => {
      // An empty answer leaves the balance shown so far unchanged.
      if (score) host.set({ score });
    },
  });
  // The scroll callback is bound before the first load, since loading page 1 already works on the
  // same loader.
  showWhenReady(host, () => {
    list.bindScroll();
    list.reload();
    loadUserScore();
  });
}
