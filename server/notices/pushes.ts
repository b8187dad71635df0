// The pushes waiting for users (table pushes): queued when something is published for them, and
// handed over once by the next poll, since nothing acknowledges a push.
import { roles } from "../../protocol/roles.ts";
import type { Db } from "../core/db.ts";
import type { PushRow } from "../core/schema.ts";
import { timestampText } from "../core/time.ts";

export interface PushNotice {
  content: string;
  type: string;
  recordId: number;
}

export function queuePushes(db: Db, userIds: readonly number[], notice: PushNotice, now: Date): void {
  const insert = db.prepare("INSERT INTO pushes (UserId, Content, Type, RecordId, CreatedAt) VALUES (?, ?, ?, ?, ?)");
  const createdAt = timestampText(now);
  for (const userId of new Set(userIds)) insert.run(userId, notice.content, notice.type, notice.recordId, createdAt);
}

/** The user's waiting pushes in the order they were queued, removed as they are handed over. */
export function takePushes(db: Db, userId: number): { content: string; payload: string }[] {
  const rows = db.transaction(() => {
    const waiting = db.prepare("SELECT * FROM pushes WHERE UserId = ? ORDER BY PushId").all(userId) as PushRow[];
    const last = waiting.at(-1);
    if (last) db.prepare("DELETE FROM pushes WHERE UserId = ? AND PushId <= ?").run(userId, last.PushId);
    return waiting;
  })();
  return rows.map((row) => ({ content: row.Content, payload: JSON.stringify({ type: row.Type, id: row.RecordId }) }));
}

/** The teachers of the classes a user is a member of, or of one class. */
function teachersOf(db: Db, where: "user" | "class", id: number): number[] {
  const rows = db
    .prepare(
      `SELECT DISTINCT t.UserId FROM class_members m
       JOIN class_members tm ON tm.ClassId = m.ClassId
       JOIN users t ON t.UserId = tm.UserId
       WHERE ${where === "user" ? "m.UserId" : "m.ClassId"} = ? AND t.UserRole >= ?
       ORDER BY t.UserId`,
    )
    .all(id, roles.teacher) as { UserId: number }[];
  return rows.map((row) => row.UserId);
}

function waitingFor(db: Db, userId: number, type: string, recordId: number): boolean {
  return (
    db.prepare("SELECT 1 FROM pushes WHERE UserId = ? AND Type = ? AND RecordId = ?").get(userId, type, recordId) !==
    undefined
  );
}

/**
 * A student submitted an activity content: its class's teachers hear of it. A teacher who has
 * not polled since the last submission of the same content gets no second push for it.
 */
export function queueSubmissionPushes(db: Db, hwContentId: number, now: Date): void {
  const row = db
    .prepare(
      `SELECT h.ClassId, hc.HwContentName, u.UName FROM hw_contents hc
       JOIN homeworks h ON h.HwId = hc.HwId JOIN users u ON u.UserId = hc.UserId
       WHERE hc.HwContentId = ?`,
    )
    .get(hwContentId) as { ClassId: number; HwContentName: string; UName: string } | undefined;
  if (!row) return;
  const type = "SubmitHomeworks";
  const teachers = teachersOf(db, "class", row.ClassId).filter((id) => !waitingFor(db, id, type, hwContentId));
  queuePushes(
    db,
    teachers,
    { content: `${row.UName}提交了活动：${row.HwContentName}`, type, recordId: hwContentId },
    now,
  );
}

/** A work was marked excellent: the teachers of its author's classes hear of it, not the one who marked it. */
export function queueExcellentWorkPushes(db: Db, productId: number, actorId: number, now: Date): void {
  const work = db.prepare("SELECT UserId, ProductName FROM products WHERE ProductId = ?").get(productId) as
    | { UserId: number; ProductName: string }
    | undefined;
  if (!work) return;
  const type = "Products";
  const teachers = teachersOf(db, "user", work.UserId).filter(
    (id) => id !== actorId && !waitingFor(db, id, type, productId),
  );
  queuePushes(db, teachers, { content: `优秀作品：${work.ProductName}`, type, recordId: productId }, now);
}
