// The score ledger: lines of points, stars and flowers, each a signed amount with its note; the
// balances are sums of lines, the rankings sums of the positive lines of a date range.
import { addDays, addMonths, addYears, differenceInYears, isValid, parse, startOfMonth, startOfYear } from "date-fns";
import type { Db } from "../core/db.ts";
import type { ScoreLogRow } from "../core/schema.ts";
import { dayText, timestampText } from "../core/time.ts";

/** `ScoreType` of the ledger's kinds. */
export const scoreKinds = { points: 1, stars: 2, flowers: 3 } as const;
/** `ScoreType` of the likes ranking (likes of works; not in the ledger). */
export const likesKind = 4;

/** `FromId` prefix of the lines of a gift redemption and of its return (followed by the order's id). */
export const giftOrderSource = "GIFTORDER:";

export type LedgerKind = (typeof scoreKinds)[keyof typeof scoreKinds];

export interface LedgerLine {
  userId: number;
  kind: LedgerKind;
  amount: number;
  fromId?: string;
  note: string;
}

/** Appends the lines at once: all of them or none. */
export function bookLines(db: Db, lines: LedgerLine[], now: Date): void {
  const insert = db.prepare(
    "INSERT INTO score_logs (UserId, Kind, Amount, FromId, Note, LoggedAt) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const at = timestampText(now);
  db.transaction(() => {
    for (const line of lines) insert.run(line.userId, line.kind, line.amount, line.fromId ?? "", line.note, at);
  })();
}

export function balanceOf(db: Db, userId: number, kind: LedgerKind): number {
  const row = db
    .prepare("SELECT COALESCE(SUM(Amount), 0) AS total FROM score_logs WHERE UserId = ? AND Kind = ?")
    .get(userId, kind) as { total: number };
  return row.total;
}

export function hasLineFrom(db: Db, userId: number, kind: LedgerKind, fromId: string): boolean {
  return (
    db
      .prepare("SELECT 1 FROM score_logs WHERE UserId = ? AND Kind = ? AND FromId = ? LIMIT 1")
      .get(userId, kind, fromId) !== undefined
  );
}

/** How many lines of the kind from a source starting with `fromPrefix` were booked for the user on the day. */
export function linesOnDay(db: Db, userId: number, kind: LedgerKind, day: string, fromPrefix = ""): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS count FROM score_logs WHERE UserId = ? AND Kind = ? AND LoggedAt >= ? AND LoggedAt < ?
         AND substr(FromId, 1, ?) = ?`,
    )
    .get(
      userId,
      kind,
      day,
      dayText(addDays(parse(day, "yyyy-MM-dd", new Date()), 1)),
      fromPrefix.length,
      fromPrefix,
    ) as { count: number };
  return row.count;
}

/** Whether a line of the kind from a source starting with `fromPrefix` was booked for the user on the day. */
export function hasLineOnDay(db: Db, userId: number, kind: LedgerKind, day: string, fromPrefix = ""): boolean {
  return linesOnDay(db, userId, kind, day, fromPrefix) > 0;
}

/** The score summary of a user: balances, with the likes and views of the user's works. */
export function summaryOf(db: Db, userId: number) {
  const works = db
    .prepare(
      "SELECT COALESCE(SUM(Liked), 0) AS liked, COALESCE(SUM(Viewed), 0) AS viewed FROM products WHERE UserId = ?",
    )
    .get(userId) as { liked: number; viewed: number };
  return {
    UserId: userId,
    Star: balanceOf(db, userId, scoreKinds.stars),
    Score: balanceOf(db, userId, scoreKinds.points),
    Flower: balanceOf(db, userId, scoreKinds.flowers),
    Liked: works.liked,
    Viewed: works.viewed,
  };
}

/** One page of the user's log, the latest first; `kind` 0 lists every kind. */
export function logPage(db: Db, userId: number, kind: number, pageSize: number, offset: number) {
  const where = kind === 0 ? "UserId = ?" : "UserId = ? AND Kind = ?";
  const params = kind === 0 ? [userId] : [userId, kind];
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM score_logs WHERE ${where}`).get(...params) as {
    total: number;
  };
  const rows = db
    .prepare(`SELECT * FROM score_logs WHERE ${where} ORDER BY LogId DESC LIMIT ? OFFSET ?`)
    .all(...params, pageSize, offset) as ScoreLogRow[];
  const items = rows.map((row) => ({
    LogId: row.LogId,
    ScoreType: row.Kind,
    ScoreNote: row.Note,
    LogTime: row.LoggedAt.slice(0, 16),
    ScoreInOut: Math.sign(row.Amount),
    Score: Math.abs(row.Amount),
  }));
  return { items, total };
}

