// The demo school that a new database starts with, so the app can be tried at once.
import type Database from "better-sqlite3";
import { subDays } from "date-fns";
import { md5Hex } from "../protocol/token.ts";
import { seedDemoAgents } from "./agents/demo-agents.ts";
import { unassignedClassId } from "./core/schema.ts";
import { dayText, timestampText } from "./core/time.ts";
import { seedDemoDialogs } from "./dialogs/demo-dialogs.ts";
import { seedDemoGifts } from "./gifts/demo-gifts.ts";
import { seedDemoNotices } from "./notices/demo-notices.ts";
import { seedDemoScores } from "./scores/demo-scores.ts";

/** The password every new account starts with: the last six digits of its phone number. */
export function defaultPassword(tel: string): string {
  return tel.slice(-6);
}

interface DemoClass {
  key: string;
  className: string;
  /** Index into `demoGrades`. */
  grade: number;
}

interface DemoUser {
  tel: string;
  name: string;
  role: number;
  roleLabel: string;
  sex: 1 | 2;
  birthday?: string;
  classKey?: string;
  isVoiceTeacher?: boolean;
}

const demoSchoolName = "小橡树英语绘本馆";
const demoCity = "杭州";

const demoGrades = ["一年级", "二年级", "三年级", "四年级", "五年级", "六年级"];

/** The grade with more classes than one page of the class list holds. */
const manyClassesGrade = 5;
const manyClassesCount = 27;

const demoClasses: DemoClass[] = [
  { key: "g1", className: "一年级1班", grade: 0 },
  { key: "g2", className: "二年级1班", grade: 1 },
  { key: "g3", className: "三年级1班", grade: 2 },
  ...Array.from({ length: manyClassesCount }, (_, index) => ({
    key: `g6-${index + 1}`,
    className: `${demoGrades[manyClassesGrade]}${index + 1}班`,
    grade: manyClassesGrade,
  })),
];

/** The reading activities published to the demo classes, newest first per class. */
const demoActivities: { classKey: string; name: string; daysAgo: number; days: number }[] = [
  { classKey: "g1", name: "春天的故事", daysAgo: 2, days: 7 },
  { classKey: "g1", name: "小熊过河", daysAgo: 10, days: 5 },
  { classKey: "g2", name: "海底世界", daysAgo: 1, days: 7 },
];

const demoUsers: DemoUser[] = [
  { tel: "13900000007", name: "王丽华", role: 7, roleLabel: "校长", sex: 2 },
  { tel: "13900000006", name: "陈志强", role: 6, roleLabel: "副校", sex: 1 },
  { tel: "13900000005", name: "李晓雪", role: 5, roleLabel: "教师", sex: 2, classKey: "g1", isVoiceTeacher: true },
  { tel: "13900000015", name: "张明", role: 5, roleLabel: "教师", sex: 1, classKey: "g2" },
  { tel: "13900000001", name: "刘子涵", role: 1, roleLabel: "学生", sex: 1, birthday: "2017-05-12", classKey: "g1" },
  { tel: "13900000011", name: "赵欣怡", role: 1, roleLabel: "学生", sex: 2, birthday: "2017-09-03", classKey: "g1" },
  { tel: "13900000021", name: "孙浩然", role: 1, roleLabel: "学生", sex: 1, birthday: "2016-11-20", classKey: "g2" },
  { tel: "13900000002", name: "周小雨", role: 2, roleLabel: "预约学生", sex: 2, birthday: "2018-03-08" },
];

/** The class of the students that fill more than one page of the student list. */
const pagingClassKey = "g6-1";
const pagingStudentCount = 27;
const pagingStudentNames = "安白陈丁范高韩何江金康林马南欧潘秦任宋唐田汪吴夏许杨叶";

