// The page `stars-report` ("阅读星星榜"): the school's ranking by the stars earned in a period:
// the podium, the list from rank 4, the student's own bar and the show-off badge that opens the
// study-report card.

import { html, nothing } from "lit";
import { emptyState } from "../core/page/empty-state.ts";
import { createPageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { picture } from "../core/page/picture.ts";
import type { User } from "../core/types.ts";
import type { PageContext } from "../page.ts";
import {
  allTimeCode,
  canShare,
  emptyRanking,
  periodOf,
  periodRange,
  periods,
  type Ranking,
  splitRanking,
} from "./stars-ranking.ts";
import type { ScoreRank } from "./user-scores.ts";
import "./user-scores.ts";
import "./stars-report.css";

export const texts = {
  title: "阅读星星榜",
  loading: "正在加载星星榜...",
  empty: "没有更多排名哦",
  cancel: "取消",
  myRank: "我的排名",
  period: "选择榜单",
  showOff: "炫耀一下",
} as const;

export const defaultIcon = "../images/default-icon.png";
const starIcon = "../images/star.png";

interface ReportState extends Ranking {
  code: number;
  /** The badge's period: it changes only with an answer. */
  badgeCode: number;
  /** The word of the period chosen last; empty before the first choice. */
  word: string;
  failed: boolean;
}

export function start(context: PageContext): void {
  const { win, wt } = context;
  const { dialogs, device } = wt.platform;

  // A later choice's load owns the page: the answer of an earlier one is dropped.
  const load = () => {
    host.set({ ...emptyRanking(), failed: false });
    report.run({ code: host.state.code, user: wt.getUser() });
  };

  const choosePeriod = () => {
    device.hideKeyboard();
    dialogs.actionSheet({ cancel: texts.cancel, buttons: periods.map((period) => period.label) }).then(
      host.live((button: number) => {
        const period = periods[button - 1];
        if (!period) return;
        host.set({ code: period.code, word: period.word });
        load();
      }),
    );
  };

  const share = () => {
    if (!canShare(host.state.own)) return;
    const word = host.state.word;
    // The card and its capture come with the share module, loaded at the first show-off.
    import("../core/share.ts").then(host.live(() => wt.share.showImageShare(undefined, undefined, word)));
  };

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

  const line = (row: ScoreRank) => html`<li class="stars-line">
    <span class="stars-line-rank">${row.SeqNum}</span>
    <span class="stars-line-avatar">${picture(row.IconUrl, defaultIcon)}</span>
    <span class="stars-line-name">${row.UName}</span>
    <span class="stars-total"><img src=${starIcon} alt="星星" />${row.Total}</span>
  </li>`;

  const ownBar = (own: ScoreRank) => html`<button type="button" class="stars-own" @click=${share}>
    <span class="stars-own-rank"><small>${texts.myRank}</small>${own.SeqNum}</span>
    <span class="stars-line-avatar">${picture(own.IconUrl, defaultIcon)}</span>
    <span class="stars-line-name">${own.UName}</span>
    <span class="stars-total"><img src=${starIcon} alt="星星" />${own.Total}</span>
  </button>`;

  const view = (state: ReportState) => {
    const [first, second, third] = state.podium;
    const period = periodOf(state.code);
    return html`<div class="stars-page ${state.own ? "with-own" : ""}">
      <header class="wt-header stars-header">
        <div class="head-status"></div>
        <button type="button" class="wt-back" aria-label="返回" @click=${() => win.close()}></button>
        <h1 class="wt-title">${texts.title}</h1>
        <button type="button" class="stars-period" @click=${choosePeriod}>${period.label}</button>
      </header>
      <main class="stars-main">
        <div class="stars-banner">
          <button type="button" class="stars-badge-button" aria-label=${texts.period} @click=${choosePeriod}>
            <img class="stars-period-badge" src=${periodOf(state.badgeCode).badge} alt=${periodOf(state.badgeCode).label} />
          </button>
        </div>
        <ol class="stars-podium">${place(second, 2)}${place(first, 1)}${place(third, 3)}</ol>
        <ol class="stars-list">${state.list.map(line)}</ol>
        ${emptyState({ shown: state.list.length === 0, failed: state.failed })}
      </main>
      ${
        canShare(state.own)
          ? html`<button type="button" class="stars-show-off" @click=${share}>
              <img src="../images/stars-show-off.png" alt=${texts.showOff} />
            </button>`
          : nothing
      }
      ${state.own ? ownBar(state.own) : nothing}
    </div>`;
  };

  const host = createPageHost<ReportState>(
    context,
    { ...emptyRanking(), code: allTimeCode, badgeCode: allTimeCode, word: "", failed: false },
    view,
  );
  const report = host.request<{ code: number; user: User | null }, ScoreRank[]>({
    send: (ok, fail, { code }) => wt.userScores.getStarReport(periodRange(code, new Date()), ok, fail),
    waiting: texts.loading,
    complete: (rows, { code, user }) => {
      host.set({ ...splitRanking(Array.isArray(rows) ? rows : [], user), badgeCode: code });
      wt.setNoDataWarning(texts.empty);
    },
    failed: (text) => {
      host.set({ failed: true });
      wt.setNoDataWarning(text);
    },
  });
  showWhenReady(host, load);
}
