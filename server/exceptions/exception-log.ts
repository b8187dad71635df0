// The exception log in SQL (table exceptions), bounded in the number of rows kept.
import type { Db } from "../core/db.ts";
import type { ExceptionRow } from "../core/schema.ts";
import { timestampText } from "../core/time.ts";

export const reportFields = ["Module", "ErrInfo", "ErrMsg", "OsType", "AppVersion", "Model", "Vendor"] as const;

export type ExceptionReport = Record<(typeof reportFields)[number], string> & { Uid: string };

export const keptReports = 10000;

/** Stores one report and drops the oldest beyond the newest `keep`. */
export function storeException(db: Db, report: ExceptionReport, receivedAt: Date, keep: number = keptReports): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO exceptions (ReceivedAt, Uid, Module, ErrInfo, ErrMsg, OsType, AppVersion, Model, Vendor)
       VALUES (@ReceivedAt, @Uid, @Module, @ErrInfo, @ErrMsg, @OsType, @AppVersion, @Model, @Vendor)`,
    ).run({ ...report, ReceivedAt: timestampText(receivedAt) });
    db.prepare("DELETE FROM exceptions WHERE Id <= (SELECT Id FROM exceptions ORDER BY Id DESC LIMIT 1 OFFSET ?)").run(
      keep,
    );
  })();
}

export function listExceptions(db: Db): ExceptionRow[] {
  return db.prepare("SELECT * FROM exceptions ORDER BY Id").all() as ExceptionRow[];
}
