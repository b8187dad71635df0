// The usage times in SQL: one row per user and local day with the seconds of each kind. The kind
// selects one of the fixed columns of `usageColumns`, never a text of the request.
import type { Db } from "../core/db.ts";
import type { UsageDayRow } from "../core/schema.ts";

export const usageColumns = {
  TOTAL: "TotalSeconds",
  READING: "ReadingSeconds",
  RECORDING: "RecordingSeconds",
  LISTENING: "ListeningSeconds",
} as const;

export type UsageKind = keyof typeof usageColumns;

function ensureDay(db: Db, userId: number, day: string): void {
  db.prepare(`INSERT INTO usage_days (UserId, Day) VALUES (@userId, @day) ON CONFLICT (UserId, Day) DO NOTHING`).run({
    userId,
    day,
  });
}

/** Adds the seconds to the day's total of the kind unless it would pass `maxTotal`; false when it would. */
export function addUsageSeconds(
  db: Db,
  entry: { userId: number; day: string; kind: UsageKind; seconds: number },
  maxTotal: number,
): boolean {
  const column = usageColumns[entry.kind];
  return db.transaction(() => {
    ensureDay(db, entry.userId, entry.day);
    const row = db
      .prepare(`SELECT ${column} AS seconds FROM usage_days WHERE UserId = ? AND Day = ?`)
      .get(entry.userId, entry.day) as { seconds: number };
    if (row.seconds + entry.seconds > maxTotal) return false;
    db.prepare(`UPDATE usage_days SET ${column} = ${column} + ? WHERE UserId = ? AND Day = ?`).run(
      entry.seconds,
      entry.userId,
      entry.day,
    );
    return true;
  })();
}

export function countStart(db: Db, userId: number, day: string): void {
  db.transaction(() => {
    ensureDay(db, userId, day);
    db.prepare("UPDATE usage_days SET Starts = Starts + 1 WHERE UserId = ? AND Day = ?").run(userId, day);
  })();
}

/** The user's days from `from` on, newest first. */
export function usageDaysFrom(db: Db, userId: number, from: string, limit: number): UsageDayRow[] {
  return db
    .prepare("SELECT * FROM usage_days WHERE UserId = ? AND Day >= ? ORDER BY Day DESC LIMIT ?")
    .all(userId, from, limit) as UsageDayRow[];
}

export function usageSums(
  db: Db,
  userId: number,
): { total: number; reading: number; recording: number; listening: number; books: number } {
  return db
    .prepare(
      `SELECT COALESCE(SUM(TotalSeconds), 0) AS total, COALESCE(SUM(ReadingSeconds), 0) AS reading,
         COALESCE(SUM(RecordingSeconds), 0) AS recording, COALESCE(SUM(ListeningSeconds), 0) AS listening,
         COALESCE(SUM(Books), 0) AS books
       FROM usage_days WHERE UserId = ?`,
    )
    .get(userId) as { total: number; reading: number; recording: number; listening: number; books: number };
}
