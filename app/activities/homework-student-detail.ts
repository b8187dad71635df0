// The page `homework-student-detail` ("已点评阅读活动详细页"): a submitted content page by page, with
// the book's own sound or the child's recordings, and the teacher's review (stars, text, voice) in
// an overlay. Before the review, the redo box leads back to the doing page.

import type { TourStep } from "../core/page/tour-step.ts";
import type { PageContext } from "../page.ts";
import { homeworkShareInfo } from "./homework-share.ts";
import { reviewerBlock, reviewOverlay } from "./student-detail-view.ts";
import { type DetailKind, startSubmissionDetail } from "./submission-detail.ts";
import type { DetailView } from "./submission-detail-view.ts";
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

export { emptyCloseMs } from "../core/page/lesson-pages.ts";
export { unlockAfterPortraitMs } from "./detail-controls.ts";
export { type DetailButton, loadDelayMs } from "./submission-detail.ts";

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

/** The student's own submission: the review in an overlay, the box gone as soon as the list is there. */
export const studentDetail: DetailKind = {
  texts: detailTexts,
  defaults: { CheckTeacher: {}, User: {}, Class: {} },
  review: "overlay",
  nativePlay: "playAudio",
  changeStopsBook: false,
  guardMs: 0,
  closeBox: "answer",
  needsId: true,
  shareInfo: homeworkShareInfo,
  tourSteps,
};

const view: DetailView = {
  pageClass: "doing-page detail-page",
  ownLabel: "我的配音",
  person: reviewerBlock,
  overlay: reviewOverlay,
};

export function start(context: PageContext<"homework-student-detail">): void {
  startSubmissionDetail(context, studentDetail, view);
}
