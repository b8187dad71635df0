// The teacher's submission detail's decisions: the share card of a student's work, and what a
// review heard from the review page changes in the shown record.

import type { ShareInfo } from "../core/share-links.ts";
import type { HwContent } from "./homework-records.ts";

/** The fields a review replaces. */
export const reviewFields = ["CheckStar", "CheckText", "CheckVoice", "CheckVoiceUrl"] as const;

/** The submission shared as the student's own work: the student is the author. */
export function studentWorkShareInfo(content: HwContent): ShareInfo {
  return {
    type: "homeworks",
    id: content.HwContentId ?? 0,
    name: content.HwContentName ?? "",
    image: content.ImageUrl ?? "",
    autherId: content.User?.UserId ?? 0,
    auther: content.User?.UName ?? "",
  };
}

/** The shown record with the review fields of the reviewed one; everything else stays. */
export function withReview(content: HwContent, reviewed: Partial<HwContent> | undefined): HwContent {
  const next: HwContent = { ...content };
  for (const field of reviewFields) if (reviewed && field in reviewed) next[field] = reviewed[field] as never;
  return next;
}
