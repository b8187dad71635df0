// The score ledger's resources: a user's summary (GET /api/userscores/{userId}), the log by kind
// (GET /api/userscores/), the writes (PUT /api/userscores/: a reading award, a teacher's award of
// points, an exchange of stars or flowers into points), the rankings by kind and date range
// (GET /api/userscorereports/) and the signed-in user's study report by period word
// (GET /api/userscorereports/{word}).
import { Hono } from "hono";
import { belongsToSchool, mayManageUser, outranks, requireTargetUser, requireUserId } from "../accounts/access.ts";
import { callerOf, checkCaller, isStaff, requireUser } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import type { Db } from "../core/db.ts";
import { intField, textField } from "../core/form.ts";
import { parseRecordId } from "../core/record-ids.ts";
import { ok, Refusal, refusals } from "../core/reply.ts";
import {
  type FieldParser,
  type FieldsContext,
  formFields,
  optionalInt,
  optionalText,
  type ParsedFields,
  pagingOf,
  pagingSchema,
  queryFields,
  text,
} from "../core/route-fields.ts";
import type { UserRow } from "../core/schema.ts";
import { dayText } from "../core/time.ts";
import { libraryRefusals } from "../library/library-fields.ts";
import { findLesson } from "../library/library-queries.ts";
import { findReading } from "../library/reading-updates.ts";
import {
  ageOf,
  balanceOf,
  bookLines,
  firstDay,
  hasLineFrom,
  hasLineOnDay,
  isPeriodWord,
  type LedgerLine,
  likesKind,
  logPage,
  parseDay,
  periodRange,
  ranking,
  scoreKinds,
  summaryOf,
} from "./score-ledger.ts";
import { studyTimeOf } from "./study-report.ts";

export const scoreRefusals = {
  badKind: "积分类型不正确",
  badAmount: "数量不正确",
  badWrite: "无法识别的积分操作",
  badDate: "日期格式不正确",
  badPeriod: "报告周期不正确",
  notOwnLedger: "只能操作自己的积分",
  starsShort: "星星不足，无法兑换",
  flowersShort: "鲜花不足，无法兑换",
  tooFewStars: "满20颗星星才能兑换1积分",
  tooFewFlowers: "满10朵鲜花才能兑换1积分",
  readingAwarded: "这本书已经奖励过星星了",
  notRead: "还没有读过这本书",
  awardedToday: "今天已经奖励过这位同学了",
} as const;

/** The rules page's limits: a reader gives 1 to 5 stars once per book, a teacher 1 to 3 once a day. */
export const awardLimits = { readingStars: 5, teacherPoints: 3 } as const;
/** The exchange rates into one point. */
export const rates = { stars: 20, flowers: 10 } as const;
const readingPrefix = "阅读";
const teacherPrefix = "teacher:";
/** The longest ranking one call lists. */
const maxRankRows = 200;

/** Whose ledger the caller may read: the own one, or as staff one of the school's users below them. */
function readableTarget(viewer: UserRow, target: UserRow): UserRow {
  if (target.UserId !== viewer.UserId && !outranks(viewer, target)) throw new Refusal(refusals.noRight);
  return target;
}

function summary(c: AppContext): Response {
  const viewer = requireUser(c);
  const target = readableTarget(viewer, requireTargetUser(c));
  return ok(c, { Item: summaryOf(c.get("server").db, target.UserId) });
}

const logFields = queryFields({ ...pagingSchema, UserId: optionalText, ScoreType: optionalInt });

function log(c: FieldsContext<typeof logFields>): Response {
  const viewer = requireUser(c);
  const fields = c.req.valid("query");
  const id = fields.UserId === undefined || fields.UserId === "" ? viewer.UserId : requireUserId(fields.UserId);
  const target = readableTarget(viewer, requireTargetUser(c, id));
  const kind = fields.ScoreType ?? 0;
  if (![0, scoreKinds.points, scoreKinds.stars, scoreKinds.flowers].includes(kind))
    throw new Refusal(scoreRefusals.badKind);
  const paging = pagingOf(fields);
  const { items, total } = logPage(c.get("server").db, target.UserId, kind, paging.pageSize, paging.offset);
  return ok(c, { Items: { Items: items, PageSize: paging.pageSize, TotalItems: total } });
}

