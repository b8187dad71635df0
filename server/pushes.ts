// The pushes waiting for users (table pushes): queued when something is published for them, and
// handed over once by the next poll, since nothing acknowledges a push.
import type { Db } from "./db.ts";
import type { PushRow } from "./schema.ts";
import { timestampText } from "./time.ts";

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
