// The whole database schema in one place. Every statement may run again on an existing file.
// Column names are the field names of the REST interface, so rows go out as records unchanged.

import { agentSchema } from "../agents/agent-schema.ts";
import { dialogSchema } from "../dialogs/dialog-schema.ts";
import { giftSchema } from "../gifts/gift-schema.ts";

/** The pseudo-class of students without a class; real classes have ids above it. */
export const unassignedClassId = 1;
/**
 * The name is written between single quotes into the schema's INSERT, so it must not contain one.
 * That INSERT ignores an existing row: changing the text here does not rename the class in a
 * database that already has it.
 */
export const unassignedClassName = "未分班";

/** The ledger note of a star grant by its reason (an SQL expression over `reason`). */
function starGrantNote(reason: string): string {
  // Gives only the first part of the note; the caller appends the number and the unit, so READSTAR
  // with 3 stars becomes 阅读奖励3颗星星. The trigger passes NEW.Reason and the backfill g.Reason, which
  // keeps their wording the same. A reason not listed falls back to 奖励. An existing database keeps
  // the trigger it was created with, so a new wording does not reach it through CREATE TRIGGER IF
  // NOT EXISTS.
  return `CASE ${reason} WHEN 'READSTAR' THEN '阅读奖励' WHEN 'FOLLOWSTAR' THEN '跟读奖励' WHEN 'AUDIOSTAR' THEN '配音奖励'
    WHEN 'HWSTAR' THEN '完成阅读活动奖励' WHEN 'CHECKSTAR' THEN '老师点评奖励' ELSE '奖励' END`;
}