/** A signed whole amount, 0 when the field is missing or empty. */
const amount: FieldParser<number> = (value) => {
  if (value === undefined || textField(value).trim() === "") return 0;
  const sent = intField(value);
  if (sent === undefined || Math.abs(sent) > 1_000_000) throw new Refusal(scoreRefusals.badAmount);
  return sent;
};

// The note the app sends is not taken: the server writes its own from the checked amounts.
const writeSchema = { UserId: text, FromId: text, Star: amount, Score: amount, Flower: amount };
const writeFields = formFields(writeSchema);

/** The lesson of a reading award ("阅读" and the lesson's id), which the user must have a reading of. */
function readLessonId(db: Db, userId: number, fromId: string): number {
  const lessonId = fromId.startsWith(readingPrefix) ? parseRecordId(fromId.slice(readingPrefix.length)) : undefined;
  if (lessonId === undefined || lessonId <= 0) throw new Refusal(scoreRefusals.badWrite);
  if (!findLesson(db, lessonId)) throw new Refusal(libraryRefusals.noLesson);
  if (!findReading(db, userId, lessonId)) throw new Refusal(scoreRefusals.notRead);
  return lessonId;
}

/**
 * One write, told by its amounts: stars alone (a reading award), points alone (a teacher's award),
 * points with stars or flowers taken (an exchange). The notes are written here from the checked
 * amounts, in the words the app uses, so the log shows what was booked.
 */
function ledgerWrite(c: AppContext, caller: UserRow, fields: ParsedFields<typeof writeSchema>): LedgerLine[] {
  const server = c.get("server");
  const db = server.db;
  const target = requireTargetUser(c, requireUserId(fields.UserId));
  const { Star: star, Score: points, Flower: flower } = fields;
  const own = target.UserId === caller.UserId;
  const stars = scoreKinds.stars;

  if (star > 0 && points === 0 && flower === 0) {
    if (!own) throw new Refusal(scoreRefusals.notOwnLedger);
    if (star > awardLimits.readingStars) throw new Refusal(scoreRefusals.badAmount);
    const fromId = readingPrefix + readLessonId(db, target.UserId, fields.FromId);
    if (hasLineFrom(db, target.UserId, stars, fromId)) throw new Refusal(scoreRefusals.readingAwarded);
    return [{ userId: target.UserId, kind: stars, amount: star, fromId, note: `阅读奖励${star}颗星星` }];
  }
  if (points > 0 && star === 0 && flower === 0) {
    // A teacher awards the children of his own classes; the management any child of the school.
    if (!isStaff(caller) || own || isStaff(target) || !mayManageUser(db, caller, target))
      throw new Refusal(refusals.noRight);
    if (points > awardLimits.teacherPoints) throw new Refusal(scoreRefusals.badAmount);
    if (hasLineOnDay(db, target.UserId, scoreKinds.points, dayText(server.now()), teacherPrefix))
      throw new Refusal(scoreRefusals.awardedToday);
    const note = `${caller.UserName || caller.UName}老师赠送${points}积分`;
    return [
      { userId: target.UserId, kind: scoreKinds.points, amount: points, fromId: teacherPrefix + caller.UserId, note },
    ];
  }
  const exchange =
    (star < 0 && flower === 0) || (flower < 0 && star === 0) || (star === 0 && flower === 0 && points === 0);
  if (exchange && points >= 0) {
    if (!own) throw new Refusal(scoreRefusals.notOwnLedger);
    const byStars = flower === 0;
    const spent = -(byStars ? star : flower);
    const rate = byStars ? rates.stars : rates.flowers;
    if (points === 0) throw new Refusal(byStars ? scoreRefusals.tooFewStars : scoreRefusals.tooFewFlowers);
    if (spent !== points * rate) throw new Refusal(scoreRefusals.badAmount);
    const kind = byStars ? stars : scoreKinds.flowers;
    if (balanceOf(db, target.UserId, kind) < spent)
      throw new Refusal(byStars ? scoreRefusals.starsShort : scoreRefusals.flowersShort);
    const note = `${spent}${byStars ? "颗星星" : "朵鲜花"}兑换${points}积分`;
    return [
      { userId: target.UserId, kind, amount: -spent, note },
      { userId: target.UserId, kind: scoreKinds.points, amount: points, note },
    ];
  }
  throw new Refusal(scoreRefusals.badWrite);
}

