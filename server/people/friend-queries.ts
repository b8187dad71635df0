// Friend relations in SQL (table user_friends): status 1 an application from `ApplicantId` to
// `TargetId`, 2 a friendship. Every value is a bound parameter.
import type { Db } from "../core/db.ts";
import { addCondition, newFilter, type UserFilter } from "./user-queries.ts";

export interface FriendRow {
  ApplicantId: number;
  TargetId: number;
  Status: number;
}

/** The relation between two users, whichever applied. */
export function relation(db: Db, a: number, b: number): FriendRow | undefined {
  return db
    .prepare(
      `SELECT ApplicantId, TargetId, Status FROM user_friends
       WHERE (ApplicantId = @a AND TargetId = @b) OR (ApplicantId = @b AND TargetId = @a)`,
    )
    .get({ a, b }) as FriendRow | undefined;
}

/** The users list filter of the user's friends, or of those whose applications wait for his answer. */
export function friendFilter(userId: number, applications: boolean): UserFilter {
  const filter = applications
    ? newFilter("u.UserId IN (SELECT ApplicantId FROM user_friends WHERE TargetId = ? AND Status = 1)", userId)
    : newFilter(
        `u.UserId IN (SELECT TargetId FROM user_friends WHERE ApplicantId = ? AND Status = 2
           UNION SELECT ApplicantId FROM user_friends WHERE TargetId = ? AND Status = 2)`,
        userId,
        userId,
      );
  addCondition(filter, "u.UserId <> ?", userId);
  return filter;
}

export function insertApplication(db: Db, applicantId: number, targetId: number, at: string): void {
  db.prepare("INSERT INTO user_friends (ApplicantId, TargetId, Status, CreatedAt) VALUES (?, ?, 1, ?)").run(
    applicantId,
    targetId,
    at,
  );
}

/** Makes the application from `applicantId` to `targetId` a friendship; false when there is none. */
export function acceptApplication(db: Db, applicantId: number, targetId: number): boolean {
  return (
    db
      .prepare("UPDATE user_friends SET Status = 2 WHERE ApplicantId = ? AND TargetId = ? AND Status = 1")
      .run(applicantId, targetId).changes > 0
  );
}

/** Ends a friendship or an application either way; false when there was none. */
export function removeRelation(db: Db, a: number, b: number): boolean {
  return (
    db
      .prepare(
        `DELETE FROM user_friends
         WHERE (ApplicantId = @a AND TargetId = @b) OR (ApplicantId = @b AND TargetId = @a)`,
      )
      .run({ a, b }).changes > 0
  );
}
