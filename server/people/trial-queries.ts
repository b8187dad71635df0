// The trial students in SQL: the list's filter, the call-back marks (table trial_contacts) and the
// enrolment as a student. Every value is a bound parameter.
import { roles } from "../../protocol/roles.ts";
import type { Db } from "../core/db.ts";
import { unassignedClassId } from "../core/schema.ts";
import { addCondition, containsPattern, newFilter, type UserFilter } from "./user-queries.ts";

/** The school's trial students, of a city part and registered since a time when given. */
export function trialFilter(schoolId: number | null, city: string, since: string | undefined): UserFilter {
  const filter = newFilter("u.SchoolId = ? AND u.UserRole = ?", schoolId, roles.trialStudent);
  if (city) addCondition(filter, "u.City LIKE ? ESCAPE '\\'", containsPattern(city));
  if (since !== undefined) addCondition(filter, "u.CreatedAt >= ?", since);
  return filter;
}

/** When each was called back, for a list of users. */
export function contactTimes(db: Db): (userId: number) => string | undefined {
  const contacts = db.prepare("SELECT ContactedAt FROM trial_contacts WHERE UserId = ?");
  return (userId) => (contacts.get(userId) as { ContactedAt: string } | undefined)?.ContactedAt;
}

export function markContacted(db: Db, userId: number, at: string, by: number): void {
  db.prepare(
    `INSERT INTO trial_contacts (UserId, ContactedAt, ContactedBy) VALUES (@userId, @at, @by)
     ON CONFLICT (UserId) DO UPDATE SET ContactedAt = @at, ContactedBy = @by`,
  ).run({ userId, at, by });
}

/** Makes the trial student a student of the class (or of none) and drops his call-back mark. */
export function enrolTrial(db: Db, userId: number, classId: number): void {
  db.transaction(() => {
    db.prepare("UPDATE users SET UserRole = ?, ClassId = ? WHERE UserId = ?").run(roles.student, classId, userId);
    if (classId !== unassignedClassId) {
      db.prepare("INSERT OR IGNORE INTO class_members (ClassId, UserId) VALUES (?, ?)").run(classId, userId);
    }
    db.prepare("DELETE FROM trial_contacts WHERE UserId = ?").run(userId);
  })();
}
