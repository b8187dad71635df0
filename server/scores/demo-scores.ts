// The demo students' stars over the last weeks, so that the ranking has a podium from the start:
// teachers' reviews and reading awards, a day apart, some of them today.
import { subDays } from "date-fns";
import type { Db } from "../core/db.ts";
import { timestampText } from "../core/time.ts";
import { scoreKinds } from "./score-ledger.ts";

/** Per student: [days back from today, stars, note]. */
const demoStars: { tel: string; lines: [number, number, string][] }[] = [
  {
    tel: "13900000011",
    lines: [
      [0, 5, "老师点评奖励5颗星星"],
      [3, 5, "阅读奖励5颗星星"],
      [9, 4, "老师点评奖励4颗星星"],
      [16, 5, "完成阅读活动奖励5颗星星"],
      [24, 5, "阅读奖励5颗星星"],
      [30, 5, "阅读奖励5颗星星"],
      [40, 3, "老师点评奖励3颗星星"],
    ],
  },
  {
    tel: "13900000001",
    lines: [
      [0, 3, "老师点评奖励3颗星星"],
      [5, 5, "完成阅读活动奖励5颗星星"],
      [12, 4, "老师点评奖励4颗星星"],
    ],
  },
  {
    tel: "13900000021",
    lines: [
      [1, 5, "阅读奖励5颗星星"],
      [8, 3, "老师点评奖励3颗星星"],
      [20, 5, "完成阅读活动奖励5颗星星"],
    ],
  },
  { tel: "13900000002", lines: [[2, 5, "阅读奖励5颗星星"]] },
];

export function seedDemoScores(db: Db, userIds: Map<string, number>, now: Date): void {
  const insert = db.prepare(
    "INSERT INTO score_logs (UserId, Kind, Amount, FromId, Note, LoggedAt) VALUES (?, ?, ?, 'demo', ?, ?)",
  );
  // Oldest first, so that the log's latest-first order is the order of time.
  const lines = demoStars
    .flatMap(({ tel, lines }) => lines.map(([back, stars, note]) => ({ tel, back, stars, note })))
    .sort((a, b) => b.back - a.back);
  for (const { tel, back, stars, note } of lines) {
    const userId = userIds.get(tel);
    if (userId !== undefined) insert.run(userId, scoreKinds.stars, stars, note, timestampText(subDays(now, back)));
  }
}
