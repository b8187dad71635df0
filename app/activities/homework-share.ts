// The share card of an activity content that its student shares (from the doing page after a
// submission, or from the detail page): the student is the author.

import type { ShareInfo } from "../core/share-links.ts";
import type { HwContent } from "./homework-records.ts";

export function homeworkShareInfo(
  content: HwContent,
  user: { UserId?: unknown; UserName?: unknown; UserRole?: unknown } | null,
): ShareInfo {
  return {
    type: "homeworks",
    id: content.HwContentId ?? 0,
    name: content.HwContentName ?? "",
    image: content.ImageUrl ?? "",
    autherId: (user?.UserId as number) ?? 0,
    auther: String(user?.UserName ?? ""),
    autherRole: Number(user?.UserRole) || 0,
  };
}