/**
 * Runs in full on each open, before the columns of addedColumns are added. A statement here
 * therefore cannot use a column that an older file gets only afterwards, and TemplateId of
 * homeworks and ProductId of hw_contents come from that list even in a new file. The two INSERT
 * ... SELECT statements book missing ledger lines: they skip a grant or gift whose Kind and FromId
 * are already there, so a second start adds nothing. They have to stay below the tables they read.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS schools (
  SchoolId INTEGER PRIMARY KEY AUTOINCREMENT,
  SchoolName TEXT NOT NULL,
  CreatedAt TEXT NOT NULL,
  -- The school's menus as JSON; the app stores them without reading them.
  Menus TEXT NOT NULL DEFAULT '[]'
);

-- The grades of a school, in the order its screens list them.
CREATE TABLE IF NOT EXISTS grades (
  GradeId INTEGER PRIMARY KEY AUTOINCREMENT,
  SchoolId INTEGER NOT NULL REFERENCES schools (SchoolId),
  GradeName TEXT NOT NULL,
  SortOrder INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX IF NOT EXISTS grades_by_school ON grades (SchoolId, SortOrder);

CREATE TABLE IF NOT EXISTS classes (
  ClassId INTEGER PRIMARY KEY AUTOINCREMENT,
  -- NULL only for the pseudo-class, which every school shares.
  SchoolId INTEGER REFERENCES schools (SchoolId),
  ClassName TEXT NOT NULL,
  GradeId INTEGER NOT NULL DEFAULT 0,
  GradeName TEXT NOT NULL DEFAULT '',
  IconUrl TEXT NOT NULL DEFAULT ''
);

INSERT OR IGNORE INTO classes (ClassId, SchoolId, ClassName) VALUES (${unassignedClassId}, NULL, '${unassignedClassName}');

CREATE TABLE IF NOT EXISTS users (
  UserId INTEGER PRIMARY KEY AUTOINCREMENT,
  SchoolId INTEGER REFERENCES schools (SchoolId),
  -- The login id.
  Tel TEXT NOT NULL UNIQUE,
  UName TEXT NOT NULL DEFAULT '',
  UserName TEXT NOT NULL DEFAULT '',
  -- Upper-case hexadecimal MD5 of the password: the token scheme is built on it.
  PasswordHash TEXT NOT NULL,
  UserRole INTEGER NOT NULL,
  Sex INTEGER NOT NULL DEFAULT 0,
  Birthday TEXT NOT NULL DEFAULT '',
  City TEXT NOT NULL DEFAULT '',
  IconUrl TEXT NOT NULL DEFAULT '',
  WxQr TEXT NOT NULL DEFAULT '',
  ClassId INTEGER NOT NULL DEFAULT ${unassignedClassId} REFERENCES classes (ClassId),
  IsVoiceTeacher INTEGER NOT NULL DEFAULT 0,
  CreatedAt TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS users_by_school ON users (SchoolId, UserRole);

-- A user's classes: the teachers of a class and its students. A user in none of them counts as
-- being in the pseudo-class; users.ClassId is the user's own class (the first one joined).
CREATE TABLE IF NOT EXISTS class_members (
  ClassId INTEGER NOT NULL REFERENCES classes (ClassId) ON DELETE CASCADE,
  UserId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
  PRIMARY KEY (ClassId, UserId)
);

CREATE INDEX IF NOT EXISTS class_members_by_user ON class_members (UserId);

-- A friend application from ApplicantId to TargetId (Status 1), or a friendship (Status 2).
CREATE TABLE IF NOT EXISTS user_friends (
  ApplicantId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
  TargetId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
  Status INTEGER NOT NULL,
  CreatedAt TEXT NOT NULL,
  PRIMARY KEY (ApplicantId, TargetId)
);

CREATE INDEX IF NOT EXISTS user_friends_by_target ON user_friends (TargetId);

-- Trial students that the school has called back.
CREATE TABLE IF NOT EXISTS trial_contacts (
  UserId INTEGER PRIMARY KEY REFERENCES users (UserId) ON DELETE CASCADE,
  ContactedAt TEXT NOT NULL,
  ContactedBy INTEGER NOT NULL
);

-- Lesson hours bought and the end of a student's course.
CREATE TABLE IF NOT EXISTS student_courses (
  UserId INTEGER PRIMARY KEY REFERENCES users (UserId) ON DELETE CASCADE,
  OrderHours INTEGER NOT NULL DEFAULT 0,
  FinishedAt TEXT NOT NULL DEFAULT ''
);

-- The push client of a user's phone: client id, push token and app id as the app joins them.
CREATE TABLE IF NOT EXISTS push_clients (
  UserId INTEGER PRIMARY KEY REFERENCES users (UserId) ON DELETE CASCADE,
  ClientInfo TEXT NOT NULL,
  UpdatedAt TEXT NOT NULL
);

-- Seconds of use per user and local day. Books is the number of books read that day.
CREATE TABLE IF NOT EXISTS usage_days (
  UserId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
  Day TEXT NOT NULL,
  TotalSeconds REAL NOT NULL DEFAULT 0,
  ReadingSeconds REAL NOT NULL DEFAULT 0,
  RecordingSeconds REAL NOT NULL DEFAULT 0,
  ListeningSeconds REAL NOT NULL DEFAULT 0,
  Books INTEGER NOT NULL DEFAULT 0,
  Starts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (UserId, Day)
);

-- Works: made in the editor, or copied from a reading activity (SourceType 1, SourceId the activity
-- content) or a reading (SourceType 2, SourceId the lesson) of the user; SourceType 0 for a made one.
CREATE TABLE IF NOT EXISTS products (
  ProductId INTEGER PRIMARY KEY AUTOINCREMENT,
  UserId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
  ProductName TEXT NOT NULL DEFAULT '',
  -- Stored file name of the cover picture (upload kind "Product").
  ProductImage TEXT NOT NULL DEFAULT '',
  -- "创作作品", "阅读作品" or "作业作品".
  ProductType TEXT NOT NULL DEFAULT '创作作品',
  IsStar INTEGER NOT NULL DEFAULT 0,
  ProductTime TEXT NOT NULL,
  Viewed INTEGER NOT NULL DEFAULT 0,
  Liked INTEGER NOT NULL DEFAULT 0,
  Flowers INTEGER NOT NULL DEFAULT 0,
  SourceType INTEGER NOT NULL DEFAULT 0,
  SourceId INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX IF NOT EXISTS products_by_user ON products (UserId);

-- An item is copied into a user's works once.
CREATE UNIQUE INDEX IF NOT EXISTS products_by_source ON products (UserId, SourceType, SourceId) WHERE SourceType > 0;

-- The pages of a made work, in the order of \`Seq\`; picture and recording are stored names of
-- uploads of kind "Product" (or, for the seeded works, names of the library's media).
CREATE TABLE IF NOT EXISTS product_pages (
  PageId INTEGER PRIMARY KEY AUTOINCREMENT,
  ProductId INTEGER NOT NULL REFERENCES products (ProductId) ON DELETE CASCADE,
  Seq INTEGER NOT NULL DEFAULT 0,
  PageImage TEXT NOT NULL DEFAULT '',
  PageAudio TEXT NOT NULL DEFAULT '',
  PageVideo TEXT NOT NULL DEFAULT '',
  PageAudioStart REAL NOT NULL DEFAULT 0,
  PageAudioEnd REAL NOT NULL DEFAULT 0
);

CREATE INDEX IF NOT EXISTS product_pages_by_product ON product_pages (ProductId, Seq);

-- The stars a user gave a work: once per user and work.
CREATE TABLE IF NOT EXISTS product_flowers (
  ProductId INTEGER NOT NULL REFERENCES products (ProductId) ON DELETE CASCADE,
  UserId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
  Flowers INTEGER NOT NULL,
  GivenAt TEXT NOT NULL,
  PRIMARY KEY (ProductId, UserId)
);

-- A reading activity published to a class; its students upload their page recordings under HwId.
CREATE TABLE IF NOT EXISTS homeworks (
  HwId INTEGER PRIMARY KEY AUTOINCREMENT,
  ClassId INTEGER NOT NULL REFERENCES classes (ClassId) ON DELETE CASCADE,
  HwName TEXT NOT NULL DEFAULT '',
  ImageUrl TEXT NOT NULL DEFAULT '',
  HwFrom TEXT NOT NULL DEFAULT '',
  HwEnd TEXT NOT NULL DEFAULT '',
  HwDays INTEGER NOT NULL DEFAULT 0,
  -- Unused: the class's completion is worked out from the students' contents whenever it is read.
  HwStatus INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX IF NOT EXISTS homeworks_by_class ON homeworks (ClassId);

-- One student's share of one content of a class activity: what a copy into the works area (SourceType 1) names.
CREATE TABLE IF NOT EXISTS hw_contents (
  HwContentId INTEGER PRIMARY KEY AUTOINCREMENT,
  HwId INTEGER NOT NULL REFERENCES homeworks (HwId) ON DELETE CASCADE,
  UserId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
  HwContentName TEXT NOT NULL DEFAULT '',
  -- The picture-book lesson the content copies; its pages are the content's pages.
  LessonId INTEGER NOT NULL DEFAULT 0,
  ImageUrl TEXT NOT NULL DEFAULT '',
  HwcDay INTEGER NOT NULL DEFAULT 1,
  HwcEnd TEXT NOT NULL DEFAULT '',
  -- The whole percentage of the pages the last submission recorded; 0 never submitted.
  HwProgress INTEGER NOT NULL DEFAULT 0,
  SubmitTime TEXT NOT NULL DEFAULT '',
  RecordStar INTEGER NOT NULL DEFAULT 0,
  -- The stored names of the page recordings as a JSON list in page order, empty for a page not recorded.
  HwVoice TEXT NOT NULL DEFAULT '[]',
  CheckStar INTEGER NOT NULL DEFAULT 0,
  CheckText TEXT NOT NULL DEFAULT '',
  CheckVoice TEXT NOT NULL DEFAULT '',
  CheckTime TEXT NOT NULL DEFAULT '',
  CheckTeacherId INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX IF NOT EXISTS hw_contents_by_user ON hw_contents (UserId);

-- A teacher's activity template; Shared 1 lists it for the other staff of the school.
CREATE TABLE IF NOT EXISTS hw_templates (
  HwId INTEGER PRIMARY KEY AUTOINCREMENT,
  SchoolId INTEGER NOT NULL REFERENCES schools (SchoolId),
  TeacherId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
  HwName TEXT NOT NULL DEFAULT '',
  HwDays INTEGER NOT NULL DEFAULT 1,
  -- The stored name of the cover picture (upload kind "Homework").
  HwImage TEXT NOT NULL DEFAULT '',
  Shared INTEGER NOT NULL DEFAULT 0,
  CreatedAt TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS hw_templates_by_teacher ON hw_templates (TeacherId);

-- One content of a template, in template order: a copy of a picture-book lesson (RefType 1) or a work (2).
CREATE TABLE IF NOT EXISTS hw_template_contents (
  HwContentId INTEGER PRIMARY KEY AUTOINCREMENT,
  HwId INTEGER NOT NULL REFERENCES hw_templates (HwId) ON DELETE CASCADE,
  RefType INTEGER NOT NULL,
  RefId INTEGER NOT NULL,
  HwContentName TEXT NOT NULL DEFAULT '',
  ImageUrl TEXT NOT NULL DEFAULT ''
);

CREATE INDEX IF NOT EXISTS hw_template_contents_by_template ON hw_template_contents (HwId);

-- The stored uploads: who sent each file and its size, which the upload room of a user adds up.
CREATE TABLE IF NOT EXISTS uploads (
  Name TEXT PRIMARY KEY,
  Kind TEXT NOT NULL,
  UserId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
  -- The record the file was sent for (a book for a page recording).
  RecordId INTEGER NOT NULL DEFAULT 0,
  Bytes INTEGER NOT NULL,
  StoredAt TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS uploads_by_user ON uploads (UserId, Kind);

-- Notices: a school's (ClassId NULL) or one class's. MsgImages: a JSON list of the pictures' paths
-- under the server's origin ("/uploads/Messages/<name>", or "/media/<name>" for the demo's own).
CREATE TABLE IF NOT EXISTS messages (
  MsgId INTEGER PRIMARY KEY AUTOINCREMENT,
  SchoolId INTEGER NOT NULL REFERENCES schools (SchoolId),
  ClassId INTEGER REFERENCES classes (ClassId) ON DELETE CASCADE,
  AuthorId INTEGER REFERENCES users (UserId) ON DELETE SET NULL,
  MsgTitle TEXT NOT NULL,
  MsgText TEXT NOT NULL DEFAULT '',
  MsgImages TEXT NOT NULL DEFAULT '[]',
  MsgTime TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS messages_by_school ON messages (SchoolId, ClassId);
CREATE INDEX IF NOT EXISTS messages_by_class ON messages (ClassId);

-- Notices waiting for a user's next push poll; a poll hands them over once and removes them.
-- Type is the payload's type ("SchoolMessages", "ClassMessages", ...), RecordId its id.
CREATE TABLE IF NOT EXISTS pushes (
  PushId INTEGER PRIMARY KEY AUTOINCREMENT,
  UserId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
  Content TEXT NOT NULL,
  Type TEXT NOT NULL,
  RecordId INTEGER NOT NULL,
  CreatedAt TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS pushes_by_user ON pushes (UserId, PushId);

CREATE TABLE IF NOT EXISTS exceptions (
  Id INTEGER PRIMARY KEY AUTOINCREMENT,
  ReceivedAt TEXT NOT NULL,
  -- The uid header as sent: a user id, "-9999" or a device model.
  Uid TEXT NOT NULL DEFAULT '',
  Module TEXT NOT NULL DEFAULT '',
  ErrInfo TEXT NOT NULL DEFAULT '',
  ErrMsg TEXT NOT NULL DEFAULT '',
  OsType TEXT NOT NULL DEFAULT '',
  AppVersion TEXT NOT NULL DEFAULT '',
  Model TEXT NOT NULL DEFAULT '',
  Vendor TEXT NOT NULL DEFAULT ''
);

-- The library: categories hold series, series hold books, books hold units, units hold lessons
-- (one picture book or one video lesson each), lessons hold pages. SortOrder orders each level;
-- picture, audio and video columns hold names of files under /media/.
CREATE TABLE IF NOT EXISTS book_categories (
  CatId INTEGER PRIMARY KEY,
  CatName TEXT NOT NULL,
  SortOrder INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS book_series (
  BSId INTEGER PRIMARY KEY,
  CatId INTEGER NOT NULL REFERENCES book_categories (CatId),
  BSName TEXT NOT NULL,
  SortOrder INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS books (
  BookId INTEGER PRIMARY KEY,
  BSId INTEGER NOT NULL REFERENCES book_series (BSId),
  CategoryId INTEGER NOT NULL REFERENCES book_categories (CatId),
  BookName TEXT NOT NULL,
  ImageUrl TEXT NOT NULL DEFAULT '',
  -- The school grade a textbook is for; 0 for every grade.
  GradeId INTEGER NOT NULL DEFAULT 0,
  SortOrder INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX IF NOT EXISTS books_by_series ON books (BSId, SortOrder);
CREATE INDEX IF NOT EXISTS books_by_category ON books (CategoryId, SortOrder);

CREATE TABLE IF NOT EXISTS book_units (
  UnitId INTEGER PRIMARY KEY,
  BookId INTEGER NOT NULL REFERENCES books (BookId),
  UnitName TEXT NOT NULL,
  SortOrder INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX IF NOT EXISTS book_units_by_book ON book_units (BookId, SortOrder);

CREATE TABLE IF NOT EXISTS book_lessons (
  LessonId INTEGER PRIMARY KEY,
  UnitId INTEGER NOT NULL REFERENCES book_units (UnitId),
  BookId INTEGER NOT NULL REFERENCES books (BookId),
  LessonName TEXT NOT NULL,
  ImageUrl TEXT NOT NULL DEFAULT '',
  -- 2: a video lesson; 1: a picture book.
  MediaType INTEGER NOT NULL DEFAULT 1,
  -- The teacher's explanation recordings as a JSON list of media names: one for the whole book or one per page.
  TeacherAudio TEXT NOT NULL DEFAULT '[]',
  -- Place among the recommended lessons (from 1); 0 for a lesson not recommended.
  Recommended INTEGER NOT NULL DEFAULT 0,
  SortOrder INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX IF NOT EXISTS book_lessons_by_unit ON book_lessons (UnitId, SortOrder);
CREATE INDEX IF NOT EXISTS book_lessons_by_book ON book_lessons (BookId, SortOrder);

-- A lesson's pages in order. One audio file for the whole lesson: every page names it and plays the
-- window PageAudioStart..PageAudioEnd of it (seconds); one file per page: the window is 0..its length.
-- PageAudio is empty for a page without sound.
CREATE TABLE IF NOT EXISTS book_pages (
  LessonId INTEGER NOT NULL REFERENCES book_lessons (LessonId) ON DELETE CASCADE,
  PageNo INTEGER NOT NULL,
  ImageUrl TEXT NOT NULL DEFAULT '',
  PageAudio TEXT NOT NULL DEFAULT '',
  PageAudioStart REAL NOT NULL DEFAULT 0,
  PageAudioEnd REAL NOT NULL DEFAULT 0,
  VideoUrl TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (LessonId, PageNo)
);

CREATE TABLE IF NOT EXISTS book_favorites (
  UserId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
  LessonId INTEGER NOT NULL REFERENCES book_lessons (LessonId) ON DELETE CASCADE,
  CreatedAt TEXT NOT NULL,
  PRIMARY KEY (UserId, LessonId)
);

-- A user's reading of a lesson. ReadType 0 until the lesson was first opened. ReadAudio: the user's
-- recordings as a JSON list of upload names (kind "book"), one for the whole lesson or one per page,
-- an empty text for a page not recorded. ReadedTime: the bookmark (seconds or a page index), 0 for
-- none, set at ReadedAt.
CREATE TABLE IF NOT EXISTS book_readings (
  UserId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
  LessonId INTEGER NOT NULL REFERENCES book_lessons (LessonId) ON DELETE CASCADE,
  ReadType INTEGER NOT NULL DEFAULT 0,
  ReadStar INTEGER NOT NULL DEFAULT 0,
  FollowStar INTEGER NOT NULL DEFAULT 0,
  AudioStar INTEGER NOT NULL DEFAULT 0,
  ReadAudio TEXT NOT NULL DEFAULT '[]',
  ReadedTime REAL NOT NULL DEFAULT 0,
  ReadedAt TEXT NOT NULL DEFAULT '',
  UpdatedAt TEXT NOT NULL,
  PRIMARY KEY (UserId, LessonId)
);

CREATE INDEX IF NOT EXISTS book_readings_by_lesson ON book_readings (LessonId);

-- Stars given to a user, each for one achievement once: Reason "READSTAR", "FOLLOWSTAR" or
-- "AUDIOSTAR" of the lesson SourceId.
CREATE TABLE IF NOT EXISTS star_grants (
  UserId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
  Reason TEXT NOT NULL,
  SourceId INTEGER NOT NULL,
  Stars INTEGER NOT NULL,
  GrantedAt TEXT NOT NULL,
  PRIMARY KEY (UserId, Reason, SourceId)
);

-- The score ledger, append-only: one line per kind moved (Kind 1 points, 2 stars, 3 flowers), Amount
-- signed. A balance is the sum of its lines. An exchange writes two lines with the same note.
CREATE TABLE IF NOT EXISTS score_logs (
  LogId INTEGER PRIMARY KEY AUTOINCREMENT,
  UserId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
  Kind INTEGER NOT NULL,
  Amount INTEGER NOT NULL,
  -- The source's key: "READSTAR:111102", "阅读12", the awarding teacher's id, "" for an exchange.
  FromId TEXT NOT NULL DEFAULT '',
  Note TEXT NOT NULL,
  LoggedAt TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS score_logs_by_user ON score_logs (UserId, Kind, LogId);
CREATE INDEX IF NOT EXISTS score_logs_by_time ON score_logs (Kind, LoggedAt);

CREATE TRIGGER IF NOT EXISTS score_logs_append_only BEFORE UPDATE ON score_logs
BEGIN SELECT RAISE(ABORT, 'score_logs is append-only'); END;

-- Every star granted once (readings, dubbing, activities) is a line of the ledger too.
CREATE TRIGGER IF NOT EXISTS star_grants_to_ledger AFTER INSERT ON star_grants
BEGIN
  INSERT INTO score_logs (UserId, Kind, Amount, FromId, Note, LoggedAt)
  VALUES (NEW.UserId, 2, NEW.Stars, NEW.Reason || ':' || NEW.SourceId,
    ${starGrantNote("NEW.Reason")} || NEW.Stars || '颗星星', NEW.GrantedAt);
END;

-- The stars a work gets from its watchers (sent as \`Flower\`) are the author's flowers.
CREATE TRIGGER IF NOT EXISTS product_flowers_to_ledger AFTER INSERT ON product_flowers
BEGIN
  INSERT INTO score_logs (UserId, Kind, Amount, FromId, Note, LoggedAt)
  SELECT p.UserId, 3, NEW.Flowers, 'PRODUCT:' || NEW.ProductId || ':' || NEW.UserId,
    '作品《' || p.ProductName || '》获得' || NEW.Flowers || '朵鲜花', NEW.GivenAt
  FROM products p WHERE p.ProductId = NEW.ProductId;
END;

INSERT INTO score_logs (UserId, Kind, Amount, FromId, Note, LoggedAt)
SELECT p.UserId, 3, f.Flowers, 'PRODUCT:' || f.ProductId || ':' || f.UserId,
  '作品《' || p.ProductName || '》获得' || f.Flowers || '朵鲜花', f.GivenAt
FROM product_flowers f JOIN products p ON p.ProductId = f.ProductId
WHERE NOT EXISTS (SELECT 1 FROM score_logs l
  WHERE l.UserId = p.UserId AND l.Kind = 3 AND l.FromId = 'PRODUCT:' || f.ProductId || ':' || f.UserId);

-- Grants made before the ledger existed.
INSERT INTO score_logs (UserId, Kind, Amount, FromId, Note, LoggedAt)
SELECT g.UserId, 2, g.Stars, g.Reason || ':' || g.SourceId, ${starGrantNote("g.Reason")} || g.Stars || '颗星星', g.GrantedAt
FROM star_grants g
WHERE NOT EXISTS (SELECT 1 FROM score_logs l WHERE l.UserId = g.UserId AND l.Kind = 2 AND l.FromId = g.Reason || ':' || g.SourceId);

${agentSchema}
${giftSchema}
${dialogSchema}`;

/** Columns added after a table was first created: added to older database files on open. */
export const addedColumns = [
  { table: "dialog_lines", column: "Bytes", definition: "INTEGER NOT NULL DEFAULT 0" },
  { table: "schools", column: "Menus", definition: "TEXT NOT NULL DEFAULT '[]'" },
  { table: "homeworks", column: "ImageUrl", definition: "TEXT NOT NULL DEFAULT ''" },
  { table: "homeworks", column: "HwFrom", definition: "TEXT NOT NULL DEFAULT ''" },
  { table: "homeworks", column: "HwEnd", definition: "TEXT NOT NULL DEFAULT ''" },
  { table: "homeworks", column: "HwDays", definition: "INTEGER NOT NULL DEFAULT 0" },
  { table: "homeworks", column: "HwStatus", definition: "INTEGER NOT NULL DEFAULT 0" },
  { table: "hw_contents", column: "LessonId", definition: "INTEGER NOT NULL DEFAULT 0" },
  { table: "hw_contents", column: "ImageUrl", definition: "TEXT NOT NULL DEFAULT ''" },
  { table: "hw_contents", column: "HwcDay", definition: "INTEGER NOT NULL DEFAULT 1" },
  { table: "hw_contents", column: "HwcEnd", definition: "TEXT NOT NULL DEFAULT ''" },
  { table: "hw_contents", column: "HwProgress", definition: "INTEGER NOT NULL DEFAULT 0" },
  { table: "hw_contents", column: "SubmitTime", definition: "TEXT NOT NULL DEFAULT ''" },
  { table: "hw_contents", column: "RecordStar", definition: "INTEGER NOT NULL DEFAULT 0" },
  { table: "hw_contents", column: "HwVoice", definition: "TEXT NOT NULL DEFAULT '[]'" },
  { table: "hw_contents", column: "CheckStar", definition: "INTEGER NOT NULL DEFAULT 0" },
  { table: "hw_contents", column: "CheckText", definition: "TEXT NOT NULL DEFAULT ''" },
  { table: "hw_contents", column: "CheckVoice", definition: "TEXT NOT NULL DEFAULT ''" },
  { table: "hw_contents", column: "CheckTime", definition: "TEXT NOT NULL DEFAULT ''" },
  { table: "hw_contents", column: "CheckTeacherId", definition: "INTEGER NOT NULL DEFAULT 0" },
  { table: "homeworks", column: "TemplateId", definition: "INTEGER NOT NULL DEFAULT 0" },
  { table: "hw_contents", column: "ProductId", definition: "INTEGER NOT NULL DEFAULT 0" },
] as const;

