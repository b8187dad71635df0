// The activities in SQL: the activities published to classes, the students' contents with their
// activity, class and reviewer, the submissions, the stars of a complete one and the reviews. Every
// value is a bound parameter; the conditions are fixed fragments of this file.
import { studentStatus, teacherStatus } from "../../protocol/homework-status.ts";
import type { Db } from "../core/db.ts";
import type { HomeworkRow, HwContentRow } from "../core/schema.ts";
import { containsPattern } from "../people/user-queries.ts";

export interface ContentJoin extends HwContentRow {
  ClassId: number;
  HwName: string;
  HwImageUrl: string;
  HwFrom: string;
  HwEnd: string;
  ClassName: string;
  SchoolId: number | null;
  UName: string;
  UserIconUrl: string;
  TeacherName: string | null;
  TeacherIconUrl: string | null;
}

const contentSelect = `SELECT hc.*, h.ClassId, h.HwName, h.ImageUrl AS HwImageUrl, h.HwFrom, h.HwEnd, c.ClassName, c.SchoolId,
    u.UName, u.IconUrl AS UserIconUrl, t.UName AS TeacherName, t.IconUrl AS TeacherIconUrl
  FROM hw_contents hc
  JOIN homeworks h ON h.HwId = hc.HwId
  JOIN classes c ON c.ClassId = h.ClassId
  JOIN users u ON u.UserId = hc.UserId
  LEFT JOIN users t ON t.UserId = hc.CheckTeacherId`;

export function findContent(db: Db, id: number): ContentJoin | undefined {
  return db.prepare(`${contentSelect} WHERE hc.HwContentId = ?`).get(id) as ContentJoin | undefined;
}

export interface ContentFilter {
  /** Contents of the school's classes (for the staff). */
  schoolId?: number | null;
  /** Contents of the classes this teacher is a member of. */
  teacherId?: number;
  userId?: number;
  gradeId: number;
  classId: number;
  hwId: number;
  studentStatus: number;
  teacherStatus: number;
  key: string;
}

