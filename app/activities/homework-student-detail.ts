// The page `homework-student-detail` ("已点评阅读活动详细页"): a submitted content page by page, with
// the book's own sound or the child's recordings, and the teacher's review (stars, text, voice) in
// an overlay. Before the review, the redo box leads back to the doing page.

import { html, nothing } from "lit";
import "../core/files.ts";
import { createPageHost, type PageHost } from "../core/page/page-host.ts";
import { onSwipe } from "../core/page/swipe.ts";
import type { TourStep } from "../core/page/tour-step.ts";
import type { PageContext } from "../page.ts";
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
export const unlockAfterPortraitMs = 3000;
const defaultIcon = "../images/default-icon.png";
const defaultPicture = "../images/guid4.png";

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

export function start(context: PageContext): void {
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
  const isDisabled = (key: DetailButton) => host.state.active !== null && host.state.active !== key;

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

  const handlers: Record<DetailButton, (button: Element) => void> = { native, own, review, voice };
  const tap = (key: DetailButton) => (event: Event) => {
    if (isDisabled(key)) return;
    handlers[key](event.currentTarget as Element);
  };

  function swipe(direction: "left" | "right"): void {
    if (host.state.reviewShown || !mediaLoaded) return;
    if (direction === "left") {
      if (host.state.active === null) {
        const button = root.querySelector('[data-button="own"]');
        if (button) own(button);
        return;
      }
      if (bp().playIndex >= bp().pages.length - 1) {
        toast(detailTexts.cannotTurn);
        return;
      }
      bp().next(() => release());
      return;
    }
    if (bp().playIndex < 1) {
      toast(detailTexts.cannotTurn);
      return;
    }
    bp().previous(() => release());
  }

  function share(): void {
    import("../core/share.ts").then(() =>
      wt.share.show(
        homeworkShareInfo(host.state.hwContent, wt.getUser()),
        (text) => {
          if (text) toast(text);
        },
        (text) => toast(text),
      ),
    );
  }

  function back(): void {
    stopBook();
    stopAudio();
    platform.device.keepAwake(false);
    platform.device.lockPortrait();
    host.setTimeout(() => win.close(), 10);
  }

  function toPortrait(): void {
    platform.device.lockPortrait();
    host.setTimeout(() => platform.device.unlockOrientation(), unlockAfterPortraitMs);
  }

  function load(): void {
    const id = Number(host.state.hwContent.HwContentId);
    if (!(id > 0)) return;
    wt.waiting(detailTexts.loading);
    wt.homeworks.loadHomeworkPages(
      id,
      (list) =>
        media.then(() => {
          wt.closeWaiting();
          const pages = Array.isArray(list) ? list : [];
          if (pages.length === 0) {
            toast(detailTexts.noPages);
            host.setTimeout(() => win.close(), emptyCloseMs);
            return;
          }
          wt.files.getHomeworkCache(pages, 0, () => {
            if (host.closed) return;
            host.set({ pages });
            bp().init("img-shower", pages);
            bp().setImage();
          });
        }),
      (text) => {
        wt.closeWaiting();
        toast(detailTexts.loadFailed + text);
      },
    );
  }

  const playButton = (key: DetailButton, label: string) => html`<button
    type="button"
    class="doing-button ${host.state.active === key ? "active" : isDisabled(key) ? "disabled" : ""}"
    data-button=${key}
    aria-pressed=${host.state.active === key ? "true" : "false"}
    aria-disabled=${isDisabled(key) ? "true" : "false"}
    @click=${tap(key)}
  >
    <span class="doing-button-icon icon-${key}" aria-hidden="true"></span>${label}
  </button>`;

  const icon = (address: string | undefined) =>
    html`<img
      class="detail-teacher-icon"
      src=${address || defaultIcon}
      alt=""
      @error=${(event: Event) => {
        const image = event.target as HTMLImageElement;
        if (!image.src.endsWith(defaultIcon.slice(2))) image.src = defaultIcon;
      }}
    />`;

  const view = (state: DetailState) => {
    const content = state.hwContent;
    const teacher = content.CheckTeacher ?? {};
    const stars = starBlock(content);
    return html`<div class="doing-page detail-page">
      <header class="wt-header doing-header">
        <div class="head-status"></div>
        <button type="button" class="wt-back" aria-label="返回" @click=${back}></button>
        <h1 class="wt-title">${content.HwContentName ?? ""}</h1>
        <div class="doing-header-end">
          <button type="button" class="doing-help" aria-label="帮助" @click=${() => wt.startTour(tourSteps(root))}>
            ?
          </button>
          <button type="button" class="doing-share" aria-label="分享" @click=${share}></button>
        </div>
      </header>
      <section class="detail-teacher">
        ${icon(teacher.IconUrl)}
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
        <button type="button" class="detail-stars" @click=${tap("review")}>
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
      </section>
      <main class="doing-main">
        <div class="doing-picture detail-picture">
          <img
            id="img-shower"
            alt=${content.HwContentName ?? ""}
            draggable="false"
            src=${content.ImageUrl || defaultPicture}
            @error=${(event: Event) => {
              const image = event.target as HTMLImageElement;
              if (!image.src.endsWith(defaultPicture.slice(2))) image.src = defaultPicture;
            }}
          />
          <div class="doing-counter"><span class="curPage">1</span>/<span class="totalPage">1</span></div>
          <button type="button" class="doing-rotate" aria-label="竖屏" @click=${toPortrait}></button>
        </div>
        <nav class="doing-menu" aria-label="播放">
          ${playButton("native", "绘本原声")} ${playButton("own", "我的配音")} ${playButton("review", "老师点评")}
        </nav>
      </main>
      ${
        state.reviewShown
          ? html`<div class="detail-review" role="dialog" aria-label="老师点评">
              <div class="detail-review-card">
                <div class="detail-review-teacher">${icon(teacher.IconUrl)}<span>${teacher.UName ?? ""}</span></div>
                <p class="detail-review-text">${reviewText(content)}</p>
                ${playButton("voice", "语音点评")}
              </div>
              <button type="button" class="doing-award-close" aria-label="关闭" @click=${closeReview}>×</button>
            </div>`
          : nothing
      }
    </div>`;
  };

  const hwContent = (win.params.hwContent ?? {}) as HwContent;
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
  host.onClose(() => {
    stopBook();
    stopAudio();
  });
  platform.windows.whenReady(() => {
    if (host.closed) return;
    platform.device.unlockOrientation();
    platform.device.keepAwake(true);
    host.renderNow();
    wt.setStatusBarHeight();
    const picture = root.querySelector<HTMLElement>(".detail-picture");
    if (picture) host.onClose(onSwipe(picture, swipe));
    platform.windows.onBack(back);
    host.setTimeout(load, loadDelayMs);
    platform.dialogs.closeSpinner();
    win.show();
  });
}
