// The school's grades, its classes and their members (resource `classemembers`, spelled as the
// app calls it). The pseudo-class 1 "未分班" stands for the students of a school in no class: it is
// listed and read like a class but never renamed, deleted or joined.
import { Hono } from "hono";
import { roles } from "../../protocol/roles.ts";
import { mayManageUser, mayRunClass } from "../accounts/access.ts";
import {
  checkCaller,
  isManagement,
  isPrincipal,
  isStaff,
  requireStaff,
  requireUser,
  sameSchool,
} from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import type { Db } from "../core/db.ts";
import { intField } from "../core/form.ts";
import { parseRecordId } from "../core/record-ids.ts";
import { ok, pagedList, Refusal, refusals } from "../core/reply.ts";
import {
  type FieldsContext,
  formFields,
  intOr,
  optionalInt,
  pagingSchema,
  queryFields,
  text,
} from "../core/route-fields.ts";
import { type ClassRow, type GradeRow, type UserRow, unassignedClassId, unassignedClassName } from "../core/schema.ts";
import { isInvisibleText, textLimits } from "../core/text-limits.ts";
import { hasUnsafeTextChars } from "../people/profile-fields.ts";
import { findUserById, findUserByTel } from "../people/users.ts";
import { isClassMember, isInAnyClass, shareAClass } from "./class-members.ts";
import {
  addClassMember,
  classMembers,
  classPage,
  countClasses,
  deleteClassRow,
  findClass,
  findSchoolGrade,
  insertClass,
  type MemberRow,
  removeClassMember,
  renameClass,
  schoolGrades,
  unassignedStudents,
} from "./class-queries.ts";

export const maxClassNameChars = textLimits.className.max;
/** The class chips of the choosers load every class of a grade in one page. */
export const maxClassPageSize = 1000;

export const classRefusals = {
  noClass: "班级不存在",
  noGrade: "请先选择年级",
  nameMissing: "请输入班级名称",
  nameTooLong: `班级名称不能超过${maxClassNameChars}个字`,
  nameBadChars: "班级名称不能包含特殊字符",
  unassignedFixed: "未分班不能修改或删除",
  unassignedJoin: "请选择班级",
  noUser: "用户不存在",
  notMember: "该用户不是班级成员",
  badMember: "只能添加学生或老师到班级",
  inOtherClass: "该学生已在其他班级，请由校长或副校长加入",
} as const;

const memberTypes = { teacher: "教师", student: "学生" } as const;

/** The pseudo-class as a record of every school. */
const unassignedRecord = {
  ClassId: unassignedClassId,
  ClassName: unassignedClassName,
  GradeId: 0,
  GradeName: "",
  IconUrl: "",
};

function classRecord(row: ClassRow) {
  return {
    ClassId: row.ClassId,
    ClassName: row.ClassName,
    GradeId: row.GradeId,
    GradeName: row.GradeName,
    IconUrl: row.IconUrl,
  };
}

/** The class id of the address: a real class of the user's school, or the pseudo-class. */
function requireClassId(c: AppContext, user: UserRow): number {
  const classId = parseRecordId(c.req.param("id"));
  if (classId === undefined) throw new Refusal(classRefusals.noClass);
  if (classId === unassignedClassId) return classId;
  const row = findClass(c.get("server").db, classId);
  if (!row || !sameSchool(user, row.SchoolId)) throw new Refusal(classRefusals.noClass);
  return classId;
}

/** Staff of the class's school read it; anyone else only a class they belong to (a class notice leads there). */
function requireReader(c: AppContext): { user: UserRow; classId: number } {
  const user = requireUser(c);
  const classId = requireClassId(c, user);
  if (isStaff(user)) return { user, classId };
  const { db } = c.get("server");
  const member =
    classId === unassignedClassId ? user.ClassId === unassignedClassId : isClassMember(db, classId, user.UserId);
  if (!member) throw new Refusal(refusals.noRight);
  return { user, classId };
}

function listGrades(c: AppContext): Response {
  const user = requireUser(c);
  return ok(c, { Items: schoolGrades(c.get("server").db, user.SchoolId ?? -1) });
}

