/*
 * Looks up one user row by id or by telephone; callers must handle undefined, the answer when no
 * row matches.
 */
import type { Db } from "./db.ts";
import type { UserRow } from "./schema.ts";

export function findUserById(db: Db, userId: number): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE UserId = ?").get(userId) as UserRow | undefined;
}

export function findUserByTel(db: Db, tel: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE Tel = ?").get(tel) as UserRow | undefined;
}
