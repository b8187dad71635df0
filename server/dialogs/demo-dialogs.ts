// The demo dialog topics, whose model recordings scripts/make-dialog-voices.sh makes into
// server/media/, and the demo student's referrals.
import type { Db } from "../core/db.ts";
import { timestampText } from "../core/time.ts";

export interface DemoTopicLine {
  text: string;
  cn: string;
}

export interface DemoTopic {
  name: string;
  info: string;
  /** Lines in speaking order; speakers 1 and 2 take turns, speaker 1 first. */
  lines: DemoTopicLine[];
}

export const demoTopics: DemoTopic[] = [
  {
    name: "Meeting a friend",
    info: "和好朋友打个招呼吧",
    lines: [
      { text: "Hello! How are you?", cn: "你好！你好吗？" },
      { text: "I'm fine, thank you. And you?", cn: "我很好，谢谢。你呢？" },
      { text: "I'm great! Let's play together.", cn: "我也很好！我们一起玩吧。" },
      { text: "OK! That sounds fun.", cn: "好呀！听起来很有趣。" },
    ],
  },
  {
    name: "At the zoo",
    info: "在动物园里认识小动物",
    lines: [
      { text: "Look! What's that?", cn: "看！那是什么？" },
      { text: "It's a panda. It's black and white.", cn: "那是一只熊猫。它是黑白色的。" },
      { text: "Do you like pandas?", cn: "你喜欢熊猫吗？" },
      { text: "Yes, I do. I like them very much.", cn: "是的，我非常喜欢它们。" },
    ],
  },
  {
    name: "Lunch time",
    info: "午餐时间到了",
    lines: [
      { text: "Are you hungry?", cn: "你饿了吗？" },
      { text: "Yes, I'm hungry. What's for lunch?", cn: "是的，我饿了。午饭吃什么？" },
      { text: "We have rice & fish.", cn: "我们有米饭和鱼。" },
      { text: "Yummy! Let's eat.", cn: "真好吃！我们吃吧。" },
    ],
  },
];

/** The media file of a topic's model recording of a line (topic and line from 1). */
export function modelVoiceName(topic: number, line: number): string {
  return `dialog-${topic}-line-${line}.mp3`;
}

/** The media file of a topic's picture. */
export function topicImageName(topic: number): string {
  return `dialog-${topic}.png`;
}

/** The demo student's referrals by phone: the referred user and whether he or she has joined. */
const demoReferrals: [referrer: string, referred: string, joined: boolean][] = [
  ["13900000001", "13900000021", true],
  ["13900000001", "13900000002", false],
  ["13900000001", "13912345601", true],
  ["13900000011", "13912345602", true],
  // The demo teacher brought the demo student in: the student's contact cover shows his number.
  ["13900000005", "13900000001", true],
];

export function seedDemoDialogs(db: Db, userIds: Map<string, number>, now: Date): void {
  const insertTopic = db.prepare("INSERT INTO dialog_topics (TName, TInfo, TImage) VALUES (?, ?, ?)");
  const insertLine = db.prepare(
    `INSERT INTO dialog_topic_lines (TopicId, Line, TeacherNum, LineText, LineTextCn, VoiceName)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  demoTopics.forEach((topic, index) => {
    const topicId = Number(insertTopic.run(topic.name, topic.info, topicImageName(index + 1)).lastInsertRowid);
    topic.lines.forEach((line, at) => {
      insertLine.run(topicId, at + 1, (at % 2) + 1, line.text, line.cn, modelVoiceName(index + 1, at + 1));
    });
  });
  const insertRef = db.prepare("INSERT INTO user_refs (UserId, ReferrerId, RefStatus, CreatedAt) VALUES (?, ?, ?, ?)");
  demoReferrals.forEach(([referrer, referred, joined], index) => {
    const referrerId = userIds.get(referrer);
    const referredId = userIds.get(referred);
    if (referrerId === undefined || referredId === undefined) return;
    insertRef.run(referredId, referrerId, joined ? 1 : 0, timestampText(new Date(now.getTime() - index * 86400000)));
  });
}