/**
 * Grades, classes, users, templates and notices refer to a school without a delete action. With
 * foreign keys switched on, a school cannot be deleted while any of them is left.
 */
export interface SchoolRow {
  SchoolId: number;
  SchoolName: string;
  CreatedAt: string;
  /**
   * JSON text, to be parsed by whoever needs its content. Rows older than the column hold an empty
   * list.
   */
  Menus: string;
}

/**
 * Deleting a class takes its memberships, activities and notices with it. It fails while a user
 * still has the class as their own, because users.ClassId has no delete action: move those users
 * first, for example to the pseudo-class.
 */
export interface ClassRow {
  ClassId: number;
  /**
   * In SQL, NULL equals nothing, so a filter by school leaves the pseudo-class out unless it asks
   * for NULL as well.
   */
  SchoolId: number | null;
  ClassName: string;
  /**
   * No foreign key stands behind it: 0 is the default, and deleting a grade leaves the old id
   * here.
   */
  GradeId: number;
  /**
   * A copy kept beside the id. Renaming the row in grades does not change it, so both have to be
   * written.
   */
  GradeName: string;
  IconUrl: string;
}

/**
 * The whole row includes the password hash, so pick the fields for a reply instead of sending the
 * row as it is.
 */
export interface UserRow {
  UserId: number;
  SchoolId: number | null;
  /**
   * Unique over all schools, so inserting a number already in use fails. It is text, which keeps
   * leading zeros.
   */
  Tel: string;
  /**
   * The name that a profile update with the code NAME changes; UserName is a separate column.
   */
  UName: string;
  UserName: string;
  /**
   * SQLite compares text with regard to case, so a hash written in lower case would not equal the
   * stored one.
   */
  PasswordHash: string;
  UserRole: number;
  /**
   * 0 is what a row gets when none was given.
   */
  Sex: number;
  Birthday: string;
  City: string;
  IconUrl: string;
  WxQr: string;
  /**
   * Never null: a user added without a class gets the pseudo-class. No constraint ties it to
   * class_members, so code that changes one has to see to the other.
   */
  ClassId: number;
  /**
   * SQLite has no boolean type and better-sqlite3 refuses to bind one, so write 1 or 0 and not
   * true or false.
   */
  IsVoiceTeacher: number;
  CreatedAt: string;
}

