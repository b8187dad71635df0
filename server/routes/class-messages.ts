// Class notices (resource `classmessages`) as far as the class detail reads them. The stand-in
// keeps no notices yet, so a class the caller may read answers with an empty list.
import { Hono } from "hono";
import { checkCaller, isStaff, requireUser, sameSchool } from "../auth.ts";
import { isClassMember } from "../class-members.ts";
import type { AppContext, AppEnv } from "../context.ts";
import { parseRecordId } from "../record-ids.ts";
import { ok, Refusal, refusals } from "../reply.ts";
import type { ClassRow } from "../schema.ts";

export const classMessageRefusals = { noClass: "班级不存在" } as const;

function listClassMessages(c: AppContext): Response {
  const user = requireUser(c);
  const classId = parseRecordId(c.req.param("id"));
  const { db } = c.get("server");
  const row =
    classId === undefined
      ? undefined
      : (db.prepare("SELECT SchoolId FROM classes WHERE ClassId = ?").get(classId) as
          | Pick<ClassRow, "SchoolId">
          | undefined);
  if (classId === undefined || !row) throw new Refusal(classMessageRefusals.noClass);
  const reader = isStaff(user) ? sameSchool(user, row.SchoolId) : isClassMember(db, classId, user.UserId);
  if (!reader) throw new Refusal(refusals.noRight);
  return ok(c, { Items: [] });
}

export function classMessageRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/classmessages/:id", checkCaller, listClassMessages);
  return routes;
}
