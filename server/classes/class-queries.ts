// The school's grades and classes in SQL, and the member lists of a class. Every value is a bound
// parameter; the conditions are fixed fragments of this file.
import { roles } from "../../protocol/roles.ts";
import type { Db } from "../core/db.ts";
import { type ClassRow, type GradeRow, unassignedClassId } from "../core/schema.ts";
import { containsPattern } from "../people/user-queries.ts";

export function findClass(db: Db, classId: number): ClassRow | undefined {
  return db.prepare("SELECT * FROM classes WHERE ClassId = ?").get(classId) as ClassRow | undefined;
}

export function schoolGrades(db: Db, schoolId: number): Pick<GradeRow, "GradeId" | "GradeName">[] {
  return db
    .prepare("SELECT GradeId, GradeName FROM grades WHERE SchoolId = ? ORDER BY SortOrder, GradeId")
    .all(schoolId) as Pick<GradeRow, "GradeId" | "GradeName">[];
}

export function findSchoolGrade(db: Db, gradeId: number, schoolId: number | null): GradeRow | undefined {
  return db.prepare("SELECT * FROM grades WHERE GradeId = ? AND SchoolId = ?").get(gradeId, schoolId) as
    | GradeRow
    | undefined;
}

export interface ClassFilter {
  schoolId: number | null;
  /** 0 for every grade. */
  gradeId: number;
  key: string;
}

function classConditions(filter: ClassFilter): { where: string; params: unknown[] } {
  const conditions = ["SchoolId = ?"];
  const params: unknown[] = [filter.schoolId];
  if (filter.gradeId > 0) {
    conditions.push("GradeId = ?");
    params.push(filter.gradeId);
  }
  if (filter.key) {
    conditions.push("ClassName LIKE ? ESCAPE '\\'");
    params.push(containsPattern(filter.key));
  }
  return { where: conditions.join(" AND "), params };
}

export function countClasses(db: Db, filter: ClassFilter): number {
  const { where, params } = classConditions(filter);
  return (db.prepare(`SELECT COUNT(*) AS total FROM classes WHERE ${where}`).get(...params) as { total: number }).total;
}

/** The classes in grade order. */
export function classPage(db: Db, filter: ClassFilter, limit: number, offset: number): ClassRow[] {
  const { where, params } = classConditions(filter);
  return db
    .prepare(`SELECT * FROM classes WHERE ${where} ORDER BY GradeId, ClassId LIMIT ? OFFSET ?`)
    .all(...params, limit, offset) as ClassRow[];
}

export function renameClass(db: Db, classId: number, className: string, grade: GradeRow): void {
  db.prepare("UPDATE classes SET ClassName = ?, GradeId = ?, GradeName = ? WHERE ClassId = ?").run(
    className,
    grade.GradeId,
    grade.GradeName,
    classId,
  );
}

export function insertClass(db: Db, schoolId: number | null, className: string, grade: GradeRow): number {
  const result = db
    .prepare("INSERT INTO classes (SchoolId, ClassName, GradeId, GradeName, IconUrl) VALUES (?, ?, ?, ?, '')")
    .run(schoolId, className, grade.GradeId, grade.GradeName);
  return Number(result.lastInsertRowid);
}

/** A user's own class after leaving one: the first class still held, else the pseudo-class. */
export function resetOwnClass(db: Db, userId: number, leftClassId: number): void {
  const next = db
    .prepare("SELECT ClassId FROM class_members WHERE UserId = ? AND ClassId <> ? ORDER BY ClassId LIMIT 1")
    .get(userId, leftClassId) as { ClassId: number } | undefined;
  db.prepare("UPDATE users SET ClassId = ? WHERE UserId = ? AND ClassId = ?").run(
    next?.ClassId ?? unassignedClassId,
    userId,
    leftClassId,
  );
}

/** Deletes a class; its members fall back to their other class or to the pseudo-class. */
export function deleteClassRow(db: Db, classId: number): void {
  db.transaction(() => {
    const members = db.prepare("SELECT UserId FROM class_members WHERE ClassId = ?").all(classId) as {
      UserId: number;
    }[];
    for (const { UserId } of members) resetOwnClass(db, UserId, classId);
    db.prepare("UPDATE users SET ClassId = ? WHERE ClassId = ?").run(unassignedClassId, classId);
    db.prepare("DELETE FROM classes WHERE ClassId = ?").run(classId);
  })();
}

export interface MemberRow {
  UserId: number;
  UName: string;
  UserRole: number;
  IconUrl: string;
  City: string;
}

/** The school's students in no class. */
export function unassignedStudents(db: Db, schoolId: number | null): MemberRow[] {
  return db
    .prepare(
      `SELECT u.UserId, u.UName, u.UserRole, u.IconUrl, u.City FROM users u
       WHERE u.SchoolId = ? AND u.UserRole = ?
         AND NOT EXISTS (SELECT 1 FROM class_members m WHERE m.UserId = u.UserId)
       ORDER BY u.UserId`,
    )
    .all(schoolId, roles.student) as MemberRow[];
}

/** The class's teachers first, then its students, each in the order they were registered. */
export function classMembers(db: Db, classId: number): MemberRow[] {
  return db
    .prepare(
      `SELECT u.UserId, u.UName, u.UserRole, u.IconUrl, u.City FROM class_members m
       JOIN users u ON u.UserId = m.UserId
       WHERE m.ClassId = ?
       ORDER BY (u.UserRole >= ?) DESC, u.UserId`,
    )
    .all(classId, roles.teacher) as MemberRow[];
}

/** Adds the member; a user in no class takes it as his own. */
export function addClassMember(db: Db, classId: number, userId: number): void {
  db.transaction(() => {
    db.prepare("INSERT OR IGNORE INTO class_members (ClassId, UserId) VALUES (?, ?)").run(classId, userId);
    db.prepare("UPDATE users SET ClassId = ? WHERE UserId = ? AND ClassId = ?").run(classId, userId, unassignedClassId);
  })();
}

export function removeClassMember(db: Db, classId: number, userId: number): void {
  db.transaction(() => {
    db.prepare("DELETE FROM class_members WHERE ClassId = ? AND UserId = ?").run(classId, userId);
    resetOwnClass(db, userId, classId);
  })();
}

/** The first class of the school by that name. */
export function findClassByName(db: Db, schoolId: number | null, name: string): ClassRow | undefined {
  return db
    .prepare("SELECT * FROM classes WHERE SchoolId = ? AND ClassName = ? ORDER BY ClassId LIMIT 1")
    .get(schoolId, name) as ClassRow | undefined;
}
