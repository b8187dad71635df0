// The decisions of the work page recorder: its texts and limits, a recording's length, which
// control may be tapped, and the tour of its controls.

import type { TourStep } from "../core/page/tour-step.ts";
import type { ProductPage } from "./product-records.ts";

export const pageTitle = "创作作品页面操作";
export const texts = {
  header: "录制作品页面",
  record: "录音",
  rerecord: "重录",
  listen: "试听",
  submit: "提交",
  uploading: "正在上传...",
  uploadFailed: "录音上传失败：",
  recordFailed: "录音失败：",
  saveTitle: "保存作品",
  saveNeedsAudio: "请添加作品页面并录制音频后，<br/>点击完成保存页面",
  saving: "正在保存页面...",
  saved: "作品页面保存成功",
  saveFailed: "页面保存失败：",
  confirmDelete: "确定删除作品页面？",
  deleting: "正在删除作品页面..",
  deleted: "删除成功",
  deleteFailed: "删除失败：",
} as const;

export const recordCapMs = 100_000;
export const closeAfterDoneMs = 1000;
export const backDelayMs = 10;

export type Control = "record" | "listen" | "submit";

export interface RecorderState {
  page: ProductPage;
  running: Control | null;
}

/** A recording's length in whole seconds: the seconds since the tap, rounded down, plus 1. */
export function recordedLength(startedAt: number, endedAt: number): number {
  return Math.floor(Math.max(0, endedAt - startedAt) / 1000) + 1;
}

/** While one control runs every other one is disabled; "试听" also while the page has no sound. */
export function isDisabled(running: Control | null, key: Control, page: ProductPage): boolean {
  if (running !== null) return running !== key;
  return key === "listen" && !page.AudioUrl;
}

export function tourSteps(page: ProductPage): TourStep[] {
  return [
    { element: '[data-control="record"]', text: "给页面录音吧", side: "n" },
    { element: '[data-control="listen"]', text: "试听一下，录得好不好", side: "n" },
    { element: '[data-control="submit"]', text: "录得不错，<br/>提交保存起来吧", side: "n" },
    ...(page.AudioUrl
      ? [
          {
            element: ".record-mark",
            text: "看到我说明页面已经有录音了，<br/>不过你可以重新再录一次哦",
            side: "e",
          } as const,
        ]
      : []),
    { element: ".head-del", text: "觉得我不够好，那就删除吧", side: "w" },
  ];
}