/** Enough students in one grade and class for the student list to page (tel 13912345601 on). */
export const pagingStudents: DemoUser[] = Array.from({ length: pagingStudentCount }, (_, index) => ({
  tel: `139123456${String(index + 1).padStart(2, "0")}`,
  name: `${pagingStudentNames[index] ?? "林"}小${"一二三四五六七八九十"[index % 10]}`,
  role: 1,
  roleLabel: "学生",
  sex: index % 2 === 0 ? 1 : 2,
  birthday: `2016-0${(index % 9) + 1}-1${index % 10}`,
  classKey: pagingClassKey,
}));

/** The demo student's shares of his class's activities, which his profile lists. */
const demoActivityShares: { tel: string; activity: string; content: string }[] = [
  { tel: "13900000001", activity: "春天的故事", content: "春天的故事 第一课" },
  { tel: "13900000001", activity: "小熊过河", content: "小熊过河" },
];

/** The school's menus: the app stores them as they come. */
const demoMenus = [
  { Id: 1, Name: "绘本馆", Icon: "menu-books.png", Page: "books" },
  { Id: 2, Name: "阅读活动", Icon: "menu-homework.png", Page: "homework" },
  { Id: 3, Name: "学校通知", Icon: "menu-messages.png", Page: "messages" },
  { Id: 4, Name: "学习记录", Icon: "menu-study.png", Page: "my-study" },
];

/** Friend relations between demo users by phone: status 2 friends, 1 an application of the first. */
const demoFriends: [applicant: string, target: string, status: 1 | 2][] = [
  ["13900000001", "13900000011", 2],
  ["13900000021", "13900000001", 1],
];

/** Seconds of use, reading and recording and books read by the demo students, per day back from today. */
const demoUsage: { tel: string; days: [total: number, reading: number, recording: number, books: number][] }[] = [
  {
    tel: "13900000001",
    days: [
      [1800, 900, 120, 2],
      [2400, 1500, 300, 3],
      [600, 300, 0, 1],
    ],
  },
  {
    tel: "13900000011",
    days: [
      [1200, 600, 60, 1],
      [0, 0, 0, 0],
      [3000, 1800, 240, 4],
    ],
  },
  { tel: "13900000021", days: [[900, 450, 0, 1]] },
];

export interface DemoAccount {
  role: string;
  name: string;
  login: string;
  password: string;
}

export const demoAccounts: DemoAccount[] = demoUsers.map((user) => ({
  role: user.roleLabel,
  name: user.name,
  login: user.tel,
  password: defaultPassword(user.tel),
}));

/** The demo accounts as a small text table for the console. */
export function formatDemoAccounts(accounts: DemoAccount[] = demoAccounts): string {
  const rows = [["角色", "姓名", "登录账号", "密码"], ...accounts.map((a) => [a.role, a.name, a.login, a.password])];
  // CJK characters take two columns in a terminal.
  const width = (text: string) => [...text].reduce((sum, ch) => sum + (ch.charCodeAt(0) > 0x2e7f ? 2 : 1), 0);
  const columns = rows[0]?.map((_, index) => Math.max(...rows.map((row) => width(row[index] ?? "")))) ?? [];
  return rows
    .map((row) => row.map((cell, index) => cell + " ".repeat((columns[index] ?? 0) - width(cell))).join("  "))
    .join("\n")
    .trimEnd();
}

