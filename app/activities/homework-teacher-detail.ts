// The page `homework-teacher-detail` ("老师阅读活动详细页"): one student's submitted content page by
// page, with the book's own sound or the student's recordings, and the way to the review page.
// After a review it shows the new stars and tells its opener to list again.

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
import { isReviewed, recordingPages, starBlock } from "./detail-rules.ts";
import type { HwContent, HwPage } from "./homework-records.ts";
import { studentWorkShareInfo, withReview } from "./teacher-detail-rules.ts";
import "./homeworks.ts";
import "./homework-doing.css";
import "./homework-detail.css";

export const teacherDetailTexts = {
  loading: "正在加载中...",
  loadFailed: "加载活动错误：",
  notLoaded: "页面未加载，请尝试重新打开",
  cannotTurn: "亲，已经不能翻页了",
} as const;

export const loadDelayMs = 10;
export const emptyCloseMs = 1000;
export { unlockAfterPortraitMs } from "./detail-controls.ts";
/** A chosen button ignores taps this long, so that a double tap does not stop what it started. */
export const tapGuardMs = 200;

export type TeacherDetailButton = "native" | "own" | "review";

interface DetailState {
  hwContent: HwContent;
  pages: HwPage[];
  active: TeacherDetailButton | null;
}

export function tourSteps(root: HTMLElement, content: HwContent): TourStep[] {
  const at = (selector: string) => root.querySelector(selector) ?? selector;
  const steps: TourStep[] = [
    { element: at('[data-button="native"]'), text: "点我欣赏英美原声朗读吧", side: "n" },
    { element: at('[data-button="own"]'), text: "来听听学生的配音吧", side: "n" },
    { element: at('[data-button="review"]'), text: "快来看看老师的点评吧", side: "n" },
    { element: at(".detail-picture"), text: "左右滑动，可以翻页哦", side: "n" },
    { element: at(".detail-teacher-info"), text: "这是学生信息哦", side: "e" },
  ];
  if (isReviewed(content)) steps.push({ element: at(".detail-stars"), text: "这是老师给的星星评价哦", side: "w" });
  steps.push({ element: at(".doing-share"), text: "作品不错哦，分享给小伙伴们欣赏吧", side: "w" });
  return steps;
}

export function start(context: PageContext<"homework-teacher-detail">): void {
  const { win, wt, root } = context;
  const platform = wt.platform;
  // The page player loads beside the pages: nothing plays before the pages have come.
  let mediaLoaded = false;
  const media = import("../picturebooks/book-player.ts").then(() => {
    mediaLoaded = true;
  });
  const bp = () => wt.bookPlayer;
  const stopBook = () => {
    if (mediaLoaded) wt.bookPlayer.stop();
  };
  const toast = (text: string) => platform.dialogs.toast(text);
  let host: PageHost<DetailState>;

  /** Every change of the buttons first stops the page player. */
  const release = () => {
    stopBook();
    host.set({ active: null });
  };
  const choose = (key: TeacherDetailButton, button: Element) => {
    stopBook();
    bar.guard();
    host.set({ active: key });
    wt.relayClick(button);
  };
  const noPages = () => {
    if (host.state.pages.length > 0 && mediaLoaded) return false;
    toast(teacherDetailTexts.notLoaded);
    return true;
  };

  function native(button: Element): void {
    if (noPages()) return;
    if (host.state.active === "native") {
      release();
      return;
    }
    choose("native", button);
    bp().init("img-shower", host.state.pages);
    wt.checkBookDirection(host.state.pages);
    bp().play(() => release());
  }

  function own(button: Element): void {
    if (noPages()) return;
    if (host.state.active === "own") {
      release();
      return;
    }
    choose("own", button);
    bp().init("img-shower", recordingPages(host.state.pages, host.state.hwContent));
    // Each recording is a file of its own, played from its own start to its own end.
    bp().isSingleAudio = false;
    wt.checkBookDirection(host.state.pages);
    bp().play(() => release());
  }

  function review(): void {
    if (noPages()) return;
    release();
    platform.windows.open("homework-teacher-comment", { params: { hwContent: host.state.hwContent }, show: false });
  }

  const bar = createButtonBar<TeacherDetailButton>(() => host.state.active, { native, own, review }, tapGuardMs);

  function swipe(direction: "left" | "right"): void {
    if (!mediaLoaded || host.state.pages.length === 0) return;
    turnPage(direction, {
      root,
      player: bp,
      idle: () => host.state.active === null,
      own,
      refuse: () => toast(teacherDetailTexts.cannotTurn),
      ended: release,
    });
  }

  const share = () => shareWork(wt, () => studentWorkShareInfo(host.state.hwContent));

  function load(): void {
    pageLoad.run(Number(host.state.hwContent.HwContentId) || 0);
  }

  const view = (state: DetailState) => {
    const content = state.hwContent;
    const user = content.User ?? {};
    const stars = starBlock(content);
    return html`<div class="doing-page detail-page teacher-detail-page">
      ${detailHeader(content.HwContentName ?? "", {
        back: frame.back,
        help: () => wt.startTour(tourSteps(root, host.state.hwContent)),
        share,
      })}
      <aside class="detail-teacher">
        ${detailIcon(user.IconUrl)}
        <div class="detail-teacher-info">
          <p class="detail-teacher-name">${user.UName ?? ""}</p>
          <p class="detail-class-name">${content.Class?.ClassName ?? ""}</p>
          <p class="detail-check-time">提交时间：${content.SubmitTime ?? ""}</p>
        </div>
        ${
          stars.waiting
            ? nothing
            : html`<div class="detail-stars" aria-label="${stars.stars}星">
                <span class="detail-stars-count">${stars.stars}</span>
                <span class="detail-stars-row"
                  >${stars.lit.map((lit) => html`<span class="detail-star ${lit ? "lit" : ""}">★</span>`)}</span
                >
                <span class="detail-stars-label">任务评分</span>
              </div>`
        }
      </aside>
      ${detailStage(content, frame.toPortrait, [
        bar.button("native", "绘本原声"),
        bar.button("own", "学生配音"),
        bar.button("review", "老师点评"),
      ])}
    </div>`;
  };

  const hwContent: HwContent = win.params.hwContent ?? {};
  host = createPageHost<DetailState>(
    context,
    { hwContent: { User: {}, Class: {}, ...hwContent }, pages: [], active: null },
    view,
  );
  // The box goes once the pages' pictures are fetched (at once for a lesson without pages).
  const pageLoad = host.request<number, HwPage[]>({
    send: (ok, fail, id) =>
      wt.homeworks.loadHomeworkPages(
        id,
        (list) =>
          void media.then(() => {
            const pages = Array.isArray(list) ? list : [];
            if (pages.length === 0) ok(pages);
            else wt.files.getHomeworkCache(pages, 0, () => ok(pages));
          }),
        fail,
      ),
    waiting: teacherDetailTexts.loading,
    complete: (pages) => {
      if (pages.length === 0) {
        host.setTimeout(() => win.close(), emptyCloseMs);
        return;
      }
      host.set({ pages });
      bp().init("img-shower", pages);
      bp().setImage();
    },
    failed: (text) => toast(teacherDetailTexts.loadFailed + text),
  });
  const frame = detailFrame(context, host, stopBook);
  host.on("refresh", (detail) => {
    host.set({ hwContent: withReview(host.state.hwContent, detail as Partial<HwContent> | undefined) });
    const opener = win.opener();
    if (opener) platform.windows.fire(opener.id, "refresh");
  });
  host.onClose(stopBook);
  frame.open(swipe, load, loadDelayMs);
}
