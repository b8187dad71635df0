// The activities published to classes (resource `hws`), as far as the class pages read them: a
// class's activities, newest first, for the staff of its school and for its members, each with the
// class's completion worked out from its students' contents.
import { Hono } from "hono";
import { checkCaller, isStaff, requireUser, sameSchool } from "../accounts/auth.ts";
import { isClassMember } from "../classes/class-members.ts";
import type { AppEnv } from "../core/context.ts";
import { ok, pagedList, Refusal, refusals } from "../core/reply.ts";
import { type FieldsContext, intOr, pagingOf, pagingSchema, queryFields, text } from "../core/route-fields.ts";
import { unassignedClassId } from "../core/schema.ts";
import { originOf } from "../library/library-fields.ts";
import { coverUrl } from "./activity-covers.ts";
import { activityPage, classSchool } from "./activity-queries.ts";

export const activityRefusals = { noClass: "班级不存在" } as const;

const listFields = queryFields({ ...pagingSchema, ClassId: intOr(0), Key: text });

function listClassActivities(c: FieldsContext<typeof listFields>): Response {
  const user = requireUser(c);
  const query = c.req.valid("query");
  const paging = pagingOf(query);
  const { db } = c.get("server");
  const classId = query.ClassId;
  const key = query.Key.trim();
  if (classId === unassignedClassId) {
    // Nothing is published to the students of no class: their pseudo-class has no activities.
    const reader = isStaff(user) ? user.SchoolId !== null : user.ClassId === unassignedClassId;
    if (!reader) throw new Refusal(refusals.noRight);
    return ok(c, { Items: pagedList([], paging.pageSize, 0) });
  }
  if (classId > 0) {
    const row = classSchool(db, classId);
    if (!row) throw new Refusal(activityRefusals.noClass);
    const reader = isStaff(user) ? sameSchool(user, row.SchoolId) : isClassMember(db, classId, user.UserId);
    if (!reader) throw new Refusal(refusals.noRight);
  } else if (!isStaff(user)) {
    throw new Refusal(refusals.noRight);
  }
  const filter = classId > 0 ? { classId, key } : { schoolId: user.SchoolId, key };
  const { rows, total } = activityPage(db, filter, paging.pageSize, paging.offset);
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
  return ok(c, { Items: pagedList(items, paging.pageSize, total) });
}

export function classActivityRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/hws", checkCaller, listFields, listClassActivities);
  return routes;
}