/**
 * Deleting a work also deletes its pages and the rows of product_flowers. The ledger lines booked
 * for those flowers stay, so the author's balance does not drop.
 */
export interface ProductRow {
  ProductId: number;
  UserId: number;
  /**
   * The ledger note of a gift quotes the name as it was at that moment. Later renaming leaves
   * older notes as they are.
   */
  ProductName: string;
  ProductImage: string;
  ProductType: string;
  IsStar: number;
  ProductTime: string;
  Viewed: number;
  Liked: number;
  /**
   * A total of its own: the trigger on product_flowers writes to the ledger and leaves this column
   * alone.
   */
  Flowers: number;
  /**
   * Above 0 the user, type and source must be unique together: a second row for user 5, type 1,
   * source 40 is refused. The index skips type 0, so a user can have as many made works as they
   * like.
   */
  SourceType: number;
  /**
   * Not a foreign key, since the type decides which table it points into. The work can outlive the
   * item it was copied from.
   */
  SourceId: number;
}

export interface ProductPageRow {
  PageId: number;
  ProductId: number;
  /**
   * Not unique within a work. Two pages with the same number have no fixed order unless the query
   * also sorts by PageId.
   */
  Seq: number;
  PageImage: string;
  PageAudio: string;
  PageVideo: string;
  /**
   * Stored as REAL, so fractions are kept. A page added without a window has 0 for both ends.
   */
  PageAudioStart: number;
  PageAudioEnd: number;
}