const listFields = queryFields({ ...pagingSchema, GradeId: intOr(0), Key: text });

function listClasses(c: FieldsContext<typeof listFields>): Response {
  const staff = requireStaff(c);
  const query = c.req.valid("query");
  const page = Math.max(1, intField(query.Page ?? query.page) ?? 1);
  const pageSize = Math.min(maxClassPageSize, Math.max(1, intField(query.PageSize ?? query.pageSize) ?? 25));
  const gradeId = query.GradeId;
  const key = query.Key.trim();
  const { db } = c.get("server");
  const filter = { schoolId: staff.SchoolId, gradeId, key };
  const total = countClasses(db, filter);
  // The pseudo-class leads the list of every grade, as long as the search text does not rule it out.
  const withUnassigned = gradeId <= 0 && (!key || unassignedClassName.includes(key));
  const lead = withUnassigned ? 1 : 0;
  const start = (page - 1) * pageSize;
  const rows = classPage(db, filter, pageSize - (lead && start === 0 ? 1 : 0), Math.max(0, start - lead));
  const items = [...(lead && start === 0 ? [unassignedRecord] : []), ...rows.map(classRecord)];
  return ok(c, { Items: pagedList(items, pageSize, total + lead) });
}

function getClass(c: AppContext): Response {
  const { classId } = requireReader(c);
  if (classId === unassignedClassId) return ok(c, { Item: unassignedRecord });
  return ok(c, { Item: classRecord(findClass(c.get("server").db, classId) as ClassRow) });
}

function checkClassName(value: string): string {
  if (isInvisibleText(value)) throw new Refusal(classRefusals.nameMissing);
  if (value.length > maxClassNameChars) throw new Refusal(classRefusals.nameTooLong);
  if (hasUnsafeTextChars(value)) throw new Refusal(classRefusals.nameBadChars);
  return value;
}

function requireGrade(db: Db, staff: UserRow, gradeId: number | undefined): GradeRow {
  const grade = gradeId === undefined ? undefined : findSchoolGrade(db, gradeId, staff.SchoolId);
  if (!grade) throw new Refusal(classRefusals.noGrade);
  return grade;
}

const saveFields = formFields({ ClassId: intOr(0), ClassName: text, GradeId: optionalInt });

/** Adds a class, or changes the name and grade of the class whose `ClassId` is above 1. */
function saveClass(c: FieldsContext<typeof saveFields>): Response {
  const user = requireUser(c);
  if (!isManagement(user)) throw new Refusal(refusals.noRight);
  const fields = c.req.valid("form");
  const { db } = c.get("server");
  const classId = fields.ClassId;
  if (classId === unassignedClassId) throw new Refusal(classRefusals.unassignedFixed);
  const className = checkClassName(fields.ClassName);
  const grade = requireGrade(db, user, fields.GradeId);
  if (classId > unassignedClassId) {
    const row = findClass(db, classId);
    if (!row || !sameSchool(user, row.SchoolId)) throw new Refusal(classRefusals.noClass);
    renameClass(db, classId, className, grade);
    return ok(c, { Id: classId });
  }
  return ok(c, { Id: insertClass(db, user.SchoolId, className, grade) });
}

/** Deletes a class; its students fall back to their other class or to "未分班". */
function deleteClass(c: AppContext): Response {
  const user = requireUser(c);
  if (!isPrincipal(user)) throw new Refusal(refusals.noRight);
  const classId = requireClassId(c, user);
  if (classId === unassignedClassId) throw new Refusal(classRefusals.unassignedFixed);
  deleteClassRow(c.get("server").db, classId);
  return ok(c, { Id: classId });
}

function memberRecord(row: MemberRow) {
  return {
    UserId: row.UserId,
    UName: row.UName,
    UserType: row.UserRole >= roles.teacher ? memberTypes.teacher : memberTypes.student,
    IconUrl: row.IconUrl,
    City: row.City,
  };
}

