// Usage times: the app reports seconds of use, reading, recording and listening as they pass; the
// server adds them up per user and local day and answers the totals and the days.
import { isValid } from "date-fns";
import { Hono } from "hono";
import { requireTargetUser } from "../accounts/access.ts";
import { checkCaller, isStaff, requireUser, sameSchool } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { ok, Refusal, refusals } from "../core/reply.ts";
import { type FieldsContext, formFields, optionalText, queryFields, text } from "../core/route-fields.ts";
import { dayText } from "../core/time.ts";
import { addUsageSeconds, countStart, usageColumns, usageDaysFrom, usageSums } from "./usage-queries.ts";

export const usageRefusals = {
  unknownKind: "未知的时长类型",
  badSeconds: "上报的时长无效",
  badDate: "日期格式不正确",
  dayFull: "当天上报的时长已超过24小时",
} as const;

/**
 * The longest single report of each kind, as the pages send them: the heartbeat's time of use is
 * always the usage interval × 3 (30 s); a page's sound, a recording and a listening item's whole
 * length come at once, an hour at most.
 */
export const maxReportSeconds = { TOTAL: 30, READING: 3600, RECORDING: 3600, LISTENING: 3600 } as const;
/** No kind adds up to more than a day in a day. */
export const maxDaySeconds = 24 * 3600;
const maxDaysListed = 366;

type Kind = keyof typeof maxReportSeconds;

function isKind(name: string): name is Kind {
  return Object.hasOwn(usageColumns, name);
}

/** "1小时5分钟", "25分钟". */
export function durationText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours}小时${minutes % 60}分钟` : `${minutes}分钟`;
}

/**
 * The first day of the daily list as the phone writes its local short date: year first with "-",
 * "/" or "." ("2024-02-29", "2024/2/29"), "2024年2月29日", or month first ("2/29/2024").
 */
export function parseFromDate(text: string): string | undefined {
  const trimmed = text.trim();
  const yearFirst = /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})日?$/.exec(trimmed);
  const monthFirst = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(trimmed);
  const [year, month, day] = yearFirst
    ? [yearFirst[1], yearFirst[2], yearFirst[3]]
    : monthFirst
      ? [monthFirst[3], monthFirst[1], monthFirst[2]]
      : [];
  if (!year || !month || !day) return undefined;
  const date = new Date(Number(year), Number(month) - 1, Number(day));
  if (!isValid(date) || date.getMonth() !== Number(month) - 1) return undefined;
  return dayText(date);
}

function readSeconds(text: string, kind: Kind): number {
  if (!/^\d{1,6}(?:\.\d{1,6})?$/.test(text.trim())) throw new Refusal(usageRefusals.badSeconds);
  const seconds = Number(text);
  if (seconds <= 0 || seconds > maxReportSeconds[kind]) throw new Refusal(usageRefusals.badSeconds);
  return seconds;
}

const reportFields = formFields({ Name: text, Value: text });

function report(c: FieldsContext<typeof reportFields>): Response {
  const user = requireUser(c);
  const fields = c.req.valid("form");
  const kind = fields.Name.trim().toUpperCase();
  if (!isKind(kind)) throw new Refusal(usageRefusals.unknownKind);
  const seconds = readSeconds(fields.Value, kind);
  const server = c.get("server");
  const entry = { userId: user.UserId, day: dayText(server.now()), kind, seconds };
  // No kind adds up to more than a day in a day.
  if (!addUsageSeconds(server.db, entry, maxDaySeconds)) throw new Refusal(usageRefusals.dayFull);
  return ok(c);
}

function startUse(c: AppContext): Response {
  const user = requireUser(c);
  const server = c.get("server");
  countStart(server.db, user.UserId, dayText(server.now()));
  return ok(c);
}

const timesFields = queryFields({ fromDate: optionalText });

function readTimes(c: FieldsContext<typeof timesFields>): Response {
  const viewer = requireUser(c);
  const target = requireTargetUser(c);
  // A user's own times, and the staff's of the school's users: a classmate reads none.
  const reader = target.UserId === viewer.UserId || (isStaff(viewer) && sameSchool(viewer, target.SchoolId));
  if (!reader) throw new Refusal(refusals.noRight);
  const { db } = c.get("server");
  const { fromDate } = c.req.valid("query");
  if (fromDate !== undefined) {
    const from = parseFromDate(fromDate);
    if (!from) throw new Refusal(usageRefusals.badDate);
    const days = usageDaysFrom(db, target.UserId, from, maxDaysListed);
    return ok(c, {
      Items: days.map((day) => ({ Date: day.Day, TotalTime: durationText(day.TotalSeconds), Books: day.Books })),
    });
  }
  const sums = usageSums(db, target.UserId);
  return ok(c, {
    Item: {
      TotalTime: durationText(sums.total),
      ReadingTime: durationText(sums.reading),
      RecordingTime: durationText(sums.recording),
      ListeningTime: durationText(sums.listening),
      Books: sums.books,
    },
  });
}

export function usageRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.post("/usertimes", checkCaller, reportFields, report);
  routes.put("/usertimes", checkCaller, startUse);
  routes.get("/usertimes/:id", checkCaller, timesFields, readTimes);
  return routes;
}
