// The page `homework-teacher-detail` ("老师阅读活动详细页"): one student's submitted content page by
// page, with the book's own sound or the student's recordings, and the way to the review page.
// After a review it shows the new stars and tells its opener to list again.

import type { TourStep } from "../core/page/tour-step.ts";
import type { PageContext } from "../page.ts";
import { isReviewed } from "./detail-rules.ts";
import type { HwContent } from "./homework-records.ts";
import { type DetailHost, type DetailKind, startSubmissionDetail } from "./submission-detail.ts";
import type { DetailView } from "./submission-detail-view.ts";
import { studentWorkShareInfo, withReview } from "./teacher-detail-rules.ts";
import { studentBlock } from "./teacher-detail-view.ts";
import "./homework-doing.css";
import "./homework-detail.css";

export const teacherDetailTexts = {
  loading: "正在加载中...",
  loadFailed: "加载活动错误：",
  notLoaded: "页面未加载，请尝试重新打开",
  cannotTurn: "亲，已经不能翻页了",
} as const;

export { emptyCloseMs } from "../core/page/lesson-pages.ts";
export { unlockAfterPortraitMs } from "./detail-controls.ts";
export { loadDelayMs } from "./submission-detail.ts";
/** A chosen button ignores taps this long, so that a double tap does not stop what it started. */
export const tapGuardMs = 200;

export type TeacherDetailButton = "native" | "own" | "review";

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

/** A review heard from the review page: the record shows its stars, and the opener lists again. */
function hearReviews(host: DetailHost): void {
  const { win, wt } = host.context;
  host.on("refresh", (detail) => {
    host.set({ hwContent: withReview(host.state.hwContent, detail as Partial<HwContent> | undefined) });
    const opener = win.opener();
    if (opener) wt.platform.windows.fire(opener.id, "refresh");
  });
}

/**
 * A student's submission before the teacher: the review is a page of its own, every change of the
 * buttons stops the page player, and the box stays until the first pages are cached.
 */
export const teacherDetail: DetailKind = {
  texts: {
    loading: teacherDetailTexts.loading,
    loadFailed: teacherDetailTexts.loadFailed,
    nativeNotLoaded: teacherDetailTexts.notLoaded,
    ownNotLoaded: teacherDetailTexts.notLoaded,
    cannotTurn: teacherDetailTexts.cannotTurn,
  },
  defaults: { User: {}, Class: {} },
  review: "page",
  nativePlay: "play",
  changeStopsBook: true,
  guardMs: tapGuardMs,
  closeBox: "cached",
  needsId: false,
  listen: hearReviews,
  shareInfo: studentWorkShareInfo,
  tourSteps,
};

const view: DetailView = {
  pageClass: "doing-page detail-page teacher-detail-page",
  ownLabel: "学生配音",
  person: studentBlock,
};

export function start(context: PageContext<"homework-teacher-detail">): void {
  startSubmissionDetail(context, teacherDetail, view);
}
