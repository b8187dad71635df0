// The review page's decisions: a star tap, the length of a voice comment, and the checks before a
// review is sent, in their order.

import { recordedSeconds } from "../picturebooks/dubbing-rules.ts";
import type { HwContent } from "./homework-records.ts";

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
