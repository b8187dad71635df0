// The page `homework-student-detail` ("已点评阅读活动详细页"): a submitted content page by page, with
// the book's own sound or the child's recordings, and the teacher's review (stars, text, voice) in
// an overlay. Before the review, the redo box leads back to the doing page.

import { html, nothing } from "lit";
import "../core/files.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import type { TourStep } from "../core/page/tour-step.ts";
import type { PageContext } from "../page.ts";
import {
  createButtonBar,
  detailFrame,
  detailHeader,
  detailIcon,
  detailStage,
  shareWork,
  turnPage,
} from "./detail-controls.ts";
import { isReviewed, recordingPages, reviewText, reviewTexts, starBlock } from "./detail-rules.ts";
import { homeworkShareInfo } from "./doing-rules.ts";
import type { HwContent, HwPage } from "./homework-records.ts";
import "./homeworks.ts";
import "./homework-doing.css";
import "./homework-detail.css";

export const detailTexts = {
  loading: "正在加载中...",
  noPages: "内容错误",
  loadFailed: "加载活动错误：",
  nativeNotLoaded: "活动页面未加载，请尝试重新打开",
  ownNotLoaded: "页面未加载，请尝试重新打开",
  cannotTurn: "亲，已经不能翻页了",
} as const;

export const loadDelayMs = 10;
export const emptyCloseMs = 1000;
export { unlockAfterPortraitMs } from "./detail-controls.ts";

export type DetailButton = "native" | "own" | "review" | "voice";

interface DetailState {
  hwContent: HwContent;
  pages: HwPage[];
  active: DetailButton | null;
  reviewShown: boolean;
}

export function tourSteps(root: HTMLElement): TourStep[] {
  const at = (selector: string) => root.querySelector(selector) ?? selector;
  return [
    { element: at('[data-button="native"]'), text: "不会不要紧<br/>先听听英美原声朗读吧", side: "n" },
    { element: at('[data-button="own"]'), text: "点我欣赏一下自己的配音吧", side: "n" },
    { element: at('[data-button="review"]'), text: "快来看看老师对你作品的点评吧", side: "n" },
    { element: at(".detail-picture"), text: "左右滑动，可以翻页哦", side: "n" },
    { element: at(".detail-teacher-info"), text: "这是点评老师哦", side: "e" },
    { element: at(".detail-stars"), text: "这是老师给的星星评价哦", side: "w" },
    { element: at(".doing-share"), text: "分享给小伙伴们欣赏吧", side: "w" },
  ];
}

