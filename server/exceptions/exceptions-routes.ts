// The exception log. Reports come without a valid token too: the app also reports when no user is
// stored (with the device model as `uid`), so the log is bounded instead: per field, per report and
// in the number of rows kept.
import { Hono } from "hono";
import type { AppEnv } from "../core/context.ts";
import type { Db } from "../core/db.ts";
import { readForm, textField } from "../core/form.ts";
import { ok } from "../core/reply.ts";
import type { ExceptionRow } from "../core/schema.ts";
import { timestampText } from "../core/time.ts";

export const reportFields = ["Module", "ErrInfo", "ErrMsg", "OsType", "AppVersion", "Model", "Vendor"] as const;

export type ExceptionReport = Record<(typeof reportFields)[number], string> & { Uid: string };

export const maxFieldChars = 4000;
export const maxReportBytes = 16 * 1024;
export const keptReports = 10000;

function cut(text: string): string {
  return text.length > maxFieldChars ? text.slice(0, maxFieldChars) : text;
}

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

export function exceptionRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.put("/exceptions", async (c) => {
    const fields = await readForm(c, maxReportBytes);
    const report = { Uid: cut(c.req.header("uid") ?? "") } as ExceptionReport;
    for (const name of reportFields) report[name] = cut(textField(fields[name]));
    const server = c.get("server");
    storeException(server.db, report, server.now());
    return ok(c);
  });
  return routes;
}

/** Only in test mode: the stored reports, oldest first, for the end-to-end tests. */
export function exceptionTestRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/exceptions", (c) => ok(c, { Items: listExceptions(c.get("server").db) }));
  return routes;
}
