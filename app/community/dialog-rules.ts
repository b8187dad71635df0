// The dialog page's decisions that need no page: the score words, the line counts and their
// toasts, which rows show, and the texts of the page.

import type { DialogLine, TopicDialog } from "./dialogs.ts";

export const detailTexts = {
  title: "真人情景对话-对话页",
  recording: "正在录音...",
  playing: "正在播放...",
  reference: "听原声......",
  uploading: "正在传话......",
  ownHurry: "加油哦，小伙伴正等着你呢！！",
  partnerSlow: "耐心等待哦，小伙伴正在录音呢！！",
  giveUp: "不等了",
  complete: "完成对话",
  tip: "放慢语速、靠近手机话筒录音效果更好哦！！！",
  partnerLeft: "小伙伴已经离开了",
  leaveAsk: "对话未完成退出要扣5星星哦, 确定要退出吗？",
  cancel: "取消",
  confirm: "确定",
  award: "真人对话奖励",
  awardStars: "5",
  star: "星",
  share: "炫耀一下",
  record: "录音",
  replay: "回放对话",
  teacherPartner: "美国外教",
  peerPartner: "小伙伴",
} as const;

export const timing = {
  firstTurnMs: 1000,
  tickMs: 1000,
  partnerPollMs: 3000,
  scoreFloatMs: 1000,
  warnMs: 2000,
  partnerLeftBackMs: 3000,
  awardMs: 3000,
  awardCloseMs: 5000,
  backDelayMs: 100,
} as const;

/** One's own count starts here and goes down; the partner's starts at 0 and goes up. */
export const ownCountFrom = 30;
export const ownHurryAt = 10;
export const partnerSlowAt = 30;

export type BubbleMark = "none" | "waiting" | "recording" | "playing";

export interface ScoreWords {
  word: "Perfect" | "Great" | "Good" | "Come on";
  sound: string;
}

/** The word of a score, with strict comparisons: above 90, above 75, above 45, else "Come on". */
export function getScoreWords(score: unknown): ScoreWords {
  const value = Number(score);
  if (value > 90) return { word: "Perfect", sound: "Perfect.mp3" };
  if (value > 75) return { word: "Great", sound: "Great.mp3" };
  if (value > 45) return { word: "Good", sound: "Good.mp3" };
  return { word: "Come on", sound: "Comeon.mp3" };
}

/** The count after one tick: down for one's own line (not below 0), up without end for the partner's. */
export function nextCount(count: number, own: boolean): number {
  return own ? Math.max(0, count - 1) : count + 1;
}

/** The toast a count brings, if any. */
export function countToast(count: number, own: boolean): string | null {
  if (own) return count === ownHurryAt ? detailTexts.ownHurry : null;
  return count === partnerSlowAt ? detailTexts.partnerSlow : null;
}

/** Rows above the current line are hidden, so that they appear one by one. */
export function rowShown(line: Pick<DialogLine, "Line">, curLine: number): boolean {
  return Number(line.Line) <= curLine;
}

export function isDone(topic: Pick<TopicDialog, "Lines">, curLine: number): boolean {
  return curLine > topic.Lines.length;
}

/** The speaker's picture when his or her own cannot be loaded. */
export function fallbackIcon(line: Pick<DialogLine, "UserId">): string {
  return Number(line.UserId) > 0 ? "../images/default-icon.png" : "../images/teacher.png";
}
