// Client of the server's score ledger: a user's summary, the score log by kind, the ledger writes
// (reading awards, a teacher's points, exchanges of stars or flowers into points), the rankings by
// kind and date range, and the signed-in user's study report for a period.

import { type CallOptions, resource } from "../core/api.ts";
import { defineModule } from "../core/modules.ts";
import type { Callback, FailCallback, ListQuery, PagedList } from "../core/types.ts";
import type { Wt } from "../core/wt.ts";

export type UserScores = ReturnType<typeof createUserScores>;

/** `ScoreType` of the score log (0 every kind) and of the rankings (4 likes). */
export const scoreTypes = { all: 0, points: 1, stars: 2, flowers: 3, likes: 4 } as const;

/** How many stars or flowers make one point. */
export const exchangeRates = { stars: 20, flowers: 10 } as const;

/** The period word of the all-time report. */
export const allTimeWord = "总";

/** A user's score summary; the screens read `Star`. */
export interface UserScore {
  Star: number;
  [field: string]: unknown;
}

export interface ScoreLog {
  ScoreNote: string;
  LogTime: string;
  ScoreInOut: number;
  Score: number;
  [field: string]: unknown;
}

export interface ScoreRank {
  UserId: number;
  IconUrl?: string;
  UName?: string;
  SeqNum: number;
  /** The amount, or "未上榜" for the own row made up when the user is not ranked. */
  Total: number | string;
}

export interface StudyReport {
  UserId?: number;
  IconUrl?: string;
  UName?: string;
  Age?: number;
  UseTime?: { TotalHtmlTime?: string; [field: string]: unknown };
  SharedDays?: number;
  SeqNum?: number;
  ReportType?: string;
  Total?: number;
  [field: string]: unknown;
}

/** The ranking filters the server reads. */
export interface RankQuery {
  GradeId?: number;
  ClassId?: number;
  DateFrom?: string;
  DateTo?: string;
  Page?: number;
  PageSize?: number;
  [field: string]: unknown;
}

type Id = number | string;

/** The whole points that `count` buys at `rate`, and what they cost. */
export function exchange(count: number, rate: number): { points: number; spent: number } {
  const points = Math.trunc(Number(count) / rate) || 0;
  return { points, spent: points * rate };
}

export function createUserScores(wt: Wt) {
  const send = <T>(options: CallOptions, callback?: Callback<T>, fcallback?: FailCallback) =>
    wt.call<T>(options, callback, fcallback);
  const current = () => wt.getUser();
  const currentId = () => current()?.UserId;

  /** The query completed in place: the current user when it names none, and the operation's kind. */
  const logs = (type: number, query: ListQuery, callback?: Callback<PagedList<ScoreLog>>, fcallback?: FailCallback) => {
    if (query.UserId === undefined || query.UserId === null) query.UserId = currentId();
    query.ScoreType = type;
    send({ method: "GET", path: "userscores/", query, payload: "Items" }, callback, fcallback);
  };
  const rank = (type: number, query: RankQuery, callback?: Callback<ScoreRank[]>, fcallback?: FailCallback) => {
    query.ScoreType = type;
    send({ method: "GET", path: "userscorereports/", query, payload: "Items" }, callback, fcallback);
  };
  const write = (form: Record<string, unknown>, callback?: Callback, fcallback?: FailCallback) =>
    send({ method: "PUT", path: "userscores/", form }, callback, fcallback);

  return {
    getScore(userId?: Id | null, callback?: Callback<UserScore>, fcallback?: FailCallback): void {
      const id = userId === undefined || userId === null ? (currentId() ?? "") : userId;
      send({ method: "GET", path: resource("userscores", id), payload: "Item" }, callback, fcallback);
    },

    getScoreLogDetails(query: ListQuery, callback?: Callback<PagedList<ScoreLog>>, fcallback?: FailCallback): void {
      logs(scoreTypes.all, query, callback, fcallback);
    },
    getStarDetails(query: ListQuery, callback?: Callback<PagedList<ScoreLog>>, fcallback?: FailCallback): void {
      logs(scoreTypes.stars, query, callback, fcallback);
    },
    getFlowerDetails(query: ListQuery, callback?: Callback<PagedList<ScoreLog>>, fcallback?: FailCallback): void {
      logs(scoreTypes.flowers, query, callback, fcallback);
    },
    getRewardDetails(query: ListQuery, callback?: Callback<PagedList<ScoreLog>>, fcallback?: FailCallback): void {
      logs(scoreTypes.points, query, callback, fcallback);
    },

    giveReadingStar(count: number, bookId: Id, callback?: Callback, fcallback?: FailCallback): void {
      write(
        { UserId: currentId(), FromId: `阅读${bookId}`, Star: count, Note: `阅读奖励${count}颗星星` },
        callback,
        fcallback,
      );
    },

    giveRewardByTeacher(studentId: Id, count: number, callback?: Callback, fcallback?: FailCallback): void {
      const teacher = current();
      write(
        {
          UserId: studentId,
          FromId: teacher?.uid,
          Score: count,
          Note: `${teacher?.UserName ?? ""}老师赠送${count}积分`,
        },
        callback,
        fcallback,
      );
    },

    star2Reward(count: number, callback?: Callback, fcallback?: FailCallback): void {
      const { points, spent } = exchange(count, exchangeRates.stars);
      write(
        { UserId: currentId(), Score: points, Star: -spent, Note: `${spent}颗星星兑换${points}积分` },
        callback,
        fcallback,
      );
    },

    flower2Reward(count: number, callback?: Callback, fcallback?: FailCallback): void {
      const { points, spent } = exchange(count, exchangeRates.flowers);
      write(
        { UserId: currentId(), Score: points, Flower: -spent, Note: `${spent}朵鲜花兑换${points}积分` },
        callback,
        fcallback,
      );
    },

    getRewardReport(query: RankQuery, callback?: Callback<ScoreRank[]>, fcallback?: FailCallback): void {
      rank(scoreTypes.points, query, callback, fcallback);
    },
    getStarReport(query: RankQuery, callback?: Callback<ScoreRank[]>, fcallback?: FailCallback): void {
      rank(scoreTypes.stars, query, callback, fcallback);
    },
    getFlowerReport(query: RankQuery, callback?: Callback<ScoreRank[]>, fcallback?: FailCallback): void {
      rank(scoreTypes.flowers, query, callback, fcallback);
    },
    getLikedReport(query: RankQuery, callback?: Callback<ScoreRank[]>, fcallback?: FailCallback): void {
      rank(scoreTypes.likes, query, callback, fcallback);
    },

    /** The signed-in user's report for the period word ("总" when none is given). */
    getStudyReport(period: string | undefined, callback?: Callback<StudyReport>, fcallback?: FailCallback): void {
      send(
        { method: "GET", path: resource("userscorereports", period || allTimeWord), payload: "Item" },
        callback,
        fcallback,
      );
    },
  };
}

declare module "../core/wt.ts" {
  interface Wt {
    readonly userScores: UserScores;
  }
}
defineModule("userScores", createUserScores);
