// Paged reads of the users table. The conditions are fixed fragments of the code; only their
// parameters come from the request.
import { roles, staffRoles } from "../../protocol/roles.ts";
import type { Db } from "../core/db.ts";
import type { Paging } from "../core/form.ts";
import { type UserRow, unassignedClassId } from "../core/schema.ts";
import { checkLength } from "../core/text-limits.ts";

export interface UserFilter {
  /** SQL conditions on the users table aliased `u`, joined with AND. */
  conditions: string[];
  params: unknown[];
}

export function newFilter(condition: string, ...params: unknown[]): UserFilter {
  return { conditions: [condition], params };
}

export function addCondition(filter: UserFilter, condition: string, ...params: unknown[]): void {
  filter.conditions.push(condition);
  filter.params.push(...params);
}

/** A LIKE pattern that finds the text anywhere, its own % and _ taken literally (ESCAPE '\'); a key over its limit is refused. */
export function containsPattern(text: string): string {
  checkLength("searchKey", text);
  return `%${text.replace(/[\\%_]/g, "\\$&")}%`;
}

/** `Key`: a part of the name or of the phone number. */
export function addKeyCondition(filter: UserFilter, key: string): void {
  const trimmed = key.trim();
  if (!trimmed) return;
  const pattern = containsPattern(trimmed);
  addCondition(filter, "(u.UName LIKE ? ESCAPE '\\' OR u.Tel LIKE ? ESCAPE '\\')", pattern, pattern);
}

/** The orders a user list may take: by id, or newest first. */
export type UserOrder = "u.UserId" | "u.UserId DESC";

export function pagedUsers(
  db: Db,
  filter: UserFilter,
  paging: Paging,
  order: UserOrder = "u.UserId",
): { rows: UserRow[]; total: number } {
  const where = filter.conditions.join(" AND ");
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM users u WHERE ${where}`).get(...filter.params) as {
    total: number;
  };
  const rows = db
    .prepare(`SELECT u.* FROM users u WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...filter.params, paging.pageSize, paging.offset) as UserRow[];
  return { rows, total };
}

const staffRoleSet = new Set<number>(staffRoles);

/** The school's staff, of one staff role when `role` is one. */
export function staffFilter(schoolId: number | null, role: number | undefined): UserFilter {
  const filter = newFilter("u.SchoolId = ?", schoolId);
  addCondition(filter, `u.UserRole IN (${staffRoles.join(", ")})`);
  if (role !== undefined && staffRoleSet.has(role)) addCondition(filter, "u.UserRole = ?", role);
  return filter;
}

/** The school's students, of a grade and of a class (the pseudo-class: of none) when above 0. */
export function studentFilter(schoolId: number | null, gradeId: number, classId: number): UserFilter {
  const filter = newFilter("u.SchoolId = ?", schoolId);
  addCondition(filter, `u.UserRole = ${roles.student}`);
  if (gradeId > 0) {
    addCondition(
      filter,
      `EXISTS (SELECT 1 FROM class_members m JOIN classes c ON c.ClassId = m.ClassId
         WHERE m.UserId = u.UserId AND c.GradeId = ?)`,
      gradeId,
    );
  }
  if (classId === unassignedClassId) {
    addCondition(filter, "NOT EXISTS (SELECT 1 FROM class_members m WHERE m.UserId = u.UserId)");
  } else if (classId > unassignedClassId) {
    addCondition(filter, "EXISTS (SELECT 1 FROM class_members m WHERE m.UserId = u.UserId AND m.ClassId = ?)", classId);
  }
  return filter;
}
