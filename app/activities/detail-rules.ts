// The student's detail page's decisions: what the review blocks show, and the list that plays the
// student's own recordings over the pages.

import type { MediaPage } from "../picturebooks/book-player.ts";
import type { HwContent, HwPage } from "./homework-records.ts";

export const reviewTexts = {
  waiting: "待点评",
  waitingBox: "等待老师点评",
  redo: "点击这里，继续录音",
  noText: "老师未进行文字点评",
  noReview: "正在等待老师点评哦",
  noVoice: "老师没有语言点评哦",
} as const;

export const isReviewed = (content: HwContent) => Number(content.CheckStar) > 0;

/** The star block: "待点评" before a review, else the stars, of which the first `CheckStar` are lit. */
export function starBlock(content: HwContent): { waiting: true } | { waiting: false; stars: number; lit: boolean[] } {
  if (!isReviewed(content)) return { waiting: true };
  const stars = Math.min(5, Math.max(0, Math.floor(Number(content.CheckStar))));
  return { waiting: false, stars, lit: Array.from({ length: 5 }, (_, index) => index < stars) };
}

export function reviewText(content: HwContent): string {
  return content.CheckText ? content.CheckText : reviewTexts.noText;
}

/**
 * The student's recordings as a page list: each page plays its own recording from its start to its
 * end (not the book's window of the page); a page without one is shown without sound.
 */
export function recordingPages(pages: readonly HwPage[], content: HwContent): MediaPage[] {
  const names = Array.isArray(content.HwVoice) ? content.HwVoice : [];
  const addresses = Array.isArray(content.HwVoiceUrl) ? content.HwVoiceUrl : [];
  return pages.map((page, index) => {
    const recorded = index < addresses.length ? (addresses[index] ?? "") : "";
    return {
      ImageUrl: page.ImageUrl,
      AudioUrl: recorded,
      PageAudio: recorded ? (names[index] ?? recorded) : "",
      PageAudioStart: 0,
      PageAudioEnd: Math.max(0, (Number(page.PageAudioEnd) || 0) - (Number(page.PageAudioStart) || 0)),
    };
  });
}
