// The users resource: the school's student and staff lists, one user's full and short record,
// new users, field updates and deletes.
import { Hono } from "hono";
import { isStaffRole, roles, staffRoles, studentRoles } from "../../protocol/roles.ts";
import { mayManageUser, requireTargetUser, requireUserId, userViewOf } from "../accounts/access.ts";
import { checkCaller, isManagement, isPrincipal, isStaff, requireStaff, requireUser } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { intField, readForm, readPaging, readQuery, textField } from "../core/form.ts";
import { ok, pagedList, Refusal, refusals, refuse } from "../core/reply.ts";
import { type ClassRow, type UserRow, unassignedClassId } from "../core/schema.ts";
import { checkBirthday, checkCity, checkName, checkNewTel, checkSex } from "./profile-fields.ts";
import { applyFieldUpdate } from "./user-field-updates.ts";
import { addCondition, addKeyCondition, newFilter, pagedUsers } from "./user-queries.ts";
import { fullRecord, listRecords, nameRecord, ownRecord, publicRecord } from "./user-records.ts";
import { insertUser } from "./users.ts";

export const usersRefusals = {
  badRole: "请选择正确的角色",
  noClass: "班级不存在",
  deleteSelf: "不能删除自己",
} as const;

const staffRoleSet = new Set<number>(staffRoles);

function listUsers(c: AppContext): Response {
  const staff = requireStaff(c);
  const query = readQuery(c);
  const paging = readPaging(query);
  const filter = newFilter("u.SchoolId = ?", staff.SchoolId);
  const asStaff = intField(query.UserType) === 2;
  if (asStaff) {
    addCondition(filter, `u.UserRole IN (${staffRoles.join(", ")})`);
    const role = intField(query.UserRole);
    if (role !== undefined && staffRoleSet.has(role)) addCondition(filter, "u.UserRole = ?", role);
  } else {
    addCondition(filter, `u.UserRole = ${roles.student}`);
    const gradeId = intField(query.GradeId) ?? 0;
    if (gradeId > 0) {
      addCondition(
        filter,
        `EXISTS (SELECT 1 FROM class_members m JOIN classes c ON c.ClassId = m.ClassId
           WHERE m.UserId = u.UserId AND c.GradeId = ?)`,
        gradeId,
      );
    }
    const classId = intField(query.ClassId) ?? 0;
    if (classId === unassignedClassId) {
      addCondition(filter, "NOT EXISTS (SELECT 1 FROM class_members m WHERE m.UserId = u.UserId)");
    } else if (classId > unassignedClassId) {
      addCondition(
        filter,
        "EXISTS (SELECT 1 FROM class_members m WHERE m.UserId = u.UserId AND m.ClassId = ?)",
        classId,
      );
    }
  }
  addKeyCondition(filter, textField(query.Key));
  const { db } = c.get("server");
  // Students newest first, so that a new account is on the first page; staff by rank of creation.
  const { rows, total } = pagedUsers(db, filter, paging, asStaff ? "u.UserId" : "u.UserId DESC");
  return ok(c, { Items: pagedList(listRecords(db, rows), paging.page, paging.pageSize, total) });
}

function getUser(c: AppContext): Response {
  const viewer = requireUser(c);
  const target = requireTargetUser(c);
  const { db } = c.get("server");
  const short = textField(readQuery(c).sp) === "1";
  switch (userViewOf(db, viewer, target)) {
    case "full":
      return ok(c, { Item: short ? ownRecord(target) : fullRecord(db, target) });
    case "profile":
      return ok(c, { Item: publicRecord(target) });
    case "short":
      return ok(c, { Item: nameRecord(target) });
    case "none":
      return refuse(c, refusals.noRight);
  }
}

/** The class of a new user, named by `ClassName` within the school; none when empty. */
function classNamed(c: AppContext, schoolId: number | null, name: string): number {
  if (!name) return unassignedClassId;
  const row = c
    .get("server")
    .db.prepare("SELECT ClassId FROM classes WHERE SchoolId = ? AND ClassName = ? ORDER BY ClassId LIMIT 1")
    .get(schoolId, name) as Pick<ClassRow, "ClassId"> | undefined;
  if (!row) throw new Refusal(usersRefusals.noClass);
  return row.ClassId;
}

/** The role of a new user: students for any staff, staff below their own role for the management. */
function newUserRole(actor: UserRow, userType: number | undefined, role: number | undefined): number {
  const asStaff = userType === 2 || (userType === undefined && role !== undefined && isStaffRole(role));
  if (!asStaff) {
    if (role !== undefined && !(studentRoles as readonly number[]).includes(role))
      throw new Refusal(usersRefusals.badRole);
    return role ?? 1;
  }
  if (role === undefined || !staffRoleSet.has(role)) throw new Refusal(usersRefusals.badRole);
  if (!isManagement(actor) || (role >= actor.UserRole && !isPrincipal(actor))) throw new Refusal(refusals.noRight);
  return role;
}

async function addUser(c: AppContext): Promise<Response> {
  const actor = requireStaff(c);
  const fields = await readForm(c);
  const server = c.get("server");
  const now = server.now();
  const role = newUserRole(actor, intField(fields.UserType), intField(fields.UserRole));
  // `LoginId` is the phone number again: the login id is always `Tel`.
  const user = {
    UName: checkName(fields.UName),
    Tel: checkNewTel(server.db, fields.Tel),
    Sex: fields.Sex === undefined ? 1 : checkSex(fields.Sex),
    Birthday: checkBirthday(fields.Birthday, now, true),
    City: checkCity(fields.City, ""),
    ClassId: classNamed(c, actor.SchoolId, textField(fields.ClassName).trim()),
  };
  const id = insertUser(server.db, { ...user, SchoolId: actor.SchoolId, UserRole: role }, now);
  return ok(c, { Id: id });
}

async function updateField(c: AppContext): Promise<Response> {
  const actor = requireUser(c);
  const fields = await readForm(c);
  const target = requireTargetUser(c, requireUserId(textField(fields.Id)));
  const server = c.get("server");
  applyFieldUpdate(server.db, actor, target, textField(fields.Name), fields.Value, server.now());
  return ok(c, { Id: target.UserId });
}

function deleteUser(c: AppContext): Response {
  const actor = requireUser(c);
  const target = requireTargetUser(c);
  if (target.UserId === actor.UserId) return refuse(c, usersRefusals.deleteSelf);
  // Students only by the principal; staff by the management above them.
  const allowed =
    mayManageUser(c.get("server").db, actor, target) && (isStaff(target) ? isManagement(actor) : isPrincipal(actor));
  if (!allowed) return refuse(c, refusals.noRight);
  c.get("server").db.prepare("DELETE FROM users WHERE UserId = ?").run(target.UserId);
  return ok(c, { Id: target.UserId });
}

export function userRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/users", checkCaller, listUsers);
  routes.get("/users/:id", checkCaller, getUser);
  routes.put("/users", checkCaller, addUser);
  routes.post("/users", checkCaller, updateField);
  routes.delete("/users/:id", checkCaller, deleteUser);
  return routes;
}
