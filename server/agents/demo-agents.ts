// The demo promoters: friends on several lines, commissions over several months and one
// withdrawal request in each state. The demo student 刘子涵 has enough to withdraw at once.
import type Database from "better-sqlite3";
import { subDays } from "date-fns";
import { timestampText } from "../core/time.ts";

/**
 * All times are counted in days back from the moment of seeding, so the periods keep their meaning
 * whenever the data is created. Friends and agents are named by phone, because their ids aren't
 * known until the users exist.
 */
interface DemoAgent {
  tel: string;
  level: number;
  joinedDaysAgo: number;
  /** Friends by phone with their line. */
  friends: [tel: string, line: 1 | 2 | 3][];
  /** Commissions: a friend's phone, days ago, the profit in fen. */
  earnings: [tel: string, daysAgo: number, fen: number][];
  /** Withdrawal requests: fen, days ago, status. */
  orders: [fen: number, daysAgo: number, status: 1 | 10][];
}

/**
 * The order of the entries matters: withdrawal ids are numbered as they are inserted, so in an
 * empty table the paid request becomes 1 and the pending one 2, and the tests address them by
 * these ids. Put a new request after the existing ones.
 */
const demoAgents: DemoAgent[] = [
  {
    tel: "13900000001",
    level: 20,
    joinedDaysAgo: 200,
    friends: [
      ["13900000011", 1],
      ["13900000021", 1],
      ["13900000002", 2],
      ["13900000015", 3],
    ],
    earnings: [
      ["13900000011", 2, 26800],
      ["13900000021", 5, 15850],
      ["13900000002", 20, 8800],
      ["13900000011", 45, 39900],
      ["13900000015", 70, 4500],
      ["13900000021", 100, 52000],
      ["13900000011", 150, 40200],
    ],
    orders: [[60000, 90, 10]],
  },
  {
    tel: "13900000011",
    level: 10,
    joinedDaysAgo: 150,
    friends: [
      ["13900000021", 1],
      ["13900000002", 2],
    ],
    earnings: [
      ["13900000021", 3, 12000],
      ["13900000002", 30, 30000],
      ["13900000021", 80, 44000],
    ],
    orders: [[50000, 4, 1]],
  },
  {
    tel: "13900000002",
    level: 1,
    joinedDaysAgo: 40,
    friends: [["13900000021", 1]],
    earnings: [["13900000021", 10, 4550]],
    orders: [],
  },
];

/**
 * Expects the tables and the users to be there already; userIds leads from a phone number to the
 * UserId. The inserts are plain, so a second run on the same database fails on the primary key of
 * agents.
 */
export function seedDemoAgents(db: Database.Database, userIds: Map<string, number>, now: Date): void {
  const at = (daysAgo: number) => timestampText(subDays(now, daysAgo));
  const insertAgent = db.prepare("INSERT INTO agents (UserId, AgentLevel, CreatedOn) VALUES (?, ?, ?)");
  const insertFriend = db.prepare("INSERT INTO agent_friends (AgentId, FriendId, Line) VALUES (?, ?, ?)");
  const insertEarning = db.prepare(
    "INSERT INTO agent_earnings (AgentId, FriendId, OrderTime, ProfitFen) VALUES (?, ?, ?, ?)",
  );
  const insertOrder = db.prepare(
    "INSERT INTO agent_orders (UserId, AmountFen, OrderTime, OrderStatus, OrderNote) VALUES (?, ?, ?, ?, ?)",
  );
  for (const agent of demoAgents) {
    const agentId = userIds.get(agent.tel);
    // An agent whose phone has no user is left out together with all friends, commissions and
    // requests.
    if (agentId === undefined) continue;
    // The agent goes in first, since the rows of the other three tables refer to it.
    insertAgent.run(agentId, agent.level, at(agent.joinedDaysAgo));
    // Friends get no such skip: FriendId is NOT NULL, so every phone listed here must be in
    // userIds.
    for (const [tel, line] of agent.friends) insertFriend.run(agentId, userIds.get(tel), line);
    for (const [tel, daysAgo, fen] of agent.earnings) insertEarning.run(agentId, userIds.get(tel), at(daysAgo), fen);
    for (const [fen, daysAgo, status] of agent.orders) {
      insertOrder.run(agentId, fen, at(daysAgo), status, status === 10 ? "已通过银行转账支付" : "");
    }
  }
}
