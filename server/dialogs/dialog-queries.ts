// The spoken dialogs in SQL: the partner queue, the matched dialogs, each speaker's outcome and the
// recorded lines. Every value is a bound parameter.
import type { Db } from "../core/db.ts";
import { timestampText } from "../core/time.ts";

/**
 * Reads and writes the rows behind the spoken dialogs, from a wait in the queue through the
 * matched dialog to recorded lines and outcomes. The functions open no transaction of their own,
 * so a caller whose steps must hold together, such as finding a waiting child, inserting the
 * dialog and marking the entry matched, has to wrap them in one. Several updates carry their
 * condition in the WHERE clause, which makes repeating them harmless. Times are stored as
 * "yyyy-MM-dd HH:mm:ss", so comparing them as text compares them in time.
 */
export const queueStatus = { waiting: 0, matched: 1, left: 2 } as const;

export interface QueueRow {
  QueueId: number;
  UserId: number;
  DlgType: number;
  Status: number;
  /**
   * Null while waiting and after leaving a wait; set once the entry is matched.
   */
  DialogId: number | null;
}

export interface DialogRow {
  DialogId: number;
  TopicId: number;
  DlgType: number;
  Speaker1: number;
  Speaker2: number;
}

export interface TopicLineRow {
  Line: number;
  /**
   * 1 or 2: which of the dialog's two speakers says the line, not a user id.
   */
  TeacherNum: number;
  LineText: string;
  LineTextCn: string;
  VoiceName: string;
}

export interface TopicRow {
  TName: string;
  TInfo: string;
  TImage: string;
}

export interface OutcomeRow {
  UserId: number;
  Completed: number;
  /**
   * 0 means the user has not left; real exit statuses are above 0.
   */
  ExitStatus: number;
}

export interface StoredVoice {
  Voice: string;
  Score: number;
  UserId: number;
}

export function findDialog(db: Db, id: number): DialogRow | undefined {
  return db.prepare("SELECT * FROM dialogs WHERE DialogId = ?").get(id) as DialogRow | undefined;
}

export function findTopic(db: Db, topicId: number): TopicRow {
  // The result is taken as present: a stored dialog's TopicId references this table, so pass an id
  // that comes from a dialog row.
  return db.prepare("SELECT * FROM dialog_topics WHERE TopicId = ?").get(topicId) as TopicRow;
}

export function topicLines(db: Db, topicId: number): TopicLineRow[] {
  return db
    .prepare(
      "SELECT Line, TeacherNum, LineText, LineTextCn, VoiceName FROM dialog_topic_lines WHERE TopicId = ? ORDER BY Line",
    )
    .all(topicId) as TopicLineRow[];
}

/**
 * Holds a row only for users who have completed or left the dialog, so the list is empty at first.
 */
export function outcomes(db: Db, dialogId: number): OutcomeRow[] {
  return db
    .prepare("SELECT UserId, Completed, ExitStatus FROM dialog_outcomes WHERE DialogId = ?")
    .all(dialogId) as OutcomeRow[];
}

/** Marks the speaker's dialog completed, or keeps his first exit. */
export function setOutcome(
  db: Db,
  dialogId: number,
  userId: number,
  change: { completed?: boolean; exit?: number },
): void {
  // Makes sure there is a row for the updates below to change; an existing row keeps its values.
  db.prepare("INSERT OR IGNORE INTO dialog_outcomes (DialogId, UserId) VALUES (?, ?)").run(dialogId, userId);
  if (change.completed)
    db.prepare("UPDATE dialog_outcomes SET Completed = 1 WHERE DialogId = ? AND UserId = ?").run(dialogId, userId);
  // The test for ExitStatus 0 keeps the first exit: after 5, a later 6 changes nothing.
  if (change.exit !== undefined)
    db.prepare("UPDATE dialog_outcomes SET ExitStatus = ? WHERE DialogId = ? AND UserId = ? AND ExitStatus = 0").run(
      change.exit,
      dialogId,
      userId,
    );
}

/** The topics in order, and how many dialogs there have been. */
export function topicTurn(db: Db): { topicIds: number[]; dialogCount: number } {
  const topics = db.prepare("SELECT TopicId FROM dialog_topics ORDER BY TopicId").all() as { TopicId: number }[];
  // Counts dialogs of both types, so the teacher and peer queues share one turn through the
  // topics.
  const { count } = db.prepare("SELECT COUNT(*) AS count FROM dialogs").get() as { count: number };
  return { topicIds: topics.map((row) => row.TopicId), dialogCount: count };
}

