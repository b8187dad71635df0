// The users resource: the school's student and staff lists, one user's full and short record,
// new users, field updates and deletes.
import { Hono } from "hono";
import { isStaffRole, staffRoles, studentRoles } from "../../protocol/roles.ts";
import { mayManageUser, requireTargetUser, requireUserId, userViewOf } from "../accounts/access.ts";
import { checkCaller, isManagement, isPrincipal, isStaff, requireStaff, requireUser } from "../accounts/auth.ts";
import { findClassByName } from "../classes/class-queries.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { ok, pagedList, Refusal, refusals, refuse } from "../core/reply.ts";
import {
  type FieldsContext,
  formFields,
  intOr,
  optionalInt,
  pagingOf,
  pagingSchema,
  queryFields,
  raw,
  text,
} from "../core/route-fields.ts";
import { type UserRow, unassignedClassId } from "../core/schema.ts";
import { checkBirthday, checkCity, checkName, checkNewTel, checkSex } from "./profile-fields.ts";
import { applyFieldUpdate } from "./user-field-updates.ts";
import { addKeyCondition, pagedUsers, staffFilter, studentFilter } from "./user-queries.ts";
import { fullRecord, listRecords, nameRecord, ownRecord, publicRecord } from "./user-records.ts";
import { deleteUserRow, insertUser } from "./users.ts";

export const usersRefusals = {
  badRole: "请选择正确的角色",
  noClass: "班级不存在",
  deleteSelf: "不能删除自己",
} as const;

const staffRoleSet = new Set<number>(staffRoles);

const listFields = queryFields({
  ...pagingSchema,
  UserType: optionalInt,
  UserRole: optionalInt,
  GradeId: intOr(0),
  ClassId: intOr(0),
  Key: text,
});

function listUsers(c: FieldsContext<typeof listFields>): Response {
  const staff = requireStaff(c);
  const query = c.req.valid("query");
  const paging = pagingOf(query);
  const asStaff = query.UserType === 2;
  const filter = asStaff
    ? staffFilter(staff.SchoolId, query.UserRole)
    : studentFilter(staff.SchoolId, query.GradeId, query.ClassId);
  addKeyCondition(filter, query.Key);
  const { db } = c.get("server");
  // Students newest first, so that a new account is on the first page; staff by rank of creation.
  const { rows, total } = pagedUsers(db, filter, paging, asStaff ? "u.UserId" : "u.UserId DESC");
  return ok(c, { Items: pagedList(listRecords(db, rows), paging.pageSize, total) });
}

const getFields = queryFields({ sp: text });

function getUser(c: FieldsContext<typeof getFields>): Response {
  const viewer = requireUser(c);
  const target = requireTargetUser(c);
  const { db } = c.get("server");
  const short = c.req.valid("query").sp === "1";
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
  const row = findClassByName(c.get("server").db, schoolId, name);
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

// The profile fields go to their checks as sent: the phone number's check needs the database, the
// birthday's the day.
const addFields = formFields({
  UserType: optionalInt,
  UserRole: optionalInt,
  UName: raw,
  Tel: raw,
  Sex: raw,
  Birthday: raw,
  City: raw,
  ClassName: text,
});

function addUser(c: FieldsContext<typeof addFields>): Response {
  const actor = requireStaff(c);
  const fields = c.req.valid("form");
  const server = c.get("server");
  const now = server.now();
  const role = newUserRole(actor, fields.UserType, fields.UserRole);
  // `LoginId` is the phone number again: the login id is always `Tel`.
  const user = {
    UName: checkName(fields.UName),
    Tel: checkNewTel(server.db, fields.Tel),
    Sex: fields.Sex === undefined ? 1 : checkSex(fields.Sex),
    Birthday: checkBirthday(fields.Birthday, now, true),
    City: checkCity(fields.City, ""),
    ClassId: classNamed(c, actor.SchoolId, fields.ClassName.trim()),
  };
  const id = insertUser(server.db, { ...user, SchoolId: actor.SchoolId, UserRole: role }, now);
  return ok(c, { Id: id });
}

// `Value` is read by the field's own parser in the table of codes.
const updateFields = formFields({ Id: text, Name: text, Value: raw });

function updateField(c: FieldsContext<typeof updateFields>): Response {
  const actor = requireUser(c);
  const fields = c.req.valid("form");
  const target = requireTargetUser(c, requireUserId(fields.Id));
  const server = c.get("server");
  applyFieldUpdate(server.db, actor, target, fields.Name, fields.Value, server.now());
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
  deleteUserRow(c.get("server").db, target.UserId);
  return ok(c, { Id: target.UserId });
}

export function userRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/users", checkCaller, listFields, listUsers);
  routes.get("/users/:id", checkCaller, getFields, getUser);
  routes.put("/users", checkCaller, addFields, addUser);
  routes.post("/users", checkCaller, updateFields, updateField);
  routes.delete("/users/:id", checkCaller, deleteUser);
  return routes;
}
