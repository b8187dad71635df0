// The exception log. Reports come without a valid token too: the app also reports when no user is
// stored (with the device model as `uid`), so the log is bounded instead: per field, per report and
// in the number of rows kept.
import { Hono } from "hono";
import type { AppEnv } from "../core/context.ts";
import { ok } from "../core/reply.ts";
import { formFields, text } from "../core/route-fields.ts";
import { type ExceptionReport, listExceptions, reportFields, storeException } from "./exception-log.ts";

export const maxFieldChars = 4000;
export const maxReportBytes = 16 * 1024;

function cut(text: string): string {
  return text.length > maxFieldChars ? text.slice(0, maxFieldChars) : text;
}

const reportForm = formFields(
  { Module: text, ErrInfo: text, ErrMsg: text, OsType: text, AppVersion: text, Model: text, Vendor: text },
  maxReportBytes,
);

export function exceptionRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.put("/exceptions", reportForm, (c) => {
    const fields = c.req.valid("form");
    const report = { Uid: cut(c.req.header("uid") ?? "") } as ExceptionReport;
    for (const name of reportFields) report[name] = cut(fields[name]);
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