/** The class's teachers first, then its students, each in the order they were registered. */
function listMembers(c: AppContext): Response {
  const { user, classId } = requireReader(c);
  // The children of no class are no class to each other: their list is the staff's alone.
  if (classId === unassignedClassId && !isStaff(user)) return ok(c, { Items: [] });
  const { db } = c.get("server");
  const rows = classId === unassignedClassId ? unassignedStudents(db, user.SchoolId) : classMembers(db, classId);
  return ok(c, { Items: rows.map(memberRecord) });
}

const memberFields = queryFields({ tel: text, userId: text });
type MemberContext = FieldsContext<typeof memberFields>;

/** The member named by `userId` (or, for an addition, `tel`), who must be of the staff member's school. */
function requireMemberTarget(c: MemberContext, staff: UserRow): UserRow {
  const query = c.req.valid("query");
  const { db } = c.get("server");
  const tel = query.tel.trim();
  const userId = parseRecordId(query.userId.trim());
  const target =
    userId !== undefined && userId > 0 ? findUserById(db, userId) : tel ? findUserByTel(db, tel) : undefined;
  if (!target || !sameSchool(staff, target.SchoolId)) throw new Refusal(classRefusals.noUser);
  return target;
}

/**
 * Who changes a class's members: staff members only through the management, and only below their own
 * rank or themselves; students join through the class's own teacher or the management, and only the
 * principal takes them out.
 */
function mayChangeMembers(db: Db, staff: UserRow, classId: number, target: UserRow, change: "add" | "remove") {
  if (isStaff(target)) return isManagement(staff) && mayManageUser(db, staff, target);
  if (change === "remove") return isPrincipal(staff);
  return mayRunClass(db, staff, findClass(db, classId) as ClassRow);
}

/**
 * A teacher's own class gives him the password and the fields of its students: he takes in a child
 * of no class, or one of his classes already, and never another teacher's child, which the
 * management moves.
 */
function mayTakeInStudent(db: Db, staff: UserRow, target: UserRow): boolean {
  if (isManagement(staff) || isStaff(target)) return true;
  return !isInAnyClass(db, target.UserId) || shareAClass(db, staff.UserId, target.UserId);
}

function addMember(c: MemberContext): Response {
  const staff = requireStaff(c);
  const classId = requireClassId(c, staff);
  if (classId === unassignedClassId) throw new Refusal(classRefusals.unassignedJoin);
  const target = requireMemberTarget(c, staff);
  if (target.UserRole !== roles.student && target.UserRole < roles.teacher) throw new Refusal(classRefusals.badMember);
  const { db } = c.get("server");
  if (!mayChangeMembers(db, staff, classId, target, "add")) throw new Refusal(refusals.noRight);
  if (!mayTakeInStudent(db, staff, target)) throw new Refusal(classRefusals.inOtherClass);
  addClassMember(db, classId, target.UserId);
  return ok(c, { Id: target.UserId });
}

function removeMember(c: MemberContext): Response {
  const staff = requireStaff(c);
  const classId = requireClassId(c, staff);
  if (classId === unassignedClassId) throw new Refusal(classRefusals.unassignedJoin);
  const target = requireMemberTarget(c, staff);
  const { db } = c.get("server");
  if (!mayChangeMembers(db, staff, classId, target, "remove")) throw new Refusal(refusals.noRight);
  if (!isClassMember(db, classId, target.UserId)) throw new Refusal(classRefusals.notMember);
  removeClassMember(db, classId, target.UserId);
  return ok(c, { Id: target.UserId });
}

export function classRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/grades", checkCaller, listGrades);
  routes.get("/classes", checkCaller, listFields, listClasses);
  routes.put("/classes", checkCaller, saveFields, saveClass);
  routes.get("/classes/:id", checkCaller, getClass);
  routes.delete("/classes/:id", checkCaller, deleteClass);
  routes.get("/classemembers/:id", checkCaller, listMembers);
  routes.put("/classemembers/:id", checkCaller, memberFields, addMember);
  routes.delete("/classemembers/:id", checkCaller, memberFields, removeMember);
  return routes;
}