export function insertDialog(db: Db, dialog: Omit<DialogRow, "DialogId">, createdAt: Date): number {
  return Number(
    db
      .prepare("INSERT INTO dialogs (TopicId, DlgType, Speaker1, Speaker2, CreatedAt) VALUES (?, ?, ?, ?, ?)")
      .run(dialog.TopicId, dialog.DlgType, dialog.Speaker1, dialog.Speaker2, timestampText(createdAt)).lastInsertRowid,
  );
}

/** Drops the user's waits that were never left. */
export function dropWaits(db: Db, userId: number): void {
  // Not limited to a type: joining one queue also ends a wait in the other.
  db.prepare("UPDATE dialog_queue SET Status = ? WHERE UserId = ? AND Status = ?").run(
    queueStatus.left,
    userId,
    queueStatus.waiting,
  );
}

export function insertQueueEntry(
  db: Db,
  entry: { userId: number; type: number; status: number; dialogId: number | null },
  at: string,
): number {
  // One time fills both CreatedAt and LastSeenAt, so a new wait counts as just asked about before
  // its first poll.
  return Number(
    db
      .prepare(
        "INSERT INTO dialog_queue (UserId, DlgType, Status, DialogId, CreatedAt, LastSeenAt) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(entry.userId, entry.type, entry.status, entry.dialogId, at, at).lastInsertRowid,
  );
}

/** The longest waiting other child of the type, asked about since `seenSince`. */
export function firstWaiting(db: Db, type: number, userId: number, seenSince: string): QueueRow | undefined {
  // QueueId grows with each entry, so the lowest one has waited longest. Excluding the user's own
  // id prevents a match with oneself, and a wait last seen exactly at seenSince still counts.
  return db
    .prepare(
      `SELECT * FROM dialog_queue WHERE Status = ? AND DlgType = ? AND UserId <> ? AND LastSeenAt >= ?
       ORDER BY QueueId LIMIT 1`,
    )
    .get(queueStatus.waiting, type, userId, seenSince) as QueueRow | undefined;
}

export function markMatched(db: Db, queueId: number, dialogId: number): void {
  // Does not check the old status; the caller must have found the entry waiting within the same
  // transaction.
  db.prepare("UPDATE dialog_queue SET Status = ?, DialogId = ? WHERE QueueId = ?").run(
    queueStatus.matched,
    dialogId,
    queueId,
  );
}

export function findQueueEntry(db: Db, id: number): QueueRow | undefined {
  return db.prepare("SELECT * FROM dialog_queue WHERE QueueId = ?").get(id) as QueueRow | undefined;
}

/** Leaves a wait; a matched entry stays matched. */
export function leaveWaiting(db: Db, queueId: number): void {
  db.prepare("UPDATE dialog_queue SET Status = ? WHERE QueueId = ? AND Status = ?").run(
    queueStatus.left,
    queueId,
    queueStatus.waiting,
  );
}

export function touchQueueEntry(db: Db, queueId: number, at: string): void {
  db.prepare("UPDATE dialog_queue SET LastSeenAt = ? WHERE QueueId = ?").run(at, queueId);
}

export function speakerRow(db: Db, userId: number): { UName: string; IconUrl: string } | undefined {
  return db.prepare("SELECT UName, IconUrl FROM users WHERE UserId = ?").get(userId) as
    | { UName: string; IconUrl: string }
    | undefined;
}

/** The recorded lines of a dialog by line number. */
export function storedVoices(db: Db, dialogId: number): Map<number, StoredVoice> {
  const rows = db.prepare("SELECT Line, Voice, Score, UserId FROM dialog_lines WHERE DialogId = ?").all(dialogId) as ({
    Line: number;
  } & StoredVoice)[];
  // The table's key is dialog and line together, so no two rows compete for one map entry.
  return new Map(rows.map((row) => [row.Line, row]));
}

/** Stores a recorded line; false when the line was stored already. */
export function insertLine(
  db: Db,
  line: { dialogId: number; line: number; userId: number; voice: string; score: number; bytes: number },
  recordedAt: string,
): boolean {
  // When the line is already stored, the key conflict is ignored, the first recording stays and
  // changes is 0. This decides between simultaneous uploads without a separate check.
  const stored = db
    .prepare(
      `INSERT OR IGNORE INTO dialog_lines (DialogId, Line, UserId, Voice, Score, RecordedAt, Bytes)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(line.dialogId, line.line, line.userId, line.voice, line.score, recordedAt, line.bytes);
  return stored.changes > 0;
}
