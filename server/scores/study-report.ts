// The study figures of a report: the time of use and the days of use within a range.
import { addDays, parse } from "date-fns";
import type { Db } from "../core/db.ts";
import { dayText } from "../core/time.ts";
import type { DayRange } from "./score-ledger.ts";

const figureColour = "#ff6a00";

/** The total time as the card shows it: numbers highlighted, units plain ("1小时5分钟"). */
export function totalHtmlTime(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  const figure = (value: number) => `<font color="${figureColour}">${value}</font>`;
  return hours > 0 ? `${figure(hours)}小时${figure(minutes % 60)}分钟` : `${figure(minutes)}分钟`;
}

export function studyTimeOf(db: Db, userId: number, range: DayRange) {
  const end = dayText(addDays(parse(range.to, "yyyy-MM-dd", new Date()), 1));
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(TotalSeconds), 0) AS seconds,
         COALESCE(SUM(CASE WHEN TotalSeconds > 0 OR Starts > 0 THEN 1 ELSE 0 END), 0) AS days
       FROM usage_days WHERE UserId = ? AND Day >= ? AND Day < ?`,
    )
    .get(userId, range.from, end) as { seconds: number; days: number };
  return {
    useTime: { TotalTime: Math.round(row.seconds), TotalHtmlTime: totalHtmlTime(row.seconds) },
    days: row.days,
  };
}
