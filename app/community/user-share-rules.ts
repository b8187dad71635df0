// The invitation page's texts, timings, saved picture and background for the screen's shape, and
// its state.

import type { StudyReport } from "./user-scores.ts";

export const title = "邀请好友";
export const sharedPath = "_doc/share.jpg";
export const lifetimeMs = 10000;
export const shareDelayMs = 1000;
export const failedCloseMs = 1000;

/** The background for the screen's shape. */
export function backgroundFor(width: number, height: number): string {
  if (width >= 768) return "../images/stu-share-bg3.png";
  if (height >= 2 * width) return "../images/stu-share-bg2.png";
  return "../images/stu-share-bg1.png";
}

export interface ShareState {
  report: StudyReport;
  qrCode: string;
}
