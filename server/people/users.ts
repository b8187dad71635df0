/*
 * Finds, adds, changes and deletes accounts in the users table. A new account and a reset one get
 * their password by the same rule, the MD5 hash of the default password for the phone number, so
 * `Tel` must already be in its stored form. Rights and field values are not checked here; callers
 * do that first.
 */
import { md5Hex } from "../../protocol/token.ts";
import type { Db } from "../core/db.ts";
import { type UserRow, unassignedClassId } from "../core/schema.ts";
import { timestampText } from "../core/time.ts";
import { defaultPassword } from "../seed.ts";

export function findUserById(db: Db, userId: number): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE UserId = ?").get(userId) as UserRow | undefined;
}

/**
 * Matches the stored text exactly, so a number with a prefix or spaces finds nobody.
 */
export function findUserByTel(db: Db, tel: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE Tel = ?").get(tel) as UserRow | undefined;
}

export interface NewUser {
  SchoolId: number | null;
  Tel: string;
  UName: string;
  UserRole: number;
  Sex: number;
  Birthday: string;
  City: string;
  /** The user's own class; unassigned when absent or the pseudo-class. */
  ClassId?: number;
}

/** Adds an account whose password is the default one (the last six digits of its phone number). */
export function insertUser(db: Db, user: NewUser, now: Date): number {
  const classId = user.ClassId ?? unassignedClassId;
  // The account and its class membership are written together: if the second insert fails, the
  // first is undone.
  return db.transaction(() => {
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (SchoolId, Tel, UName, UserName, PasswordHash, UserRole, Sex, Birthday, City, ClassId,
             CreatedAt)
           VALUES (@SchoolId, @Tel, @UName, @UName, @PasswordHash, @UserRole, @Sex, @Birthday, @City, @ClassId,
             @CreatedAt)`,
        )
        .run({
          ...user,
          ClassId: classId,
          PasswordHash: md5Hex(defaultPassword(user.Tel)),
          CreatedAt: timestampText(now),
        }).lastInsertRowid,
    );
    // The class is held both on the user's row and in class_members; the pseudo-class gets no
    // membership row.
    if (classId !== unassignedClassId) {
      db.prepare("INSERT OR IGNORE INTO class_members (ClassId, UserId) VALUES (?, ?)").run(classId, userId);
    }
    return userId;
  })();
}

/**
 * Expects the finished hash, not the password.
 */
export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare("UPDATE users SET PasswordHash = ? WHERE UserId = ?").run(passwordHash, userId);
}

/** Back to the default password: the last six digits of the phone number. */
export function resetPassword(db: Db, user: Pick<UserRow, "UserId" | "Tel">): void {
  setPasswordHash(db, user.UserId, md5Hex(defaultPassword(user.Tel)));
}

/**
 * An unknown id deletes nothing and raises no error.
 */
export function deleteUserRow(db: Db, userId: number): void {
  db.prepare("DELETE FROM users WHERE UserId = ?").run(userId);
}
