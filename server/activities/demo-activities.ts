// The demo students' shares of the activities published to their classes, each a copy of one of
// the demo library's picture books: one open, one overdue, one submitted and waiting for a review,
// and one reviewed with stars, a written and a spoken comment. Runs once the library is seeded.
import { addDays, subDays } from "date-fns";
import type { Db } from "../core/db.ts";
import { timestampText } from "../core/time.ts";
import { storedNames } from "../library/library-records.ts";

interface DemoContent {
  lessonId: number;
  day: number;
  /** The content's deadline, in days from now (negative: past). */
  endsIn: number;
  state: "open" | "submitted" | "reviewed";
}

/** Open: 三条小鱼 (three pages); overdue: My House; submitted: The Hungry Frog; reviewed: My Red Ball. */
export const demoContents: DemoContent[] = [
  { lessonId: 111202, day: 4, endsIn: 3, state: "open" },
  { lessonId: 111301, day: 3, endsIn: -1, state: "open" },
  { lessonId: 111103, day: 2, endsIn: 2, state: "submitted" },
  { lessonId: 111101, day: 1, endsIn: 1, state: "reviewed" },
];

export const firstDemoContentId = 1001;

export const demoReview = { stars: 4, text: "读得很流利，发音清楚，继续加油！" } as const;
/** The book of the shares that the school's seed made by name only: Colours All Around. */
const lessonOfBareShares = 111201;
/** The lesson whose teacher's explanation stands in for the recorded voice comment. */
const voiceCommentLesson = 111102;

export function seedDemoActivitiesIfEmpty(db: Db, now: Date = new Date()): boolean {
  const { count } = db.prepare("SELECT COUNT(*) AS count FROM hw_contents WHERE LessonId > 0").get() as {
    count: number;
  };
  if (count > 0) return false;
  // The shares the school's seed made without a book get one, with the activity's end as deadline.
  const shareLesson = db.prepare("SELECT ImageUrl FROM book_lessons WHERE LessonId = ?").get(lessonOfBareShares) as
    | { ImageUrl: string }
    | undefined;
  if (shareLesson) {
    db.prepare(
      `UPDATE hw_contents SET LessonId = ?, ImageUrl = ?,
         HwcEnd = (SELECT HwEnd FROM homeworks WHERE homeworks.HwId = hw_contents.HwId)
       WHERE LessonId = 0`,
    ).run(lessonOfBareShares, shareLesson.ImageUrl);
  }
  const lesson = db.prepare("SELECT LessonName, ImageUrl, TeacherAudio FROM book_lessons WHERE LessonId = ?");
  const pageAudio = db.prepare("SELECT PageAudio FROM book_pages WHERE LessonId = ? ORDER BY PageNo");
  const voice = lesson.get(voiceCommentLesson) as { TeacherAudio: string } | undefined;
  const voiceComment = storedNames(voice?.TeacherAudio ?? "[]")[0] ?? "";
  // The newest activity of each class that has students.
  const activities = db
    .prepare(
      `SELECT h.HwId, h.ClassId FROM homeworks h
       WHERE h.HwId = (SELECT MAX(HwId) FROM homeworks WHERE ClassId = h.ClassId)`,
    )
    .all() as { HwId: number; ClassId: number }[];
  const members = db.prepare(
    `SELECT u.UserId FROM class_members m JOIN users u ON u.UserId = m.UserId
     WHERE m.ClassId = ? AND u.UserRole < 5 ORDER BY u.UserId`,
  );
  const teacher = db.prepare(
    `SELECT u.UserId FROM class_members m JOIN users u ON u.UserId = m.UserId
     WHERE m.ClassId = ? AND u.UserRole >= 5 ORDER BY u.UserId LIMIT 1`,
  );
  const insert = db.prepare(
    `INSERT INTO hw_contents (HwContentId, HwId, UserId, HwContentName, LessonId, ImageUrl, HwcDay, HwcEnd, HwProgress, SubmitTime,
       RecordStar, HwVoice, CheckStar, CheckText, CheckVoice, CheckTime, CheckTeacherId)
     VALUES (@id, @hwId, @userId, @name, @lessonId, @image, @day, @end, @progress, @submitTime, @recordStar, @voice,
       @checkStar, @checkText, @checkVoice, @checkTime, @teacherId)`,
  );
  // Ids from 1001 on, clear of the small ids that tests make records with.
  let nextId = firstDemoContentId;
  db.transaction(() => {
    for (const activity of activities) {
      const teacherId = (teacher.get(activity.ClassId) as { UserId: number } | undefined)?.UserId ?? 0;
      for (const { UserId } of members.all(activity.ClassId) as { UserId: number }[]) {
        for (const content of demoContents) {
          const found = lesson.get(content.lessonId) as { LessonName: string; ImageUrl: string } | undefined;
          if (!found) continue;
          const submitted = content.state !== "open";
          const reviewed = content.state === "reviewed";
          // The seeded recordings are the book's own page sounds: the demo's students never uploaded any.
          const names = submitted
            ? (pageAudio.all(content.lessonId) as { PageAudio: string }[]).map((page) => page.PageAudio)
            : [];
          const recorded = names.filter(Boolean).length;
          insert.run({
            id: nextId++,
            hwId: activity.HwId,
            userId: UserId,
            name: found.LessonName,
            lessonId: content.lessonId,
            image: found.ImageUrl,
            day: content.day,
            end: timestampText(content.endsIn >= 0 ? addDays(now, content.endsIn) : subDays(now, -content.endsIn)),
            progress: names.length > 0 ? Math.floor((recorded * 100) / names.length) : 0,
            submitTime: submitted ? timestampText(subDays(now, 1)) : "",
            recordStar: submitted ? 5 : 0,
            voice: JSON.stringify(names),
            checkStar: reviewed ? demoReview.stars : 0,
            checkText: reviewed ? demoReview.text : "",
            checkVoice: reviewed ? voiceComment : "",
            checkTime: reviewed ? timestampText(now) : "",
            teacherId: reviewed ? teacherId : 0,
          });
        }
      }
    }
  })();
  return true;
}
