// Trial students (role 2) of the school: the list, the call-back mark, turning one into a student
// of a class, and deleting one.
import { subDays } from "date-fns";
import { Hono } from "hono";
import { roles } from "../../protocol/roles.ts";
import { mayRunClass, requireTargetUser } from "../accounts/access.ts";
import { checkCaller, isPrincipal, requireStaff, requireUser, sameSchool } from "../accounts/auth.ts";
import { findClass } from "../classes/class-queries.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { ok, pagedList, Refusal, refusals } from "../core/reply.ts";
import { type FieldsContext, intOr, pagingOf, pagingSchema, queryFields, sentInt, text } from "../core/route-fields.ts";
import { type UserRow, unassignedClassId } from "../core/schema.ts";
import { timestampText } from "../core/time.ts";
import { contactTimes, enrolTrial, markContacted, trialFilter } from "./trial-queries.ts";
import { addKeyCondition, pagedUsers } from "./user-queries.ts";
import { listRecords } from "./user-records.ts";
import { deleteUserRow } from "./users.ts";

/**
 * Serves the staff's work with people who registered for a trial lesson but are not students yet.
 * Each handler settles who is calling before it touches any data, and the two that change
 * something then take their target through `requireTrial`. A failed check throws a `Refusal`, so
 * the writes, which come last, are not reached. Enrolling changes the role, and with it the person
 * drops out of the list and out of reach of these handlers.
 */
export const trialRefusals = {
  notTrial: "该用户不是预约学生",
  noClass: "班级不存在",
} as const;

const trialRole = roles.trialStudent;
/**
 * Bounds the subtraction of days: a huge number would leave the range of a JavaScript date and
 * give an invalid one. Days=99999 is treated as 3650.
 */
const maxDays = 3650;

const listFields = queryFields({ ...pagingSchema, Key: text, City: text, Days: intOr(0) });

/**
 * Builds one filter, reads the page and its total with it, then adds the call-back mark to each
 * record of that page.
 */
function listTrials(c: FieldsContext<typeof listFields>): Response {
  const staff = requireStaff(c);
  const query = c.req.valid("query");
  const paging = pagingOf(query);
  // `Days`: registered within that many days; 0 or none for all.
  const days = Math.min(maxDays, query.Days);
  const server = c.get("server");
  // Days=7 keeps those registered from exactly seven days before the server's clock onwards, that
  // moment included. A negative number acts like 0 and sets no condition.
  const since = days > 0 ? timestampText(subDays(server.now(), days)) : undefined;
  const filter = trialFilter(staff.SchoolId, query.City.trim(), since);
  // Extends `filter` in place, so it has to come before `pagedUsers`, which uses the filter for
  // both the count and the rows.
  addKeyCondition(filter, query.Key);
  const { rows, total } = pagedUsers(server.db, filter, paging);
  const contactedAt = contactTimes(server.db);
  const items = listRecords(server.db, rows).map((record) => {
    // One small lookup per row; the statement is prepared once, and the page size limits how often
    // it runs.
    const at = contactedAt(record.UserId);
    return { ...record, Contacted: at !== undefined ? 1 : 0, ContactedAt: at ?? "" };
  });
  return ok(c, { Items: pagedList(items, paging.pageSize, total) });
}

/** The trial student of the address, who must be of the staff member's school. */
function requireTrial(c: AppContext, staff: UserRow): UserRow {
  const target = requireTargetUser(c);
  // The school is checked before the role, so staff of another school get the same refusal
  // whatever the target's role is.
  if (!sameSchool(staff, target.SchoolId)) throw new Refusal(refusals.noRight);
  // Also stops a repeated enrolment: after the first one the role is student.
  if (target.UserRole !== trialRole) throw new Refusal(trialRefusals.notTrial);
  return target;
}

const markFields = queryFields({ classId: sentInt });

/**
 * One address does two things: without `classId` it records a call-back, with it the trial student
 * is enrolled.
 */
function markOrEnrol(c: FieldsContext<typeof markFields>): Response {
  const staff = requireStaff(c);
  const trial = requireTrial(c, staff);
  const server = c.get("server");
  const query = c.req.valid("query");
  if (query.classId === undefined) {
    // Marking again overwrites the earlier time and staff member; there is one mark per person.
    markContacted(server.db, trial.UserId, timestampText(server.now()), staff.UserId);
    return ok(c, { Id: trial.UserId });
  }
  const classId = query.classId ?? 0;
  // The pseudo-class for "no class" has no class to look up, so the checks on school and teacher
  // are skipped for it.
  if (classId !== unassignedClassId) {
    const row = findClass(server.db, classId);
    // A class of another school gets the same answer as one that does not exist.
    if (!row || !sameSchool(staff, row.SchoolId)) throw new Refusal(trialRefusals.noClass);
    // As any new member of a class: a teacher enrols into his or her own classes only.
    if (!mayRunClass(server.db, staff, row)) throw new Refusal(refusals.noRight);
  }
  enrolTrial(server.db, trial.UserId, classId);
  return ok(c, { Id: trial.UserId });
}

function deleteTrial(c: AppContext): Response {
  const actor = requireUser(c);
  // Stricter than listing and marking, which are open to the school's staff.
  if (!isPrincipal(actor)) throw new Refusal(refusals.noRight);
  const trial = requireTrial(c, actor);
  deleteUserRow(c.get("server").db, trial.UserId);
  return ok(c, { Id: trial.UserId });
}

/**
 * The order in each route matters: `checkCaller` runs first, then the field check, whose result
 * the handlers read with `c.req.valid`.
 */
export function trialRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/unstudents", checkCaller, listFields, listTrials);
  routes.post("/unstudents/:id", checkCaller, markFields, markOrEnrol);
  routes.delete("/unstudents/:id", checkCaller, deleteTrial);
  return routes;
}
