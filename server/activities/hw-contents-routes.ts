// The students' activity contents (resource `hwcontents`) and their pages (`hwpages`): a student
// lists, reads and submits only his or her own; a teacher reads those of his or her own classes,
// the school's management every student's of the school.
import { Hono } from "hono";
import {
  recordStars,
  studentStatus,
  studentStatusText,
  teacherStatus,
  teacherStatusText,
} from "../../protocol/homework-status.ts";
import { mayRunClass } from "../accounts/access.ts";
import { checkCaller, isManagement, isStaff, requireUser, sameSchool } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import type { Db } from "../core/db.ts";
import { readForm, readPaging, readQuery, textField } from "../core/form.ts";
import { ok, pagedList, Refusal, refusals } from "../core/reply.ts";
import type { HwContentRow, UserRow } from "../core/schema.ts";
import { timestampText } from "../core/time.ts";
import { intFilter, originOf, requirePathId, searchKey } from "../library/library-fields.ts";
import { listPages } from "../library/library-queries.ts";
import { mediaUrl, pageRecord, storedNames } from "../library/library-records.ts";
import { queueSubmissionPushes } from "../notices/pushes.ts";
import { containsPattern } from "../people/user-queries.ts";
import { uploadAddress } from "../uploads/upload-store.ts";
import { productPages, workFileUrl } from "../works/product-records.ts";
import { coverUrl } from "./activity-covers.ts";

export const hwContentRefusals = {
  noContent: "活动内容不存在",
  badVoice: "录音列表格式不正确",
} as const;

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

/** True when the student's recording `name` is a file the upload resource stored for this student and activity. */
function isOwnRecording(db: Db, name: string, userId: number, hwId: number): boolean {
  return (
    db
      .prepare("SELECT 1 FROM uploads WHERE Kind = 'Homework' AND Name = ? AND UserId = ? AND RecordId = ?")
      .get(name, userId, hwId) !== undefined
  );
}

/**
 * A recording's address: an upload of kind "Homework", or (for the demo's seeded submissions, which
 * were never uploaded) a file of the library's media.
 */
function voiceUrl(db: Db, origin: string, name: string): string {
  if (name === "") return "";
  const uploaded = db.prepare("SELECT 1 FROM uploads WHERE Kind = 'Homework' AND Name = ?").get(name) !== undefined;
  return uploaded ? uploadAddress(origin, "Homework", name) : mediaUrl(origin, name);
}

export function statusTexts(row: Pick<HwContentRow, "HwProgress" | "HwcEnd" | "CheckStar">, now: Date) {
  const submitted = row.HwProgress > 0;
  const overdue = !submitted && row.HwcEnd !== "" && row.HwcEnd < timestampText(now);
  return {
    StudentStatus: submitted
      ? studentStatusText.submitted
      : overdue
        ? studentStatusText.overdue
        : studentStatusText.open,
    TeacherStatus: row.CheckStar > 0 ? teacherStatusText.reviewed : teacherStatusText.waiting,
  };
}

function contentRecord(db: Db, origin: string, row: ContentJoin, now: Date) {
  const voices = storedNames(row.HwVoice);
  return {
    HwContentId: row.HwContentId,
    HwId: row.HwId,
    HwName: row.HwName,
    HwContentName: row.HwContentName,
    ImageUrl: row.ProductId > 0 ? workFileUrl(origin, row.ImageUrl) : mediaUrl(origin, row.ImageUrl),
    HwImageUrl: coverUrl(origin, row.HwImageUrl),
    HwFrom: row.HwFrom,
    HwEnd: row.HwEnd,
    HwcEnd: row.HwcEnd,
    HwcDay: row.HwcDay,
    ...statusTexts(row, now),
    HwProgress: row.HwProgress,
    SubmitTime: row.SubmitTime,
    RecordStar: row.RecordStar,
    HwVoice: voices,
    HwVoiceUrl: voices.map((name) => voiceUrl(db, origin, name)),
    CheckStar: row.CheckStar,
    CheckText: row.CheckText,
    CheckVoice: row.CheckVoice,
    CheckVoiceUrl: voiceUrl(db, origin, row.CheckVoice),
    CheckTime: row.CheckTime,
    CheckTeacher: { UName: row.TeacherName ?? "", IconUrl: row.TeacherIconUrl ?? "" },
    User: { UserId: row.UserId, UName: row.UName, IconUrl: row.UserIconUrl },
    Class: { ClassName: row.ClassName },
    UserId: row.UserId,
  };
}

