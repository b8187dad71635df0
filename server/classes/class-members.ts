// Class membership: the teachers and students of a class (table class_members).
import type { Db } from "../core/db.ts";

export function isClassMember(db: Db, classId: number, userId: number): boolean {
  return db.prepare("SELECT 1 FROM class_members WHERE ClassId = ? AND UserId = ?").get(classId, userId) !== undefined;
}

/** Whether two users are members of one class (a teacher and a student of it, say). */
export function shareAClass(db: Db, userId: number, otherId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM class_members a JOIN class_members b ON b.ClassId = a.ClassId
         WHERE a.UserId = ? AND b.UserId = ? LIMIT 1`,
      )
      .get(userId, otherId) !== undefined
  );
}

/** Whether the user is a member of any class (a student of none stands in "未分班"). */
export function isInAnyClass(db: Db, userId: number): boolean {
  return db.prepare("SELECT 1 FROM class_members WHERE UserId = ? LIMIT 1").get(userId) !== undefined;
}