/**
 * Sort by SortOrder within one school. Its default is 0 and equal values are allowed, so grades
 * added without one need a second sort key.
 */
export interface GradeRow {
  GradeId: number;
  SchoolId: number;
  GradeName: string;
  SortOrder: number;
}

/**
 * Deleting an activity deletes the students' contents under it, with their recordings' names and
 * reviews.
 */
export interface HomeworkRow {
  HwId: number;
  ClassId: number;
  HwName: string;
  ImageUrl: string;
  /**
   * Empty text is the default, also for rows older than the column, so check for it before reading
   * a time from this field or from HwEnd.
   */
  HwFrom: string;
  HwEnd: string;
  /**
   * 0 when not given, unlike a template, where the default is 1.
   */
  HwDays: number;
  HwStatus: number;
}

/**
 * HwId here numbers templates. It is a different series from HwId in homeworks, so the same number
 * can exist in both tables and mean unrelated records.
 */
export interface HwTemplateRow {
  HwId: number;
  SchoolId: number;
  /**
   * Deleting the teacher deletes the template and its contents, even when it was shared.
   */
  TeacherId: number;
  HwName: string;
  HwDays: number;
  HwImage: string;
  /**
   * Kept as 0 or 1, and 0 unless set, so a new template stays out of the others' lists.
   */
  Shared: number;
  CreatedAt: string;
}