export function findContent(db: Db, id: number): ContentJoin | undefined {
  return db.prepare(`${contentSelect} WHERE hc.HwContentId = ?`).get(id) as ContentJoin | undefined;
}

/** The content, when the user may read it: a student his or her own, staff through its class, as the list. */
function readableContent(db: Db, user: UserRow, id: number): ContentJoin {
  const row = findContent(db, id);
  if (!row) throw new Refusal(hwContentRefusals.noContent);
  const allowed = isStaff(user) ? mayRunClass(db, user, row) : row.UserId === user.UserId;
  if (!allowed) throw new Refusal(refusals.noRight);
  return row;
}

function listContents(c: AppContext): Response {
  const user = requireUser(c);
  const query = readQuery(c);
  const paging = readPaging(query);
  const { db } = c.get("server");
  const conditions: string[] = [];
  const params: unknown[] = [];
  if (isStaff(user)) {
    conditions.push("c.SchoolId = ?");
    params.push(user.SchoolId);
    // A teacher sees the students of his or her own classes; the management the whole school.
    if (!isManagement(user)) {
      conditions.push("h.ClassId IN (SELECT ClassId FROM class_members WHERE UserId = ?)");
      params.push(user.UserId);
    }
    const userId = intFilter(query, "UserId");
    if (userId > 0) {
      const student = db.prepare("SELECT SchoolId FROM users WHERE UserId = ?").get(userId) as
        | Pick<UserRow, "SchoolId">
        | undefined;
      if (!student || !sameSchool(user, student.SchoolId)) throw new Refusal(refusals.noRight);
      conditions.push("hc.UserId = ?");
      params.push(userId);
    }
  } else {
    // A student's list is his or her own: naming another student is refused.
    const named = intFilter(query, "UserId");
    if (named !== 0 && named !== user.UserId) throw new Refusal(refusals.noRight);
    conditions.push("hc.UserId = ?");
    params.push(user.UserId);
  }
  for (const [field, column] of [
    ["GradeId", "c.GradeId"],
    ["ClassId", "c.ClassId"],
    ["HwId", "hc.HwId"],
  ] as const) {
    const value = intFilter(query, field);
    if (value > 0) {
      conditions.push(`${column} = ?`);
      params.push(value);
    }
  }
  const student = intFilter(query, "StudentStatus");
  if (student === studentStatus.notSubmitted) conditions.push("hc.HwProgress = 0");
  if (student === studentStatus.submitted) conditions.push("hc.HwProgress > 0");
  const teacher = intFilter(query, "TeacherStatus");
  if (teacher === teacherStatus.waiting) conditions.push("hc.HwProgress > 0 AND hc.CheckStar = 0");
  if (teacher === teacherStatus.reviewed) conditions.push("hc.CheckStar > 0");
  const key = searchKey(query);
  if (key) {
    conditions.push("(hc.HwContentName LIKE ? ESCAPE '\\' OR h.HwName LIKE ? ESCAPE '\\')");
    params.push(containsPattern(key), containsPattern(key));
  }
  const where = `WHERE ${conditions.join(" AND ")}`;
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM (${contentSelect} ${where})`).get(...params) as {
    total: number;
  };
  const rows = db
    .prepare(`${contentSelect} ${where} ORDER BY hc.HwcEnd DESC, hc.HwContentId DESC LIMIT ? OFFSET ?`)
    .all(...params, paging.pageSize, paging.offset) as ContentJoin[];
  const origin = originOf(c);
  const now = c.get("server").now();
  const items = rows.map((row) => contentRecord(db, origin, row, now));
  return ok(c, { Items: pagedList(items, paging.page, paging.pageSize, total) });
}

function oneContent(c: AppContext): Response {
  const user = requireUser(c);
  const { db } = c.get("server");
  const row = readableContent(db, user, requirePathId(c));
  return ok(c, { Item: contentRecord(db, originOf(c), row, c.get("server").now()) });
}

function contentPages(c: AppContext): Response {
  const user = requireUser(c);
  const { db } = c.get("server");
  const row = readableContent(db, user, requirePathId(c));
  const origin = originOf(c);
  if (row.ProductId > 0) {
    // A work's pages, in the shape of a lesson's.
    const pages = productPages(db, row.ProductId).map((page, index) => ({
      LessonId: 0,
      PageNo: index + 1,
      ImageUrl: workFileUrl(origin, page.PageImage),
      AudioUrl: workFileUrl(origin, page.PageAudio),
      PageAudio: page.PageAudio,
      PageAudioStart: page.PageAudioStart,
      PageAudioEnd: page.PageAudioEnd,
      VideoUrl: workFileUrl(origin, page.PageVideo),
    }));
    return ok(c, { Items: pages });
  }
  return ok(c, { Items: listPages(db, row.LessonId).map((page) => pageRecord(origin, page)) });
}

/** The pages a content has: a work's own, or its picture-book lesson's. */
function contentPageCount(db: Db, row: Pick<HwContentRow, "ProductId" | "LessonId">): number {
  return row.ProductId > 0 ? productPages(db, row.ProductId).length : listPages(db, row.LessonId).length;
}

/** The whole percentage of pages recorded, in integers (29 of 50 is 58). */
export function progressOf(recorded: number, pageCount: number): number {
  if (pageCount <= 0) return 0;
  return Math.floor((recorded * 100) / pageCount);
}

async function submit(c: AppContext): Promise<Response> {
  const user = requireUser(c);
  const fields = await readForm(c);
  const { db } = c.get("server");
  const id = intFilter(fields, "HwContentId");
  const row = findContent(db, id);
  if (!row) throw new Refusal(hwContentRefusals.noContent);
  // Only the student the content belongs to submits it, whatever `UserId` says.
  if (row.UserId !== user.UserId) throw new Refusal(refusals.noRight);
  const sent = fields.HwVoice ?? [];
  if (!Array.isArray(sent) && typeof sent !== "string") throw new Refusal(hwContentRefusals.badVoice);
  const list = Array.isArray(sent) ? sent : [sent];
  const pageCount = contentPageCount(db, row);
  const names = list
    .slice(0, pageCount)
    .map((value) => textField(value))
    .map((name) => (name !== "" && isOwnRecording(db, name, user.UserId, row.HwId) ? name : ""));
  while (names.length < pageCount) names.push("");
  const recorded = names.filter(Boolean).length;
  if (recorded === 0) throw new Refusal("请至少录制1页再提交吧");
  const progress = progressOf(recorded, pageCount);
  const now = c.get("server").now();
  const complete = recorded >= pageCount - 1;
  db.transaction(() => {
    db.prepare("UPDATE hw_contents SET HwVoice = ?, HwProgress = ?, SubmitTime = ? WHERE HwContentId = ?").run(
      JSON.stringify(names),
      progress,
      timestampText(now),
      id,
    );
    // The stars of a first complete submission, granted once.
    if (complete && intFilter(fields, "RecordStar") === recordStars) {
      const granted = db
        .prepare(
          "INSERT OR IGNORE INTO star_grants (UserId, Reason, SourceId, Stars, GrantedAt) VALUES (?, 'HWSTAR', ?, ?, ?)",
        )
        .run(user.UserId, id, recordStars, timestampText(now)).changes;
      if (granted > 0) db.prepare("UPDATE hw_contents SET RecordStar = ? WHERE HwContentId = ?").run(recordStars, id);
    }
    queueSubmissionPushes(db, id, now);
  })();
  return ok(c);
}

export function hwContentRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/hwcontents", checkCaller, listContents);
  routes.get("/hwcontents/:id", checkCaller, oneContent);
  routes.post("/hwcontents", checkCaller, submit);
  routes.get("/hwpages/:id", checkCaller, contentPages);
  return routes;
}
