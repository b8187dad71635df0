// What a study report shows on the card and on the full page: the rank or the stars with its
// unit, the star line, the age, and the study time, which the server sends as rich text and which
// is shown as plain text with its figures highlighted (never as markup).

import { html, type TemplateResult } from "lit";
import type { StudyReport } from "./user-scores.ts";

export const shareRanks = 50;
export const inviteRoot = "/home/subscribe/";

/** The invitation link under which a friend signs up. */
export function invitationLink(h5Home: string, uid: string | number | undefined): string {
  return `${h5Home}${inviteRoot}${uid ?? ""}`;
}

/** Ranked only from 1 to 50: an unranked report (0) shows its stars. */
export function isRanked(report: StudyReport): boolean {
  const rank = Number(report.SeqNum);
  return Number.isInteger(rank) && rank >= 1 && rank <= shareRanks;
}

const entities: Record<string, string> = { "&nbsp;": " ", "&amp;": "&", "&lt;": "<", "&gt;": ">", "&quot;": '"' };

/** The text of a rich-text fragment: its tags dropped, the common entities read. */
export function plainText(fragment: unknown): string {
  if (typeof fragment !== "string") return "";
  return fragment
    .replace(/<[^>]*>?/g, "")
    .replace(/&(nbsp|amp|lt|gt|quot);/g, (entity) => entities[entity] ?? "")
    .trim();
}

/** The study time as figures and units: "1小时20分钟" with 1 and 20 highlighted. */
export function studyTime(report: StudyReport): TemplateResult[] {
  const text = plainText(report.UseTime?.TotalHtmlTime);
  return (text.match(/\d+(?:\.\d+)?|\D+/g) ?? []).map((part) =>
    /^\d/.test(part) ? html`<strong>${part}</strong>` : html`<span>${part}</span>`,
  );
}

export interface ReportFigures {
  big: string;
  unit: "名" | "星";
  line: TemplateResult;
}

/** The big figure and the star line; the full page names no period. */
export function reportFigures(report: StudyReport, fullPage = false): ReportFigures {
  const total = String(report.Total ?? 0);
  const word = report.ReportType ?? "";
  if (isRanked(report)) {
    return {
      big: String(report.SeqNum),
      unit: "名",
      line: fullPage ? html`星星数量 <em>${total}</em>` : html`${word}星星 <em>${total}</em><small>星</small>`,
    };
  }
  return { big: total, unit: "星", line: fullPage ? html`星星数量` : html`${word}星星` };
}

/** The age with its "岁"; blank when the report has none. */
export function ageText(report: StudyReport): string {
  const age = report.Age;
  return age === undefined || age === null || String(age) === "" ? "" : `${age}岁`;
}
