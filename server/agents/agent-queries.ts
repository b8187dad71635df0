// Reads and writes of the agent tables. Conditions are fixed fragments of this file; only their
// parameters come from the request.
import { startOfWeek } from "date-fns";
import type { Db } from "../core/db.ts";
import type { Paging } from "../core/form.ts";
import { timestampText } from "../core/time.ts";
import { yuanOf } from "./agent-money.ts";
import type { AgentOrderRow } from "./agent-schema.ts";
import { levelName, lineName } from "./agent-vocabulary.ts";

/** The agent as a user, as every agent record carries it. */
interface AgentUserColumns {
  UserId: number;
  UName: string;
  Tel: string;
  IconUrl: string;
  SchoolId: number | null;
}

/**
 * The row agentSelect returns, with all sums in fen. The result is cast to this type without a
 * check at run time, so the column aliases in the SQL must keep these names.
 */
interface AgentRow extends AgentUserColumns {
  AgentLevel: number;
  CreatedOn: string;
  TotalFen: number;
  RecentFen: number;
  DrawnFen: number;
  Level1Children: number;
}

/**
 * The parameters are bound by position: they must stand in the order of the question marks in the
 * conditions. Adding both through addCondition keeps them in step.
 */
export interface Filter {
  conditions: string[];
  params: unknown[];
}

/**
 * "1 = 1" keeps the WHERE clause valid when nothing else is added. The arrays are made anew for
 * each filter because addCondition changes them in place.
 */
export const newFilter = (): Filter => ({ conditions: ["1 = 1"], params: [] });

/**
 * The condition becomes part of the SQL text, so values belong in `params`, one for each question
 * mark.
 */
export function addCondition(filter: Filter, condition: string, ...params: unknown[]): void {
  filter.conditions.push(condition);
  filter.params.push(...params);
}

/** Days "yyyy-MM-dd" from..to, both included, on a timestamp column. */
export function addPeriod(filter: Filter, column: string, from: string | undefined, to: string | undefined): void {
  // The first ten characters of the timestamp are its day, and days written this way sort as text.
  // Cutting the time off is what includes the last day: an order at 23:59 of `to` still counts. A
  // missing or empty bound sets no limit.
  if (from) addCondition(filter, `substr(${column}, 1, 10) >= ?`, from);
  if (to) addCondition(filter, `substr(${column}, 1, 10) <= ?`, to);
}

export interface Period {
  from: string | undefined;
  to: string | undefined;
}

/** The agents of a school, of a level when given, who became agents within the period. */
export function agentsFilter(schoolId: number | null, level: number | undefined, period: Period): Filter {
  const filter = newFilter();
  // SQL's `= NULL` matches no row, so a null school gives an empty list and not the agents without
  // a school.
  addCondition(filter, "u.SchoolId = ?", schoolId);
  // Compared with undefined so that a level of 0 would still filter.
  if (level !== undefined) addCondition(filter, "a.AgentLevel = ?", level);
  addPeriod(filter, "a.CreatedOn", period.from, period.to);
  return filter;
}

/** An agent's earnings, from the friends of one line when given, within the period. */
export function earningsFilter(agentId: number, line: number | undefined, period: Period): Filter {
  // The aliases e and f are those of earningsFrom, so this filter fits listEarnings alone.
  const filter = newFilter();
  addCondition(filter, "e.AgentId = ?", agentId);
  if (line !== undefined) addCondition(filter, "f.Line = ?", line);
  addPeriod(filter, "e.OrderTime", period.from, period.to);
  return filter;
}

/** One agent's withdrawal orders, or those of a school's agents of a level; of a status, within the period. */
export function ordersFilter(
  whose: { agentId: number } | { schoolId: number | null; level: number | undefined },
  status: number | undefined,
  period: Period,
): Filter {
  const filter = newFilter();
  // The presence of the key tells the two forms of `whose` apart; an agent's own list needs
  // neither school nor level.
  if ("agentId" in whose) {
    addCondition(filter, "o.UserId = ?", whose.agentId);
  } else {
    addCondition(filter, "u.SchoolId = ?", whose.schoolId);
    if (whose.level !== undefined) addCondition(filter, "a.AgentLevel = ?", whose.level);
  }
  if (status !== undefined) addCondition(filter, "o.OrderStatus = ?", status);
  addPeriod(filter, "o.OrderTime", period.from, period.to);
  return filter;
}

/**
 * Leaves SchoolId out of the answer although the rows carry it.
 */
const userOf = (row: AgentUserColumns) => ({
  UserId: row.UserId,
  UName: row.UName,
  Tel: row.Tel,
  IconUrl: row.IconUrl,
});