async function write(c: FieldsContext<typeof writeFields>): Promise<Response> {
  const caller = requireUser(c);
  const fields = c.req.valid("form");
  const server = c.get("server");
  // The check of the balance and the booking in one transaction: two exchanges side by side
  // cannot both spend the same stars.
  server.db.transaction(() => bookLines(server.db, ledgerWrite(c, caller, fields), server.now()))();
  return ok(c);
}

/** A day of a range, or undefined when none was sent. */
const dayField: FieldParser<string | undefined> = (value) => {
  const sent = textField(value);
  if (sent === "") return undefined;
  const day = parseDay(sent);
  if (!day) throw new Refusal(scoreRefusals.badDate);
  return day;
};

/** An id filter: above 0, else none. */
const idFilter: FieldParser<number | undefined> = (value) => {
  const id = intField(value);
  return id !== undefined && id > 0 ? id : undefined;
};

const rankingFields = queryFields({
  ScoreType: optionalInt,
  PageSize: optionalInt,
  Page: optionalInt,
  DateFrom: dayField,
  DateTo: dayField,
  GradeId: idFilter,
  ClassId: idFilter,
});

function rankings(c: FieldsContext<typeof rankingFields>): Response {
  const caller = callerOf(c);
  // A guest belongs to no school, and a trial student not yet: there is nobody to rank against.
  if (caller.kind !== "user" || caller.user.SchoolId === null || !belongsToSchool(caller.user, caller.user.SchoolId))
    return ok(c, { Items: [] });
  const fields = c.req.valid("query");
  const kind = fields.ScoreType ?? scoreKinds.stars;
  if (![scoreKinds.points, scoreKinds.stars, scoreKinds.flowers, likesKind].includes(kind))
    throw new Refusal(scoreRefusals.badKind);
  const asked = fields.PageSize;
  const limit = Math.min(maxRankRows, asked !== undefined && asked > 0 ? asked : maxRankRows);
  const page = Math.max(1, fields.Page ?? 1);
  const range = { from: fields.DateFrom ?? firstDay, to: fields.DateTo ?? dayText(c.get("server").now()) };
  const rows = ranking(c.get("server").db, {
    schoolId: caller.user.SchoolId,
    kind,
    range,
    gradeId: fields.GradeId,
    classId: fields.ClassId,
    limit,
    offset: (page - 1) * limit,
  });
  return ok(c, { Items: rows });
}

function studyReport(c: AppContext): Response {
  const user = requireUser(c);
  const word = c.req.param("word") ?? "";
  if (!isPeriodWord(word)) throw new Refusal(scoreRefusals.badPeriod);
  const server = c.get("server");
  const now = server.now();
  const range = periodRange(word, now);
  const own =
    user.SchoolId === null
      ? undefined
      : ranking(server.db, { schoolId: user.SchoolId, kind: scoreKinds.stars, range, limit: 100_000, offset: 0 }).find(
          (row) => row.UserId === user.UserId,
        );
  const study = studyTimeOf(server.db, user.UserId, range);
  return ok(c, {
    Item: {
      UserId: user.UserId,
      IconUrl: user.IconUrl,
      UName: user.UName,
      Age: ageOf(user.Birthday, now),
      UseTime: study.useTime,
      SharedDays: study.days,
      SeqNum: own?.SeqNum ?? 0,
      ReportType: word,
      Total: own?.Total ?? 0,
    },
  });
}

export function userScoreRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/userscores", checkCaller, logFields, log);
  routes.put("/userscores", checkCaller, writeFields, write);
  routes.get("/userscores/:id", checkCaller, summary);
  routes.get("/userscorereports", checkCaller, rankingFields, rankings);
  routes.get("/userscorereports/:word", checkCaller, studyReport);
  return routes;
}