/**
 * The table has no sort column, so the order of the contents can come only from HwContentId, which
 * rises with each insert. Putting them in another order means writing the rows again.
 */
export interface HwTemplateContentRow {
  HwContentId: number;
  HwId: number;
  /**
   * Decides what RefId means: 1 makes it a LessonId, 2 a ProductId. Always read the two together.
   */
  RefType: number;
  /**
   * Without a foreign key, as it can point into two tables. The lesson or work may be gone, so a
   * lookup has to allow for no result.
   */
  RefId: number;
  HwContentName: string;
  ImageUrl: string;
}

/**
 * Each student has rows of their own, so submitting or reviewing one never touches another's.
 * Progress above 0 with CheckStar 0 marks a content that waits for a review.
 */
export interface HwContentRow {
  HwContentId: number;
  HwId: number;
  UserId: number;
  HwContentName: string;
  /**
   * 0 when the content copies no lesson.
   */
  LessonId: number;
  /** The work the content copies (its pages are the content's pages); 0 for a lesson's copy. */
  ProductId: number;
  ImageUrl: string;
  HwcDay: number;
  HwcEnd: string;
  /**
   * With 3 of 4 pages recorded it is 75. It describes the last submission only and does not add up
   * over several.
   */
  HwProgress: number;
  SubmitTime: string;
  RecordStar: number;
  /**
   * The place in the list is the page, so an empty entry must be kept: in ["a","","c","d"] the
   * third name belongs to page three. Dropping the gap would shift the later recordings by one
   * page.
   */
  HwVoice: string;
  /**
   * 0 means not reviewed, so a review has to give at least one star to count as done.
   */
  CheckStar: number;
  CheckText: string;
  CheckVoice: string;
  CheckTime: string;
  /**
   * 0 before a review. It is not a foreign key, so the id stays when the teacher's account is
   * deleted.
   */
  CheckTeacherId: number;
}

