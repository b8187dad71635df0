// The activities published to classes (resource `hws`), as far as the class pages read them: a
// class's activities, newest first, for the staff of its school and for its members, each with the
// class's completion worked out from its students' contents.
import { Hono } from "hono";
import { checkCaller, isStaff, requireUser, sameSchool } from "../accounts/auth.ts";
import { isClassMember } from "../classes/class-members.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { intField, readPaging, readQuery, textField } from "../core/form.ts";
import { ok, pagedList, Refusal, refusals } from "../core/reply.ts";
import { type ClassRow, type HomeworkRow, unassignedClassId } from "../core/schema.ts";
import { originOf } from "../library/library-fields.ts";
import { containsPattern } from "../people/user-queries.ts";
import { coverUrl } from "./activity-covers.ts";

export const activityRefusals = { noClass: "班级不存在" } as const;

function listClassActivities(c: AppContext): Response {
  const user = requireUser(c);
  const query = readQuery(c);
  const paging = readPaging(query);
  const { db } = c.get("server");
  const classId = intField(query.ClassId) ?? 0;
  const conditions: string[] = [];
  const params: unknown[] = [];
  if (classId === unassignedClassId) {
    // Nothing is published to the students of no class: their pseudo-class has no activities.
    const reader = isStaff(user) ? user.SchoolId !== null : user.ClassId === unassignedClassId;
    if (!reader) throw new Refusal(refusals.noRight);
    return ok(c, { Items: pagedList([], paging.page, paging.pageSize, 0) });
  }
  if (classId > 0) {
    const row = db.prepare("SELECT SchoolId FROM classes WHERE ClassId = ?").get(classId) as
      | Pick<ClassRow, "SchoolId">
      | undefined;
    if (!row) throw new Refusal(activityRefusals.noClass);
    const reader = isStaff(user) ? sameSchool(user, row.SchoolId) : isClassMember(db, classId, user.UserId);
    if (!reader) throw new Refusal(refusals.noRight);
    conditions.push("h.ClassId = ?");
    params.push(classId);
  } else {
    if (!isStaff(user)) throw new Refusal(refusals.noRight);
    conditions.push("c.SchoolId = ?");
    params.push(user.SchoolId);
  }
  const key = textField(query.Key).trim();
  if (key) {
    conditions.push("h.HwName LIKE ? ESCAPE '\\'");
    params.push(containsPattern(key));
  }
  const from = `FROM homeworks h JOIN classes c ON c.ClassId = h.ClassId WHERE ${conditions.join(" AND ")}`;
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(...params) as { total: number };
  // The whole percentage of the students' contents that were submitted (4 of 9 is 44).
  const completion = `(SELECT CASE WHEN COUNT(*) = 0 THEN 0 ELSE 100 * SUM(hc.HwProgress > 0) / COUNT(*) END
    FROM hw_contents hc WHERE hc.HwId = h.HwId)`;
  const rows = db
    .prepare(`SELECT h.*, ${completion} AS Completion ${from} ORDER BY h.HwId DESC LIMIT ? OFFSET ?`)
    .all(...params, paging.pageSize, paging.offset) as (HomeworkRow & { Completion: number })[];
  const items = rows.map((row) => ({
    HwId: row.HwId,
    ClassId: row.ClassId,
    HwName: row.HwName,
    ImageUrl: coverUrl(originOf(c), row.ImageUrl),
    HwFrom: row.HwFrom,
    HwEnd: row.HwEnd,
    HwDays: row.HwDays,
    HwStatus: row.Completion,
  }));
  return ok(c, { Items: pagedList(items, paging.page, paging.pageSize, total) });
}

export function classActivityRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/hws", checkCaller, listClassActivities);
  return routes;
}
