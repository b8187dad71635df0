// The review page's decisions: its state as it opens, a star tap, which button may be tapped, the
// length of a voice comment, the checks before a review is sent, in their order, and the help tour.

import type { TourStep } from "../core/page/tour-step.ts";
import { recordedSeconds } from "../picturebooks/dubbing-rules.ts";
import type { HwContent } from "./homework-records.ts";

export const reviewTitle = "任务点评";
/** A chosen button ignores taps this long. */
export const tapGuardMs = 200;

export type ReviewButton = "record" | "listen";

export interface ReviewState {
  hwContent: HwContent;
  /** The content had stars when the page opened: they stay as they are. */
  reviewed: boolean;
  text: string;
  active: ReviewButton | null;
}

export const reviewTexts = {
  starsFixed: "重新点评时不能更改星星评价",
  tooShort: "点评时间太短了，请多为孩子点评几句吧",
  uploading: "上传点评语音...",
  uploadFailed: "点评上传失败：",
  recordFailed: "录音失败：",
  noStars: "点评前，请先给星星评价",
  noComment: "请至少文字评语或语音评语",
  sending: "正在提交点评...",
  sent: "点评成功",
  sendFailed: "点评失败：",
  starsPrompt: "点亮星星评分",
} as const;

/** The longest voice comment: the recording stops by itself after 600 s. */
export const voiceCapMs = 600000;
/** The shortest voice comment, in whole seconds. */
export const minVoiceSeconds = 5;

export const isReviewed = (content: HwContent) => Number(content.CheckStar) > 0;

export function initialReview(given: HwContent): ReviewState {
  return { hwContent: { User: {}, ...given }, reviewed: isReviewed(given), text: given.CheckText ?? "", active: null };
}

/** Another button is chosen, or "试听" has nothing to play. */
export function buttonDisabled(state: ReviewState, key: ReviewButton): boolean {
  return (state.active !== null && state.active !== key) || (key === "listen" && !state.hwContent.CheckVoiceUrl);
}

/** A tap on star `position` (1 to 5): the new stars, or the toast that they are fixed. */
export function starTap(reviewed: boolean, position: number): { stars: number } | { toast: string } {
  if (reviewed) return { toast: reviewTexts.starsFixed };
  return { stars: Math.min(5, Math.max(1, Math.floor(position))) };
}

/** A recording is a voice comment when it lasted at least 5 whole seconds (4.9 s counts as 4). */
export function voiceLongEnough(startedAt: number, now: number): boolean {
  return recordedSeconds(startedAt, now) >= minVoiceSeconds;
}

/** The first check that fails, as its toast; none when the review may be sent. */
export function reviewRefusal(content: HwContent, text: string): string | null {
  if (!(Number(content.CheckStar) > 0)) return reviewTexts.noStars;
  if (text === "" && !content.CheckVoiceUrl) return reviewTexts.noComment;
  return null;
}

/** The record as sent: the text comment taken in and `UserId` the student's. */
export function reviewToSend(content: HwContent, text: string): HwContent {
  return { ...content, CheckText: text, UserId: content.User?.UserId ?? content.UserId ?? 0 };
}

export function tourSteps(root: HTMLElement): TourStep[] {
  const at = (selector: string) => root.querySelector(selector) ?? selector;
  const either = "语音点评和文字点评必须要有一个哦";
  return [
    { element: at(".review-stars"), text: "先给学生任务星星点评吧", side: "s" },
    { element: at(".review-text"), text: `在这里输入你对学生任务的文字点评吧，<br/>${either}`, side: "n" },
    {
      element: at('[data-button="record"] .review-button-icon'),
      text: `录制语音对学生任务点评吧，<br/>${either}`,
      side: "n",
    },
    {
      element: at('[data-button="listen"] .review-button-icon'),
      text: "录制完语音点评后，可以点我来听听哦",
      side: "n",
    },
    { element: at(".review-done"), text: "点我，提交对学生任务的点评吧", side: "w" },
  ];
}
