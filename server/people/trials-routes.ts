// Trial students (role 2) of the school: the list, the call-back mark, turning one into a student
// of a class, and deleting one.
import { subDays } from "date-fns";
import { Hono } from "hono";
import { roles } from "../../protocol/roles.ts";
import { mayRunClass, requireTargetUser } from "../accounts/access.ts";
import { checkCaller, isPrincipal, requireStaff, requireUser, sameSchool } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { intField, readPaging, readQuery, textField } from "../core/form.ts";
import { ok, pagedList, Refusal, refusals } from "../core/reply.ts";
import { type ClassRow, type UserRow, unassignedClassId } from "../core/schema.ts";
import { timestampText } from "../core/time.ts";
import { addCondition, addKeyCondition, containsPattern, newFilter, pagedUsers } from "./user-queries.ts";
import { listRecords } from "./user-records.ts";

export const trialRefusals = {
  notTrial: "该用户不是预约学生",
  noClass: "班级不存在",
} as const;

const trialRole = roles.trialStudent;
const maxDays = 3650;

function listTrials(c: AppContext): Response {
  const staff = requireStaff(c);
  const query = readQuery(c);
  const paging = readPaging(query);
  const filter = newFilter("u.SchoolId = ? AND u.UserRole = ?", staff.SchoolId, trialRole);
  addKeyCondition(filter, textField(query.Key));
  const city = textField(query.City).trim();
  if (city) addCondition(filter, "u.City LIKE ? ESCAPE '\\'", containsPattern(city));
  // `Days`: registered within that many days; 0 or none for all.
  const days = Math.min(maxDays, intField(query.Days) ?? 0);
  const server = c.get("server");
  if (days > 0) addCondition(filter, "u.CreatedAt >= ?", timestampText(subDays(server.now(), days)));
  const { rows, total } = pagedUsers(server.db, filter, paging);
  const contacts = server.db.prepare("SELECT ContactedAt FROM trial_contacts WHERE UserId = ?");
  const items = listRecords(server.db, rows).map((record) => {
    const contact = contacts.get(record.UserId) as { ContactedAt: string } | undefined;
    return { ...record, Contacted: contact ? 1 : 0, ContactedAt: contact?.ContactedAt ?? "" };
  });
  return ok(c, { Items: pagedList(items, paging.page, paging.pageSize, total) });
}

/** The trial student of the address, who must be of the staff member's school. */
function requireTrial(c: AppContext, staff: UserRow): UserRow {
  const target = requireTargetUser(c);
  if (!sameSchool(staff, target.SchoolId)) throw new Refusal(refusals.noRight);
  if (target.UserRole !== trialRole) throw new Refusal(trialRefusals.notTrial);
  return target;
}

function markOrEnrol(c: AppContext): Response {
  const staff = requireStaff(c);
  const trial = requireTrial(c, staff);
  const server = c.get("server");
  const query = readQuery(c);
  if (query.classId === undefined) {
    server.db
      .prepare(
        `INSERT INTO trial_contacts (UserId, ContactedAt, ContactedBy) VALUES (@userId, @at, @by)
         ON CONFLICT (UserId) DO UPDATE SET ContactedAt = @at, ContactedBy = @by`,
      )
      .run({ userId: trial.UserId, at: timestampText(server.now()), by: staff.UserId });
    return ok(c, { Id: trial.UserId });
  }
  const classId = intField(query.classId) ?? 0;
  if (classId !== unassignedClassId) {
    const row = server.db.prepare("SELECT ClassId, SchoolId FROM classes WHERE ClassId = ?").get(classId) as
      | Pick<ClassRow, "ClassId" | "SchoolId">
      | undefined;
    if (!row || !sameSchool(staff, row.SchoolId)) throw new Refusal(trialRefusals.noClass);
    // As any new member of a class: a teacher enrols into his or her own classes only.
    if (!mayRunClass(server.db, staff, row)) throw new Refusal(refusals.noRight);
  }
  server.db.transaction(() => {
    server.db
      .prepare("UPDATE users SET UserRole = ?, ClassId = ? WHERE UserId = ?")
      .run(roles.student, classId, trial.UserId);
    if (classId !== unassignedClassId) {
      server.db
        .prepare("INSERT OR IGNORE INTO class_members (ClassId, UserId) VALUES (?, ?)")
        .run(classId, trial.UserId);
    }
    server.db.prepare("DELETE FROM trial_contacts WHERE UserId = ?").run(trial.UserId);
  })();
  return ok(c, { Id: trial.UserId });
}

function deleteTrial(c: AppContext): Response {
  const actor = requireUser(c);
  if (!isPrincipal(actor)) throw new Refusal(refusals.noRight);
  const trial = requireTrial(c, actor);
  c.get("server").db.prepare("DELETE FROM users WHERE UserId = ?").run(trial.UserId);
  return ok(c, { Id: trial.UserId });
}

export function trialRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/unstudents", checkCaller, listTrials);
  routes.post("/unstudents/:id", checkCaller, markOrEnrol);
  routes.delete("/unstudents/:id", checkCaller, deleteTrial);
  return routes;
}