/**
 * Deleting a user removes these rows by cascade, which does nothing to the stored files
 * themselves.
 */
export interface UploadRow {
  /**
   * The primary key alone, so a name must be unique over all kinds and users and not just within
   * one kind.
   */
  Name: string;
  Kind: string;
  UserId: number;
  /**
   * Which table it refers to depends on Kind; 0 when the file was sent for no record.
   */
  RecordId: number;
  /**
   * The size has to be recorded with the file, because a user's used room is the sum of this
   * column and not a measurement of the files.
   */
  Bytes: number;
  StoredAt: string;
}

/**
 * A notice for a class goes when the class is deleted; a notice for the school has no class and
 * stays.
 */
export interface MessageRow {
  MsgId: number;
  SchoolId: number;
  /**
   * Test it with IS NULL to find the school's own notices, as a comparison with = NULL matches no
   * row.
   */
  ClassId: number | null;
  /**
   * Becomes null when the author's account is deleted. The notice stays, so a join with users has
   * to keep rows without a match.
   */
  AuthorId: number | null;
  MsgTitle: string;
  MsgText: string;
  MsgImages: string;
  MsgTime: string;
}

/**
 * AUTOINCREMENT never gives an id out again, even after a poll has emptied the table, so sorting
 * by PushId keeps the order in which the notices were queued.
 */
export interface PushRow {
  PushId: number;
  UserId: number;
  Content: string;
  Type: string;
  /**
   * Not a foreign key: the record may have been deleted while the notice was waiting.
   */
  RecordId: number;
  CreatedAt: string;
}

/**
 * Apart from ReceivedAt, each text falls back to an empty one, so a report that lacks some fields
 * can still be stored.
 */
export interface ExceptionRow {
  Id: number;
  ReceivedAt: string;
  /**
   * Text and not a reference to users, because some senders have no account. Do not convert it to
   * a number without checking.
   */
  Uid: string;
  Module: string;
  ErrInfo: string;
  ErrMsg: string;
  OsType: string;
  AppVersion: string;
  Model: string;
  Vendor: string;
}