/** A date range: from the first day, up to and including the last. */
export interface DayRange {
  from: string;
  to: string;
}

export interface RankFilter {
  schoolId: number;
  kind: number;
  range: DayRange;
  gradeId?: number | undefined;
  classId?: number | undefined;
  limit: number;
  offset: number;
}

export interface RankRow {
  UserId: number;
  IconUrl: string;
  UName: string;
  SeqNum: number;
  Total: number;
}

/**
 * The ranking of a school's users by what they earned of a kind in the range: positive ledger
 * lines only (an exchange or a redemption takes nothing from what was earned, and the stars a revoked
 * or refused redemption gives back were earned once already); likes from works.
 * Ties keep the earlier account first, so every rank is one user's.
 */
export function ranking(db: Db, filter: RankFilter): RankRow[] {
  const end = dayText(addDays(parse(filter.range.to, "yyyy-MM-dd", new Date()), 1));
  const earned =
    filter.kind === likesKind
      ? `SELECT UserId, SUM(Liked) AS Total FROM products WHERE ProductTime >= @from AND ProductTime < @end GROUP BY UserId`
      : `SELECT UserId, SUM(Amount) AS Total FROM score_logs
         WHERE Kind = @kind AND Amount > 0 AND LoggedAt >= @from AND LoggedAt < @end
           AND substr(FromId, 1, ${giftOrderSource.length}) <> '${giftOrderSource}' GROUP BY UserId`;
  const conditions = ["u.SchoolId = @schoolId", "e.Total > 0"];
  if (filter.classId !== undefined)
    conditions.push("EXISTS (SELECT 1 FROM class_members m WHERE m.UserId = u.UserId AND m.ClassId = @classId)");
  if (filter.gradeId !== undefined)
    conditions.push(
      `EXISTS (SELECT 1 FROM class_members m JOIN classes c ON c.ClassId = m.ClassId
               WHERE m.UserId = u.UserId AND c.GradeId = @gradeId)`,
    );
  return db
    .prepare(
      `SELECT u.UserId, u.IconUrl, u.UName, e.Total,
         ROW_NUMBER() OVER (ORDER BY e.Total DESC, u.UserId ASC) AS SeqNum
       FROM (${earned}) e JOIN users u ON u.UserId = e.UserId
       WHERE ${conditions.join(" AND ")}
       ORDER BY SeqNum LIMIT @limit OFFSET @offset`,
    )
    .all({
      schoolId: filter.schoolId,
      kind: filter.kind,
      from: filter.range.from,
      end,
      classId: filter.classId ?? null,
      gradeId: filter.gradeId ?? null,
      limit: filter.limit,
      offset: filter.offset,
    }) as RankRow[];
}

/** The first day of every ranking: the service's start. */
export const firstDay = "2018-01-01";

/** The period words of the study report. */
export const periodWords = ["总", "本月", "上月", "本年", "去年"] as const;
export type PeriodWord = (typeof periodWords)[number];

export function isPeriodWord(word: string): word is PeriodWord {
  return (periodWords as readonly string[]).includes(word);
}

/** The range of a period word on the day `now`; a month or a year ends on its last day. */
export function periodRange(word: PeriodWord, now: Date): DayRange {
  const today = dayText(now);
  const lastDayBefore = (date: Date) => dayText(addDays(date, -1));
  switch (word) {
    case "本月":
      return { from: dayText(startOfMonth(now)), to: today };
    case "上月":
      return { from: dayText(addMonths(startOfMonth(now), -1)), to: lastDayBefore(startOfMonth(now)) };
    case "本年":
      return { from: dayText(startOfYear(now)), to: today };
    case "去年":
      return { from: dayText(addYears(startOfYear(now), -1)), to: lastDayBefore(startOfYear(now)) };
    default:
      return { from: firstDay, to: today };
  }
}

/** A range date as the ranking sends it: "yyyy-MM-dd" (one-digit month and day too), or undefined. */
export function parseDay(text: string): string | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return undefined;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (!isValid(date) || date.getMonth() !== Number(match[2]) - 1) return undefined;
  return dayText(date);
}

/** Whole years from a "yyyy-MM-dd" birthday to now; 0 when there is none. */
export function ageOf(birthday: string, now: Date): number {
  const day = parseDay(birthday);
  if (!day) return 0;
  return Math.max(0, differenceInYears(now, parse(day, "yyyy-MM-dd", now)));
}