/**
 * Each sum is a subquery of its own: joining earnings and orders together would repeat rows and
 * inflate both totals. SUM over no rows is NULL, which COALESCE turns into 0. The question mark
 * for RecentFen comes before those of the WHERE clause, so the week start must be bound first.
 */
const agentSelect = `
  SELECT u.UserId, u.UName, u.Tel, u.IconUrl, u.SchoolId, a.AgentLevel, a.CreatedOn,
    COALESCE((SELECT SUM(e.ProfitFen) FROM agent_earnings e WHERE e.AgentId = a.UserId), 0) AS TotalFen,
    COALESCE((SELECT SUM(e.ProfitFen) FROM agent_earnings e WHERE e.AgentId = a.UserId AND e.OrderTime >= ?), 0)
      AS RecentFen,
    COALESCE((SELECT SUM(o.AmountFen) FROM agent_orders o WHERE o.UserId = a.UserId), 0) AS DrawnFen,
    (SELECT COUNT(*) FROM agent_friends f WHERE f.AgentId = a.UserId AND f.Line = 1) AS Level1Children
  FROM agents a JOIN users u ON u.UserId = a.UserId`;

/**
 * Monday at 00:00 begins the week; on a Sunday the start lies six days back. The text form lets it
 * be compared with OrderTime.
 */
const weekStart = (now: Date) => timestampText(startOfWeek(now, { weekStartsOn: 1 }));

/** What can be withdrawn: all that was earned less every request made, paid or pending. */
export const validFen = (row: Pick<AgentRow, "TotalFen" | "DrawnFen">): number => row.TotalFen - row.DrawnFen;

/**
 * The step from fen to yuan happens here, after the subtraction: 61250 earned and 50000 drawn
 * leave 11250 fen, answered as 112.5.
 */
function agentRecord(row: AgentRow) {
  return {
    User: userOf(row),
    AgentLevel: levelName(row.AgentLevel),
    ValidAmount: yuanOf(validFen(row)),
    TotalAmount: yuanOf(row.TotalFen),
    RecentAmount: yuanOf(row.RecentFen),
    Level1Children: row.Level1Children,
    CreatedOn: row.CreatedOn,
  };
}

/**
 * Gives the amounts in whole fen, for calculations; findAgent gives the same agent in the form of
 * a reply.
 */
export function findAgentRow(db: Db, userId: number, now: Date): AgentRow | undefined {
  return db.prepare(`${agentSelect} WHERE a.UserId = ?`).get(weekStart(now), userId) as AgentRow | undefined;
}

export function findAgent(db: Db, userId: number, now: Date) {
  const row = findAgentRow(db, userId, now);
  return row ? agentRecord(row) : undefined;
}

/** The school of an agent (for the managers' right to see him or her), or undefined when none. */
export function agentSchool(db: Db, userId: number): { SchoolId: number | null } | undefined {
  return db
    .prepare("SELECT u.SchoolId FROM agents a JOIN users u ON u.UserId = a.UserId WHERE a.UserId = ?")
    .get(userId) as { SchoolId: number | null } | undefined;
}

interface PagedSelect {
  /** The FROM clause that the count and the rows share. */
  from: string;
  /** The row query up to its WHERE, with its own parameters. */
  select: string;
  /**
   * Values for question marks inside `select`. The count does not use them, since it is built from
   * `from`.
   */
  selectParams?: unknown[];
  order: string;
}

/**
 * Runs the count and the page with the same WHERE, so `total` covers all matching rows and `rows`
 * just the requested slice. `from` must join every alias that the filter's conditions name.
 */
function paged<T>(db: Db, query: PagedSelect, filter: Filter, paging: Paging) {
  const where = filter.conditions.join(" AND ");
  const { total } = db.prepare(`SELECT COUNT(*) AS total ${query.from} WHERE ${where}`).get(...filter.params) as {
    total: number;
  };
  // The bound values follow the text of the statement: those of the select, then the filter, then
  // limit and offset. Another order would shift values into the wrong conditions without an error.
  const rows = db
    .prepare(`${query.select} WHERE ${where} ORDER BY ${query.order} LIMIT ? OFFSET ?`)
    .all(...(query.selectParams ?? []), ...filter.params, paging.pageSize, paging.offset) as T[];
  return { rows, total };
}

/**
 * The order ends in UserId so that agents with the same CreatedOn keep their places from one page
 * to the next.
 */