export function start(context: PageContext<"homework-student-detail">): void {
  const { win, wt, root } = context;
  const platform = wt.platform;
  // The players load beside the pages: nothing plays before the pages have come.
  let mediaLoaded = false;
  const media = Promise.all([import("../picturebooks/book-player.ts"), import("../picturebooks/audio-player.ts")]).then(
    () => {
      mediaLoaded = true;
    },
  );
  const bp = () => wt.bookPlayer;
  const stopBook = () => {
    if (mediaLoaded) wt.bookPlayer.stop();
  };
  const stopAudio = () => {
    if (mediaLoaded) wt.player.stop();
  };
  const toast = (text: string) => platform.dialogs.toast(text);
  let host: PageHost<DetailState>;

  const release = () => host.set({ active: null });
  const choose = (key: DetailButton, button: Element) => {
    host.set({ active: key });
    wt.relayClick(button);
  };

  function native(button: Element): void {
    if (host.state.pages.length === 0) {
      toast(detailTexts.nativeNotLoaded);
      return;
    }
    if (host.state.active === "native") {
      stopBook();
      release();
      return;
    }
    choose("native", button);
    bp().init("img-shower", host.state.pages);
    wt.checkBookDirection(host.state.pages);
    bp().playAudio(() => release());
  }

  function own(button: Element): void {
    stopBook();
    if (host.state.pages.length === 0) {
      toast(detailTexts.ownNotLoaded);
      return;
    }
    if (host.state.active === "own") {
      release();
      return;
    }
    choose("own", button);
    bp().init("img-shower", recordingPages(host.state.pages, host.state.hwContent));
    // Each recording is a file of its own, even a single one or one on the first page alone.
    bp().isSingleAudio = false;
    wt.checkBookDirection(host.state.pages);
    bp().play(() => {
      stopBook();
      release();
    });
  }

  function review(): void {
    if (!isReviewed(host.state.hwContent)) {
      toast(reviewTexts.noReview);
      return;
    }
    stopAudio();
    stopBook();
    host.set({ active: null, reviewShown: true });
  }

  function voice(button: Element): void {
    const address = host.state.hwContent.CheckVoiceUrl;
    if (!address) {
      toast(reviewTexts.noVoice);
      return;
    }
    if (host.state.active === "voice") {
      stopAudio();
      release();
      return;
    }
    choose("voice", button);
    media.then(() => wt.player.playOne(address, () => release()));
  }

  function closeReview(): void {
    stopAudio();
    host.set({ reviewShown: false, active: null });
  }

  function redo(): void {
    stopBook();
    platform.windows.open("homework-student-doing", { params: { hwContent: host.state.hwContent }, show: false });
  }

  const bar = createButtonBar<DetailButton>(() => host.state.active, { native, own, review, voice });

  function swipe(direction: "left" | "right"): void {
    if (host.state.reviewShown || !mediaLoaded) return;
    turnPage(direction, {
      root,
      player: bp,
      idle: () => host.state.active === null,
      own,
      refuse: () => toast(detailTexts.cannotTurn),
      ended: release,
    });
  }

  const share = () => shareWork(wt, () => homeworkShareInfo(host.state.hwContent, wt.getUser()));

  function load(): void {
    const id = Number(host.state.hwContent.HwContentId);
    if (id > 0) pageLoad.run(id);
  }

  const view = (state: DetailState) => {
    const content = state.hwContent;
    const teacher = content.CheckTeacher ?? {};
    const stars = starBlock(content);
    return html`<div class="doing-page detail-page">
      ${detailHeader(content.HwContentName ?? "", {
        back: frame.back,
        help: () => wt.startTour(tourSteps(root)),
        share,
      })}
      <aside class="detail-teacher">
        ${detailIcon(teacher.IconUrl)}
        ${
          isReviewed(content)
            ? html`<div class="detail-teacher-info">
                <p class="detail-teacher-name">${teacher.UName ?? ""}</p>
                <p class="detail-check-time">点评时间:${content.CheckTime ?? ""}</p>
              </div>`
            : html`<button type="button" class="detail-teacher-info detail-redo" @click=${redo}>
                <span class="detail-redo-title">${reviewTexts.waitingBox}</span>
                <span class="detail-redo-text">${reviewTexts.redo}</span>
              </button>`
        }
        <button type="button" class="detail-stars" @click=${bar.tap("review")}>
          ${
            stars.waiting
              ? html`<span class="detail-stars-waiting">${reviewTexts.waiting}</span>`
              : html`<span class="detail-stars-count">${stars.stars}</span>
                  <span class="detail-stars-row"
                    >${stars.lit.map((lit) => html`<span class="detail-star ${lit ? "lit" : ""}">★</span>`)}</span
                  >`
          }
          <span class="detail-stars-label">任务评分</span>
        </button>
      </aside>
      ${detailStage(content, frame.toPortrait, [
        bar.button("native", "绘本原声"),
        bar.button("own", "我的配音"),
        bar.button("review", "老师点评"),
      ])}
      ${
        state.reviewShown
          ? html`<div class="detail-review" role="dialog" aria-label="老师点评">
              <div class="detail-review-card">
                <div class="detail-review-teacher">${detailIcon(teacher.IconUrl)}<span>${teacher.UName ?? ""}</span></div>
                <p class="detail-review-text">${reviewText(content)}</p>
                ${bar.button("voice", "语音点评")}
              </div>
              <button type="button" class="doing-award-close" aria-label="关闭" @click=${closeReview}>×</button>
            </div>`
          : nothing
      }
    </div>`;
  };

  const hwContent: HwContent = win.params.hwContent ?? {};
  host = createPageHost<DetailState>(
    context,
    {
      hwContent: { CheckTeacher: {}, User: {}, Class: {}, ...hwContent },
      pages: [],
      active: null,
      reviewShown: false,
    },
    view,
  );
  // The box goes once the pages and the players' code are there; the pictures are fetched after.
  const pageLoad = host.request<number, HwPage[]>({
    send: (ok, fail, id) =>
      wt.homeworks.loadHomeworkPages(id, (list) => void media.then(() => ok(Array.isArray(list) ? list : [])), fail),
    waiting: detailTexts.loading,
    complete: (pages) => {
      if (pages.length === 0) {
        toast(detailTexts.noPages);
        host.setTimeout(() => win.close(), emptyCloseMs);
        return;
      }
      wt.files.getHomeworkCache(
        pages,
        0,
        host.live(() => {
          host.set({ pages });
          bp().init("img-shower", pages);
          bp().setImage();
        }),
      );
    },
    failed: (text) => toast(detailTexts.loadFailed + text),
  });
  const stopPlayers = () => {
    stopBook();
    stopAudio();
  };
  const frame = detailFrame(context, host, stopPlayers);
  host.onClose(stopPlayers);
  frame.open(swipe, load, loadDelayMs);
}
