// The star ranking's decisions: the periods with their date ranges, how a reply fills the podium,
// the list and the own row, when the own row may share its study report, and the page's texts
// and state.

import { roles } from "../../protocol/roles.ts";
import { formatDay } from "../core/dates.ts";
import type { User } from "../core/types.ts";
import type { ScoreRank } from "./user-scores.ts";

export const unrankedText = "未上榜";
/** Ranks that may show off their report. */
export const shareRanks = 50;
export const firstDay = "2018-01-01";

export interface Period {
  code: 1 | 2 | 3 | 4;
  label: string;
  /** The word the study-report card gets. */
  word: string;
  badge: string;
}

export const periods: readonly Period[] = [
  { code: 1, label: "上月", word: "上月", badge: "../images/pic_sy.png" },
  { code: 2, label: "本月", word: "本月", badge: "../images/pic_by.png" },
  { code: 3, label: "本年", word: "本年", badge: "../images/pic_bn.png" },
  { code: 4, label: "总榜", word: "总", badge: "../images/pic_zb.png" },
];
export const allTimeCode = 4;

export function periodOf(code: number): Period {
  return periods.find((period) => period.code === code) ?? (periods[3] as Period);
}

/** The range a period asks for on the day `today`, as "yyyy-MM-dd". */
export function periodRange(code: number, today: Date): { DateFrom: string; DateTo: string } {
  const year = today.getFullYear();
  const month = today.getMonth();
  const todayText = formatDay(today);
  switch (code) {
    case 1:
      // new Date(year, -1, 1) is 1 December of the year before.
      return { DateFrom: formatDay(new Date(year, month - 1, 1)), DateTo: formatDay(new Date(year, month, 1)) };
    case 2:
      return { DateFrom: formatDay(new Date(year, month, 1)), DateTo: todayText };
    case 3:
      return { DateFrom: formatDay(new Date(year, 0, 1)), DateTo: todayText };
    default:
      return { DateFrom: firstDay, DateTo: todayText };
  }
}

export interface Ranking {
  podium: [ScoreRank | undefined, ScoreRank | undefined, ScoreRank | undefined];
  list: ScoreRank[];
  own: ScoreRank | undefined;
}

export const emptyRanking = (): Ranking => ({ podium: [undefined, undefined, undefined], list: [], own: undefined });

/** The reply in rank order: three on the podium, the rest in the list, the student's own row. */
export function splitRanking(rows: readonly ScoreRank[], user: User | null): Ranking {
  const role = Number(user?.UserRole ?? 0);
  let own: ScoreRank | undefined;
  if (role < roles.teacher) {
    own = rows.find((row) => row.UserId === user?.UserId) ?? {
      UserId: user?.UserId ?? 0,
      IconUrl: user?.IconUrl ?? "",
      UName: user?.UserName ?? user?.UName ?? "",
      SeqNum: 0,
      Total: unrankedText,
    };
  }
  return { podium: [rows[0], rows[1], rows[2]], list: rows.slice(3), own };
}

/** Only a rank from 1 to 50 shows the badge and shares. */
export function canShare(own: ScoreRank | undefined): boolean {
  const rank = Number(own?.SeqNum);
  return rank >= 1 && rank <= shareRanks;
}

export const texts = {
  title: "阅读星星榜",
  loading: "正在加载星星榜...",
  empty: "没有更多排名哦",
  cancel: "取消",
  myRank: "我的排名",
  period: "选择榜单",
  showOff: "炫耀一下",
} as const;

export const defaultIcon = "../images/default-icon.png";
export const starIcon = "../images/star.png";

export interface ReportState extends Ranking {
  code: number;
  /** The badge's period: it changes only with an answer. */
  badgeCode: number;
  /** The word of the period chosen last; empty before the first choice. */
  word: string;
  failed: boolean;
}

export const initialReportState = (): ReportState => ({
  ...emptyRanking(),
  code: allTimeCode,
  badgeCode: allTimeCode,
  word: "",
  failed: false,
});