/** Fills an empty database with the demo school; does nothing when any user exists. */
export function seedIfEmpty(db: Database.Database, now: Date = new Date()): boolean {
  const { count } = db.prepare("SELECT COUNT(*) AS count FROM users").get() as { count: number };
  if (count > 0) return false;
  const createdAt = timestampText(now);
  db.transaction(() => {
    const schoolId = Number(
      db
        .prepare("INSERT INTO schools (SchoolName, CreatedAt, Menus) VALUES (?, ?, ?)")
        .run(demoSchoolName, createdAt, JSON.stringify(demoMenus)).lastInsertRowid,
    );
    const insertGrade = db.prepare("INSERT INTO grades (SchoolId, GradeName, SortOrder) VALUES (?, ?, ?)");
    const gradeIds = demoGrades.map((name, index) =>
      Number(insertGrade.run(schoolId, name, index + 1).lastInsertRowid),
    );
    const insertClass = db.prepare(
      "INSERT INTO classes (SchoolId, ClassName, GradeId, GradeName, IconUrl) VALUES (?, ?, ?, ?, '')",
    );
    const classIds = new Map<string, number>();
    for (const demoClass of demoClasses) {
      const gradeName = demoGrades[demoClass.grade] ?? "";
      const result = insertClass.run(schoolId, demoClass.className, gradeIds[demoClass.grade], gradeName);
      classIds.set(demoClass.key, Number(result.lastInsertRowid));
    }
    const insertActivity = db.prepare(
      "INSERT INTO homeworks (ClassId, HwName, HwFrom, HwEnd, HwDays) VALUES (?, ?, ?, ?, ?)",
    );
    // Oldest first, so that the newest of a class has the highest id.
    for (const activity of [...demoActivities].reverse()) {
      const from = subDays(now, activity.daysAgo);
      const end = subDays(now, activity.daysAgo - activity.days);
      insertActivity.run(
        classIds.get(activity.classKey),
        activity.name,
        timestampText(from),
        timestampText(end),
        activity.days,
      );
    }
    const insertUser = db.prepare(
      `INSERT INTO users (SchoolId, Tel, UName, UserName, PasswordHash, UserRole, Sex, Birthday, City, ClassId,
         IsVoiceTeacher, CreatedAt)
       VALUES (@schoolId, @tel, @name, @name, @passwordHash, @role, @sex, @birthday, @city, @classId,
         @isVoiceTeacher, @createdAt)`,
    );
    const insertMember = db.prepare("INSERT INTO class_members (ClassId, UserId) VALUES (?, ?)");
    const userIds = new Map<string, number>();
    for (const user of [...demoUsers, ...pagingStudents]) {
      const classId = (user.classKey && classIds.get(user.classKey)) || unassignedClassId;
      const result = insertUser.run({
        schoolId,
        tel: user.tel,
        name: user.name,
        passwordHash: md5Hex(defaultPassword(user.tel)),
        role: user.role,
        sex: user.sex,
        birthday: user.birthday ?? "",
        city: demoCity,
        classId,
        isVoiceTeacher: user.isVoiceTeacher ? 1 : 0,
        createdAt,
      });
      const userId = Number(result.lastInsertRowid);
      userIds.set(user.tel, userId);
      if (classId !== unassignedClassId) insertMember.run(classId, userId);
    }
    const insertShare = db.prepare(
      "INSERT INTO hw_contents (HwId, UserId, HwContentName) SELECT HwId, ?, ? FROM homeworks WHERE HwName = ?",
    );
    for (const share of demoActivityShares) insertShare.run(userIds.get(share.tel), share.content, share.activity);
    const insertFriend = db.prepare(
      "INSERT INTO user_friends (ApplicantId, TargetId, Status, CreatedAt) VALUES (?, ?, ?, ?)",
    );
    for (const [applicant, target, status] of demoFriends) {
      insertFriend.run(userIds.get(applicant), userIds.get(target), status, createdAt);
    }
    const insertUsage = db.prepare(
      `INSERT INTO usage_days (UserId, Day, TotalSeconds, ReadingSeconds, RecordingSeconds, Books)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    for (const { tel, days } of demoUsage) {
      days.forEach(([total, reading, recording, books], back) => {
        if (total > 0) insertUsage.run(userIds.get(tel), dayText(subDays(now, back)), total, reading, recording, books);
      });
    }
    seedDemoNotices(db, schoolId, classIds, userIds, now);
    seedDemoAgents(db, userIds, now);
    seedDemoScores(db, userIds, now);
    seedDemoGifts(db, schoolId, userIds, now);
    seedDemoDialogs(db, userIds, now);
  })();
  return true;
}
