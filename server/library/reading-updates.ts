// Changes to a user's reading of a lesson: its first opening, the stars, the recordings and the
// bookmark. Each star is granted once and always as 5 stars, whatever the request asks for.
import type { Db } from "../core/db.ts";
import type { BookReadingRow } from "../core/schema.ts";
import { timestampText } from "../core/time.ts";
import { wasIssuedTo } from "../uploads/issued-uploads.ts";

export const starsPerGrant = 5;

/** The star names of `FieldUpdate` and the reading column each one sets. */
export const starColumns = {
  READSTAR: "ReadStar",
  FOLLOWSTAR: "FollowStar",
  AUDIOSTAR: "AudioStar",
} as const;
export type StarName = keyof typeof starColumns;

export function isStarName(name: string): name is StarName {
  return Object.hasOwn(starColumns, name);
}

export function findReading(db: Db, userId: number, lessonId: number): BookReadingRow | undefined {
  return db.prepare("SELECT * FROM book_readings WHERE UserId = ? AND LessonId = ?").get(userId, lessonId) as
    | BookReadingRow
    | undefined;
}

/** Makes sure the reading exists and counts as opened; `UpdatedAt` moves to now. */
export function markOpened(db: Db, userId: number, lessonId: number, now: Date): void {
  const at = timestampText(now);
  db.prepare(
    `INSERT INTO book_readings (UserId, LessonId, ReadType, UpdatedAt) VALUES (?, ?, 1, ?)
     ON CONFLICT (UserId, LessonId) DO UPDATE SET ReadType = MAX(ReadType, 1), UpdatedAt = excluded.UpdatedAt`,
  ).run(userId, lessonId, at);
}

/** Grants the star once; answers whether this call granted it. */
export function grantStar(db: Db, userId: number, lessonId: number, name: StarName, now: Date): boolean {
  return db.transaction(() => {
    markOpened(db, userId, lessonId, now);
    const granted = db
      .prepare("INSERT OR IGNORE INTO star_grants (UserId, Reason, SourceId, Stars, GrantedAt) VALUES (?, ?, ?, ?, ?)")
      .run(userId, name, lessonId, starsPerGrant, timestampText(now)).changes;
    if (granted === 0) return false;
    // The column comes from the fixed table above, never from the request.
    db.prepare(`UPDATE book_readings SET ${starColumns[name]} = ? WHERE UserId = ? AND LessonId = ?`).run(
      starsPerGrant,
      userId,
      lessonId,
    );
    return true;
  })();
}

/**
 * The recordings of a lesson, from the names the app joined with ",": a name that the upload
 * resource did not give to this user (as a page recording) is dropped, and its page counts as not
 * recorded. An empty text is no recording at all.
 */
export function keptRecordings(db: Db, userId: number, joined: string): string[] {
  if (joined === "") return [];
  return joined.split(",").map((name) => (name !== "" && wasIssuedTo(db, "book", name, userId) ? name : ""));
}

export function saveRecordings(db: Db, userId: number, lessonId: number, names: string[], now: Date): void {
  db.transaction(() => {
    markOpened(db, userId, lessonId, now);
    db.prepare("UPDATE book_readings SET ReadAudio = ? WHERE UserId = ? AND LessonId = ?").run(
      JSON.stringify(names),
      userId,
      lessonId,
    );
  })();
}

/** A bookmark: a page index or seconds, not negative. */
export function parseBookmark(text: string): number | undefined {
  if (!/^\d{1,9}(?:\.\d{1,6})?$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

export function saveBookmark(db: Db, userId: number, lessonId: number, value: number, now: Date): void {
  db.transaction(() => {
    markOpened(db, userId, lessonId, now);
    db.prepare("UPDATE book_readings SET ReadedTime = ?, ReadedAt = ? WHERE UserId = ? AND LessonId = ?").run(
      value,
      value > 0 ? timestampText(now) : "",
      userId,
      lessonId,
    );
  })();
}

export function clearBookmark(db: Db, userId: number, lessonId: number): void {
  db.prepare("UPDATE book_readings SET ReadedTime = 0, ReadedAt = '' WHERE UserId = ? AND LessonId = ?").run(
    userId,
    lessonId,
  );
}