/**
 * User and day form the key. A second plain insert for the same day fails, so further use has to
 * be added to the existing row.
 */
export interface UsageDayRow {
  UserId: number;
  Day: string;
  /**
   * Kept as REAL, so parts of a second add up instead of being rounded away with each report.
   */
  TotalSeconds: number;
  ReadingSeconds: number;
  RecordingSeconds: number;
  ListeningSeconds: number;
  Books: number;
  Starts: number;
}

/**
 * Library ids are plain primary keys without AUTOINCREMENT, so after the highest row is deleted
 * its id can be given out again. Favourites and readings refer to lessons by such ids.
 */
export interface BookCategoryRow {
  CatId: number;
  CatName: string;
  SortOrder: number;
}

/**
 * From categories down to lessons there is no cascade, so a level can be deleted only after the
 * one below it. Lessons are the exception: their pages, favourites and readings go with them.
 */
export interface BookSeriesRow {
  BSId: number;
  CatId: number;
  BSName: string;
  SortOrder: number;
}

export interface BookRow {
  BookId: number;
  BSId: number;
  /**
   * Repeats the category of the book's series, which lets books be listed by category without a
   * join. No constraint keeps the two equal, so moving a series means updating its books too.
   */
  CategoryId: number;
  BookName: string;
  ImageUrl: string;
  /**
   * A filter for one grade has to accept 0 as well, or the books for every grade drop out. It has
   * no foreign key to grades.
   */
  GradeId: number;
  SortOrder: number;
}

/**
 * The order counts within one book only, so sort by BookId first when listing units of several
 * books.
 */
export interface BookUnitRow {
  UnitId: number;
  BookId: number;
  UnitName: string;
  SortOrder: number;
}

/**
 * Sorting by SortOrder puts lessons in order within their unit. Over a whole book the order of the
 * units has to come first.
 */
export interface BookLessonRow {
  LessonId: number;
  UnitId: number;
  /**
   * Repeats the book of the unit, so that a book's lessons can be found by index without reading
   * its units. The two must be changed together when a unit moves.
   */
  BookId: number;
  LessonName: string;
  ImageUrl: string;
  MediaType: number;
  /**
   * The length of the list tells the two forms apart: one name for a lesson of several pages
   * covers them all, otherwise the place in the list is the page.
   */
  TeacherAudio: string;
  /**
   * Leave the zeros out when sorting by this column, or the lessons that are not recommended come
   * first.
   */
  Recommended: number;
  SortOrder: number;
}

/**
 * Lesson and page number form the key, so a page number occurs once in a lesson and renumbering
 * must not pass through a number still in use.
 */
export interface BookPageRow {
  LessonId: number;
  PageNo: number;
  ImageUrl: string;
  PageAudio: string;
  /**
   * Two pages that share a file of 30 seconds could have the windows 0 to 12.5 and 12.5 to 30. The
   * player has to stop at the end itself, because the file goes on.
   */
  PageAudioStart: number;
  PageAudioEnd: number;
  VideoUrl: string;
}

/**
 * One row for each user and lesson, so reading a lesson again updates the row and a plain second
 * insert fails.
 */
export interface BookReadingRow {
  UserId: number;
  LessonId: number;
  ReadType: number;
  /**
   * These three star columns do not move the ledger. Stars reach the balance through an insert
   * into star_grants.
   */
  ReadStar: number;
  FollowStar: number;
  AudioStar: number;
  ReadAudio: string;
  /**
   * Since 0 means no bookmark, a bookmark at the very start cannot be told from none. The unit
   * depends on the lesson, so do not compare values across lessons.
   */
  ReadedTime: number;
  ReadedAt: string;
  UpdatedAt: string;
}

/**
 * Inserting a row also books it: READSTAR for lesson 111102 with 3 stars adds a ledger line of
 * Kind 2, Amount 3 and FromId READSTAR:111102. A repeated insert that is ignored books nothing,
 * but INSERT OR REPLACE would fire the trigger again and count the stars twice. Updating Stars
 * later leaves the ledger as it was.
 */
export interface StarGrantRow {
  UserId: number;
  Reason: string;
  /**
   * Part of the key, so the same reason can be granted again for another source, but not twice for
   * this one.
   */
  SourceId: number;
  Stars: number;
  GrantedAt: string;
}

/**
 * The trigger stops updates, so a wrong line is corrected by adding another with the opposite
 * sign. It does not stop deletes, and deleting a user removes their lines. If a line for a grant
 * is deleted while the grant stays, the next open books it again.
 */
export interface ScoreLogRow {
  LogId: number;
  UserId: number;
  /**
   * Sum each kind by itself, as points, stars and flowers share this one table.
   */
  Kind: number;
  /**
   * Lines of 5 and -2 make a balance of 3. For a user without lines SUM gives NULL and not 0, so
   * the query has to supply the zero.
   */
  Amount: number;
  /**
   * The backfill finds booked grants and gifts by this exact text. Changing how the key is built
   * would make old lines unrecognisable and book them a second time on the next open.
   */
  FromId: string;
  /**
   * Fixed once written, with the amount and any work's name already in the text.
   */
  Note: string;
  LoggedAt: string;
}
