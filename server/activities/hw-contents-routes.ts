// The students' activity contents (resource `hwcontents`) and their pages (`hwpages`): a student
// lists, reads and submits only his or her own; a teacher reads those of his or her own classes,
// the school's management every student's of the school.
import { Hono } from "hono";
import { recordStars, studentStatusText, teacherStatusText } from "../../protocol/homework-status.ts";
import { mayRunClass } from "../accounts/access.ts";
import { checkCaller, isManagement, isStaff, requireUser, sameSchool } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import type { Db } from "../core/db.ts";
import { textField } from "../core/form.ts";
import { ok, pagedList, Refusal, refusals } from "../core/reply.ts";
import {
  type FieldParser,
  type FieldsContext,
  formFields,
  pagingOf,
  pagingSchema,
  queryFields,
  text,
} from "../core/route-fields.ts";
import type { HwContentRow, UserRow } from "../core/schema.ts";
import { timestampText } from "../core/time.ts";
import { intFilterField, originOf, requirePathId } from "../library/library-fields.ts";
import { listPages } from "../library/library-queries.ts";
import { mediaUrl, pageRecord, storedNames } from "../library/library-records.ts";
import { queueSubmissionPushes } from "../notices/pushes.ts";
import { uploadAddress } from "../uploads/upload-store.ts";
import { productPages, workFileUrl } from "../works/product-records.ts";
import { coverUrl } from "./activity-covers.ts";
import {
  type ContentFilter,
  type ContentJoin,
  contentPage,
  findContent,
  grantRecordStars,
  isOwnRecording,
  isUploadedRecording,
  saveSubmission,
  schoolOfUser,
} from "./activity-queries.ts";

export const hwContentRefusals = {
  noContent: "活动内容不存在",
  badVoice: "录音列表格式不正确",
} as const;

/**
 * A recording's address: an upload of kind "Homework", or (for the demo's seeded submissions, which
 * were never uploaded) a file of the library's media.
 */
function voiceUrl(db: Db, origin: string, name: string): string {
  if (name === "") return "";
  return isUploadedRecording(db, name) ? uploadAddress(origin, "Homework", name) : mediaUrl(origin, name);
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

/** The content, when the user may read it: a student his or her own, staff through its class, as the list. */
function readableContent(db: Db, user: UserRow, id: number): ContentJoin {
  const row = findContent(db, id);
  if (!row) throw new Refusal(hwContentRefusals.noContent);
  const allowed = isStaff(user) ? mayRunClass(db, user, row) : row.UserId === user.UserId;
  if (!allowed) throw new Refusal(refusals.noRight);
  return row;
}

const listFields = queryFields({
  ...pagingSchema,
  UserId: intFilterField,
  GradeId: intFilterField,
  ClassId: intFilterField,
  HwId: intFilterField,
  StudentStatus: intFilterField,
  TeacherStatus: intFilterField,
  Key: text,
});

function listContents(c: FieldsContext<typeof listFields>): Response {
  const user = requireUser(c);
  const query = c.req.valid("query");
  const paging = pagingOf(query);
  const { db } = c.get("server");
  const filter: ContentFilter = {
    gradeId: query.GradeId,
    classId: query.ClassId,
    hwId: query.HwId,
    studentStatus: query.StudentStatus,
    teacherStatus: query.TeacherStatus,
    key: query.Key.trim(),
  };
  if (isStaff(user)) {
    filter.schoolId = user.SchoolId;
    // A teacher sees the students of his or her own classes; the management the whole school.
    if (!isManagement(user)) filter.teacherId = user.UserId;
    if (query.UserId > 0) {
      const student = schoolOfUser(db, query.UserId);
      if (!student || !sameSchool(user, student.SchoolId)) throw new Refusal(refusals.noRight);
      filter.userId = query.UserId;
    }
  } else {
    // A student's list is his or her own: naming another student is refused.
    if (query.UserId !== 0 && query.UserId !== user.UserId) throw new Refusal(refusals.noRight);
    filter.userId = user.UserId;
  }
  const { rows, total } = contentPage(db, filter, paging.pageSize, paging.offset);
  const origin = originOf(c);
  const now = c.get("server").now();
  const items = rows.map((row) => contentRecord(db, origin, row, now));
  return ok(c, { Items: pagedList(items, paging.pageSize, total) });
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

/** The recordings in page order: one name, or a list of names with empty entries for pages not recorded. */
const voiceList: FieldParser<string[]> = (value) => {
  const sent = value ?? [];
  if (!Array.isArray(sent) && typeof sent !== "string") throw new Refusal(hwContentRefusals.badVoice);
  return (Array.isArray(sent) ? sent : [sent]).map((each) => textField(each));
};

const submitFields = formFields({ HwContentId: intFilterField, HwVoice: voiceList, RecordStar: intFilterField });

function submit(c: FieldsContext<typeof submitFields>): Response {
  const user = requireUser(c);
  const fields = c.req.valid("form");
  const { db } = c.get("server");
  const id = fields.HwContentId;
  const row = findContent(db, id);
  if (!row) throw new Refusal(hwContentRefusals.noContent);
  // Only the student the content belongs to submits it, whatever `UserId` says.
  if (row.UserId !== user.UserId) throw new Refusal(refusals.noRight);
  const pageCount = contentPageCount(db, row);
  const names = fields.HwVoice.slice(0, pageCount).map((name) =>
    name !== "" && isOwnRecording(db, name, user.UserId, row.HwId) ? name : "",
  );
  while (names.length < pageCount) names.push("");
  const recorded = names.filter(Boolean).length;
  if (recorded === 0) throw new Refusal("请至少录制1页再提交吧");
  const progress = progressOf(recorded, pageCount);
  const now = c.get("server").now();
  const complete = recorded >= pageCount - 1;
  db.transaction(() => {
    saveSubmission(db, id, names, progress, timestampText(now));
    // The stars of a first complete submission, granted once.
    if (complete && fields.RecordStar === recordStars)
      grantRecordStars(db, user.UserId, id, recordStars, timestampText(now));
    queueSubmissionPushes(db, id, now);
  })();
  return ok(c);
}

export function hwContentRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/hwcontents", checkCaller, listFields, listContents);
  routes.get("/hwcontents/:id", checkCaller, oneContent);
  routes.post("/hwcontents", checkCaller, submitFields, submit);
  routes.get("/hwpages/:id", checkCaller, contentPages);
  return routes;
}