export function listAgents(db: Db, filter: Filter, paging: Paging, now: Date) {
  const { rows, total } = paged<AgentRow>(
    db,
    {
      from: "FROM agents a JOIN users u ON u.UserId = a.UserId",
      select: agentSelect,
      selectParams: [weekStart(now)],
      order: "a.CreatedOn DESC, a.UserId",
    },
    filter,
    paging,
  );
  return { items: rows.map(agentRecord), total };
}

interface EarningRow {
  UName: string;
  Tel: string;
  IconUrl: string;
  Line: number;
  OrderTime: string;
  ProfitFen: number;
}

/**
 * The join takes both agent and friend, because the same friend may stand in another line for
 * another agent. An earning without a matching friend row is neither counted nor listed.
 */
const earningsFrom = `FROM agent_earnings e
  JOIN agent_friends f ON f.AgentId = e.AgentId AND f.FriendId = e.FriendId
  JOIN users c ON c.UserId = e.FriendId`;

export function listEarnings(db: Db, filter: Filter, paging: Paging) {
  const select = `SELECT c.UName, c.Tel, c.IconUrl, f.Line, e.OrderTime, e.ProfitFen ${earningsFrom}`;
  const order = "e.OrderTime DESC, e.EarningId DESC";
  const { rows, total } = paged<EarningRow>(db, { from: earningsFrom, select, order }, filter, paging);
  const items = rows.map((row) => ({
    Child: { UName: row.UName, Tel: row.Tel, IconUrl: row.IconUrl },
    ChildLevel: lineName(row.Line),
    OrderTime: row.OrderTime,
    Profit: yuanOf(row.ProfitFen),
  }));
  return { items, total };
}

type OrderJoinRow = AgentOrderRow & AgentUserColumns & { AgentLevel: number };

/**
 * Inner joins: an order is found just while its user still has rows in both agents and users.
 */
const ordersFrom = `FROM agent_orders o JOIN agents a ON a.UserId = o.UserId JOIN users u ON u.UserId = o.UserId`;
const orderSelect = `SELECT o.*, u.UName, u.Tel, u.IconUrl, u.SchoolId, a.AgentLevel ${ordersFrom}`;

/**
 * OrderStatus goes out as its number, while the level is turned into its name and the amount into
 * yuan.
 */
function orderRecord(row: OrderJoinRow) {
  return {
    UAOId: row.UAOId,
    User: userOf(row),
    AgentLevel: levelName(row.AgentLevel),
    OrderAmount: yuanOf(row.AmountFen),
    OrderTime: row.OrderTime,
    OrderStatus: row.OrderStatus,
    OrderImage: row.OrderImage,
    ImageUrl: row.ImageUrl,
    OrderNote: row.OrderNote,
  };
}

export function listOrders(db: Db, filter: Filter, paging: Paging) {
  const order = "o.OrderTime DESC, o.UAOId DESC";
  const { rows, total } = paged<OrderJoinRow>(db, { from: ordersFrom, select: orderSelect, order }, filter, paging);
  return { items: rows.map(orderRecord), total };
}

/**
 * The raw row, with the amount in fen and the SchoolId that orderRecord drops.
 */
export function findOrderRow(db: Db, id: number): OrderJoinRow | undefined {
  return db.prepare(`${orderSelect} WHERE o.UAOId = ?`).get(id) as OrderJoinRow | undefined;
}

export function findOrder(db: Db, id: number) {
  const row = findOrderRow(db, id);
  return row ? orderRecord(row) : undefined;
}

/** Marks an order paid with its voucher picture (a later voucher replaces the earlier one). */
export function settleOrder(db: Db, id: number, voucher: { name: string; address: string; note?: string }): void {
  // Without a note the earlier one stays, since COALESCE skips NULL; an empty text is not NULL and
  // does replace it. An unknown id changes no row and raises no error.
  db.prepare(
    "UPDATE agent_orders SET OrderStatus = 10, OrderImage = ?, ImageUrl = ?, OrderNote = COALESCE(?, OrderNote) WHERE UAOId = ?",
  ).run(voucher.name, voucher.address, voucher.note ?? null, id);
}

/** A new withdrawal order, waiting (status 1). */
export function insertOrder(db: Db, userId: number, amountFen: number, at: string): number {
  // The amount lowers what validFen gives at once, because DrawnFen sums orders of every status.
  // It is stored as passed, so limits and balance have to be checked before the call.
  return Number(
    db
      .prepare("INSERT INTO agent_orders (UserId, AmountFen, OrderTime, OrderStatus) VALUES (?, ?, ?, 1)")
      .run(userId, amountFen, at).lastInsertRowid,
  );
}
