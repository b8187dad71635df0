// The demo school's notices, so that the notice lists are not empty in the demo: a few of the
// school's and a few of two classes, with pictures of the demo library. No pushes are queued.
import { subDays, subHours } from "date-fns";
import type { Db } from "../core/db.ts";
import { mediaRoot } from "../library/media-routes.ts";
import { messageTime } from "./messages.ts";

interface DemoNotice {
  /** A class key of the demo classes, or none for a school notice. */
  classKey?: string;
  /** The publisher's phone number. */
  author: string;
  title: string;
  text: string;
  picture: string;
  daysAgo: number;
}

/** Oldest first, so that the newest has the highest id. */
const demoNotices: DemoNotice[] = [
  {
    author: "13900000007",
    title: "新学期绘本阅读计划",
    text: "新学期每周安排两次绘本共读，请家长督促孩子每天完成十分钟的英语跟读。",
    picture: "cover-shapes.jpg",
    daysAgo: 12,
  },
  {
    author: "13900000006",
    title: "寒假英语故事会报名",
    text: "寒假期间将举办英语故事会，欢迎小朋友报名参加，名额有限。",
    picture: "cover-balloons.jpg",
    daysAgo: 5,
  },
  {
    author: "13900000007",
    title: "元旦亲子阅读活动",
    text: "元旦当天上午十点在绘本馆举办亲子阅读活动，家长和孩子一起读一本英文绘本。",
    picture: "cover-rainbow.jpg",
    daysAgo: 1,
  },
  {
    classKey: "g1",
    author: "13900000005",
    title: "本周阅读作业提醒",
    text: "本周请完成《Hello Friends》的跟读录音，周五前提交。",
    picture: "hello-friends-cover.jpg",
    daysAgo: 3,
  },
  {
    classKey: "g1",
    author: "13900000005",
    title: "周六课程调整",
    text: "",
    picture: "red-ball-cover.jpg",
    daysAgo: 0,
  },
  {
    classKey: "g2",
    author: "13900000015",
    title: "二年级1班家长会",
    text: "下周三晚上七点召开线上家长会，请家长准时参加。",
    picture: "little-fish-cover.jpg",
    daysAgo: 2,
  },
];

export function seedDemoNotices(
  db: Db,
  schoolId: number,
  classIds: ReadonlyMap<string, number>,
  userIds: ReadonlyMap<string, number>,
  now: Date,
): void {
  const insert = db.prepare(
    `INSERT INTO messages (SchoolId, ClassId, AuthorId, MsgTitle, MsgText, MsgImages, MsgTime)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const notice of demoNotices) {
    insert.run(
      schoolId,
      notice.classKey ? (classIds.get(notice.classKey) ?? null) : null,
      userIds.get(notice.author) ?? null,
      notice.title,
      notice.text,
      JSON.stringify([`${mediaRoot}/${notice.picture}`]),
      messageTime(subHours(subDays(now, notice.daysAgo), 1)),
    );
  }
}
