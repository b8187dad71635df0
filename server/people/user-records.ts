// The shapes in which users go out: the caller's own record (sign-in reply and short record), the
// full record, the public record of somebody else, and the records of lists. The password hash
// never leaves the server.

import { isStaffRole } from "../../protocol/roles.ts";
import type { Db } from "../core/db.ts";
import type { UserRow } from "../core/schema.ts";

export interface ClassRef {
  Id: number;
  Name: string;
}

const roleTexts: Record<number, string> = { 1: "学生", 2: "预约学生", 5: "老师", 6: "副校", 7: "校长" };
const userTypeTexts = { 1: "学生", 2: "教师" } as const;

/** 1 student (roles below 5), 2 teacher (the staff). */
export function userTypeOf(role: number): 1 | 2 {
  return isStaffRole(role) ? 2 : 1;
}

export function roleText(role: number): string {
  return roleTexts[role] ?? "";
}

export function userTypeText(role: number): string {
  return userTypeTexts[userTypeOf(role)];
}

/** The classes of each user, by user id, in class order. */
export function classRefsOf(db: Db, userIds: number[]): Map<number, ClassRef[]> {
  const refs = new Map<number, ClassRef[]>(userIds.map((id) => [id, []]));
  if (userIds.length === 0) return refs;
  const rows = db
    .prepare(
      `SELECT m.UserId, c.ClassId AS Id, c.ClassName AS Name
       FROM class_members m JOIN classes c ON c.ClassId = m.ClassId
       WHERE m.UserId IN (SELECT value FROM json_each(?))
       ORDER BY c.ClassId`,
    )
    .all(JSON.stringify(userIds)) as (ClassRef & { UserId: number })[];
  for (const row of rows) refs.get(row.UserId)?.push({ Id: row.Id, Name: row.Name });
  return refs;
}

/** What the app keeps as its current user: the sign-in reply and the short record. */
export function ownRecord(user: UserRow) {
  return {
    UserId: user.UserId,
    UserName: user.UserName,
    UName: user.UName,
    UserRole: user.UserRole,
    UserType: userTypeOf(user.UserRole),
    IconUrl: user.IconUrl,
    Tel: user.Tel,
    Sex: user.Sex,
    Birthday: user.Birthday,
    City: user.City,
    WxQr: user.WxQr,
    ClassId: user.ClassId,
    SchoolId: user.SchoolId,
    IsVoiceTeacher: user.IsVoiceTeacher,
  };
}

/** The full record: the own record with the school's and the classes' names. */
export function fullRecord(db: Db, user: UserRow) {
  const school = db.prepare("SELECT SchoolName FROM schools WHERE SchoolId = ?").get(user.SchoolId) as
    | { SchoolName: string }
    | undefined;
  const className = db.prepare("SELECT ClassName FROM classes WHERE ClassId = ?").get(user.ClassId) as
    | { ClassName: string }
    | undefined;
  return {
    ...ownRecord(user),
    SchoolName: school?.SchoolName ?? "",
    ClassName: className?.ClassName ?? "",
    Classes: classRefsOf(db, [user.UserId]).get(user.UserId) ?? [],
  };
}

/** Somebody else's record for a user who does not manage them: no phone, birthday or contact code. */
export function publicRecord(user: UserRow) {
  return {
    UserId: user.UserId,
    UserName: user.UserName,
    UName: user.UName,
    UserRole: user.UserRole,
    UserType: userTypeOf(user.UserRole),
    IconUrl: user.IconUrl,
    Sex: user.Sex,
    City: user.City,
    ClassId: user.ClassId,
    SchoolId: user.SchoolId,
  };
}

/** Anybody of the school as a child sees him outside his own classes: the name and the picture. */
export function nameRecord(user: UserRow) {
  return { UserId: user.UserId, UserName: user.UserName, UName: user.UName, IconUrl: user.IconUrl };
}

/** Records of the school's user lists: roles and user types as display texts, with the classes. */
export function listRecords(db: Db, users: UserRow[]) {
  const classes = classRefsOf(
    db,
    users.map((user) => user.UserId),
  );
  return users.map((user) => ({
    UserId: user.UserId,
    UserName: user.UserName,
    UName: user.UName,
    UserRole: roleText(user.UserRole),
    UserType: userTypeText(user.UserRole),
    IconUrl: user.IconUrl,
    Tel: user.Tel,
    Sex: user.Sex,
    Birthday: user.Birthday,
    City: user.City,
    ClassId: user.ClassId,
    IsVoiceTeacher: user.IsVoiceTeacher,
    Classes: classes.get(user.UserId) ?? [],
  }));
}