export function contentPage(
  db: Db,
  filter: ContentFilter,
  limit: number,
  offset: number,
): { rows: ContentJoin[]; total: number } {
  const conditions: string[] = [];
  const params: unknown[] = [];
  if (filter.schoolId !== undefined) {
    conditions.push("c.SchoolId = ?");
    params.push(filter.schoolId);
  }
  if (filter.teacherId !== undefined) {
    conditions.push("h.ClassId IN (SELECT ClassId FROM class_members WHERE UserId = ?)");
    params.push(filter.teacherId);
  }
  if (filter.userId !== undefined) {
    conditions.push("hc.UserId = ?");
    params.push(filter.userId);
  }
  for (const [value, column] of [
    [filter.gradeId, "c.GradeId"],
    [filter.classId, "c.ClassId"],
    [filter.hwId, "hc.HwId"],
  ] as const) {
    if (value > 0) {
      conditions.push(`${column} = ?`);
      params.push(value);
    }
  }
  if (filter.studentStatus === studentStatus.notSubmitted) conditions.push("hc.HwProgress = 0");
  if (filter.studentStatus === studentStatus.submitted) conditions.push("hc.HwProgress > 0");
  if (filter.teacherStatus === teacherStatus.waiting) conditions.push("hc.HwProgress > 0 AND hc.CheckStar = 0");
  if (filter.teacherStatus === teacherStatus.reviewed) conditions.push("hc.CheckStar > 0");
  if (filter.key) {
    conditions.push("(hc.HwContentName LIKE ? ESCAPE '\\' OR h.HwName LIKE ? ESCAPE '\\')");
    params.push(containsPattern(filter.key), containsPattern(filter.key));
  }
  const where = `WHERE ${conditions.join(" AND ")}`;
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM (${contentSelect} ${where})`).get(...params) as {
    total: number;
  };
  const rows = db
    .prepare(`${contentSelect} ${where} ORDER BY hc.HwcEnd DESC, hc.HwContentId DESC LIMIT ? OFFSET ?`)
    .all(...params, limit, offset) as ContentJoin[];
  return { rows, total };
}

export function schoolOfUser(db: Db, userId: number): { SchoolId: number | null } | undefined {
  return db.prepare("SELECT SchoolId FROM users WHERE UserId = ?").get(userId) as
    | { SchoolId: number | null }
    | undefined;
}

/** True when `name` is a file the upload resource stored for this student and activity. */
export function isOwnRecording(db: Db, name: string, userId: number, hwId: number): boolean {
  return (
    db
      .prepare("SELECT 1 FROM uploads WHERE Kind = 'Homework' AND Name = ? AND UserId = ? AND RecordId = ?")
      .get(name, userId, hwId) !== undefined
  );
}

/** True when `name` is an upload of kind "Homework" (not a file of the library's media). */
export function isUploadedRecording(db: Db, name: string): boolean {
  return db.prepare("SELECT 1 FROM uploads WHERE Kind = 'Homework' AND Name = ?").get(name) !== undefined;
}

export function saveSubmission(db: Db, id: number, voices: string[], progress: number, at: string): void {
  db.prepare("UPDATE hw_contents SET HwVoice = ?, HwProgress = ?, SubmitTime = ? WHERE HwContentId = ?").run(
    JSON.stringify(voices),
    progress,
    at,
    id,
  );
}

/** Grants the stars of a complete submission once; false when they were granted before. */
export function grantRecordStars(db: Db, userId: number, contentId: number, stars: number, at: string): boolean {
  const granted = db
    .prepare(
      "INSERT OR IGNORE INTO star_grants (UserId, Reason, SourceId, Stars, GrantedAt) VALUES (?, 'HWSTAR', ?, ?, ?)",
    )
    .run(userId, contentId, stars, at).changes;
  if (granted > 0) db.prepare("UPDATE hw_contents SET RecordStar = ? WHERE HwContentId = ?").run(stars, contentId);
  return granted > 0;
}

export function saveReview(
  db: Db,
  contentId: number,
  review: { stars: number; text: string; voice: string; teacherId: number },
  at: string,
): void {
  db.prepare(
    `UPDATE hw_contents SET CheckStar = ?, CheckText = ?, CheckVoice = ?, CheckTime = ?, CheckTeacherId = ?
     WHERE HwContentId = ?`,
  ).run(review.stars, review.text, review.voice, at, review.teacherId, contentId);
}

export function classSchool(db: Db, classId: number): { SchoolId: number | null } | undefined {
  return db.prepare("SELECT SchoolId FROM classes WHERE ClassId = ?").get(classId) as
    | { SchoolId: number | null }
    | undefined;
}

/** The activities of one class, or (with `schoolId`) of every class of the school, newest first. */
export function activityPage(
  db: Db,
  filter: { classId?: number; schoolId?: number | null; key: string },
  limit: number,
  offset: number,
): { rows: (HomeworkRow & { Completion: number })[]; total: number } {
  const conditions: string[] = [];
  const params: unknown[] = [];
  if (filter.classId !== undefined) {
    conditions.push("h.ClassId = ?");
    params.push(filter.classId);
  } else {
    conditions.push("c.SchoolId = ?");
    params.push(filter.schoolId);
  }
  if (filter.key) {
    conditions.push("h.HwName LIKE ? ESCAPE '\\'");
    params.push(containsPattern(filter.key));
  }
  const from = `FROM homeworks h JOIN classes c ON c.ClassId = h.ClassId WHERE ${conditions.join(" AND ")}`;
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${from}`).get(...params) as { total: number };
  // The whole percentage of the students' contents that were submitted (4 of 9 is 44).
  const completion = `(SELECT CASE WHEN COUNT(*) = 0 THEN 0 ELSE 100 * SUM(hc.HwProgress > 0) / COUNT(*) END
    FROM hw_contents hc WHERE hc.HwId = h.HwId)`;
  const rows = db
    .prepare(`SELECT h.*, ${completion} AS Completion ${from} ORDER BY h.HwId DESC LIMIT ? OFFSET ?`)
    .all(...params, limit, offset) as (HomeworkRow & { Completion: number })[];
  return { rows, total };
}
