// The agent resources: an agent's record (useragent), his or her earnings (useragentdetail) and the
// withdrawal orders (useragentorder). A user reads his or her own; every agent's lists and anyone
// else's records are for the school management of the agent's school.
import { Hono } from "hono";
import { checkCaller, isManagement, requireManagement, requireUser, sameSchool } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { intField } from "../core/form.ts";
import { parseRecordId } from "../core/record-ids.ts";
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
import type { UserRow } from "../core/schema.ts";
import { checkLength } from "../core/text-limits.ts";
import { timestampText } from "../core/time.ts";
import { wasIssuedTo } from "../uploads/issued-uploads.ts";
import { uploadAddress } from "../uploads/upload-store.ts";
import { minDrawFen, parseYuan } from "./agent-money.ts";
import {
  agentSchool,
  agentsFilter,
  earningsFilter,
  type Filter,
  findAgent,
  findAgentRow,
  findOrder,
  findOrderRow,
  insertOrder,
  listAgents,
  listEarnings,
  listOrders,
  ordersFilter,
  settleOrder,
  validFen,
} from "./agent-queries.ts";

/**
 * The text of belowMinimum spells out 500 yuan while addOrder compares with minDrawFen, so a new
 * minimum has to be changed in both places.
 */
export const agentRefusals = {
  noAgent: "你还不是代理",
  noOrder: "提现单不存在",
  badAmount: "请输入正确的金额",
  belowMinimum: "提现金额不能低于500元",
  aboveValid: "提现金额超过可提现佣金",
  badVoucher: "请先上传支付凭证",
} as const;

/** The agent's own record, or a manager of the agent's school. */
function requireSight(c: AppContext, actor: UserRow, agentId: number): void {
  // The caller's own id passes without a look at the agents table, so a user who is no agent gets
  // through here and getAgent has to refuse a missing record itself.
  if (actor.UserId === agentId) return;
  // An id that belongs to no agent is answered with noAgent before the caller's rights are
  // weighed.
  const school = agentSchool(c.get("server").db, agentId);
  if (!school) throw new Refusal(agentRefusals.noAgent);
  if (!isManagement(actor) || !sameSchool(actor, school.SchoolId)) throw new Refusal(refusals.noRight);
}

/** A "yyyy-MM-dd" day of a filter; anything else filters nothing. */
const dayOf: FieldParser<string | undefined> = (value) => {
  // A repeated or missing parameter may not be a string; it counts as empty text. " 2024-02-03 "
  // gives "2024-02-03", while "2024-2-3" lacks the digits and gives undefined.
  const text = typeof value === "string" ? value.trim() : "";
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : undefined;
};

/** A filter value of a table (a level, a line, a status); 0 or nothing filters nothing. */
const chosen: FieldParser<number | undefined> = (value) => {
  // A list asked with AgentLevel=0 therefore returns the agents of every level, the same as one
  // without the parameter.
  const number = intField(value);
  return number === undefined || number === 0 ? undefined : number;
};

/**
 * Shared by the three lists. DateFrom and DateTo are parsed apart, so a period may be open at
 * either end.
 */
const periodSchema = { ...pagingSchema, DateFrom: dayOf, DateTo: dayOf };

/**
 * Zero is refused along with unreadable text, so the handlers below work with a real, non-zero id.
 */
function requireAgentId(text: string | undefined): number {
  const id = parseRecordId(text);
  if (id === undefined || id === 0) throw new Refusal(agentRefusals.noAgent);
  return id;
}

/**
 * Sight is checked before findAgent, so a stranger is turned away before any figures are read.
 */
function getAgent(c: AppContext): Response {
  const actor = requireUser(c);
  const id = requireAgentId(c.req.param("id"));
  requireSight(c, actor, id);
  const server = c.get("server");
  const agent = findAgent(server.db, id, server.now());
  if (!agent) throw new Refusal(agentRefusals.noAgent);
  return ok(c, { Item: agent });
}

const agentsFields = queryFields({ ...periodSchema, AgentLevel: chosen });

/**
 * The school comes from the signed-in manager and not from the query, which keeps the list within
 * that school whatever the caller sends.
 */
function listAllAgents(c: FieldsContext<typeof agentsFields>): Response {
  const actor = requireManagement(c);
  const query = c.req.valid("query");
  const paging = pagingOf(query);
  const period = { from: query.DateFrom, to: query.DateTo };
  const filter = agentsFilter(actor.SchoolId, query.AgentLevel, period);
  const server = c.get("server");
  const { items, total } = listAgents(server.db, filter, paging, server.now());
  return ok(c, { Items: pagedList(items, paging.pageSize, total) });
}

const earningsFields = queryFields({ ...periodSchema, UserId: text, ChildLevel: chosen });

/**
 * UserId is required here, even for a manager: an empty one ends in noAgent, unlike in
 * listAgentOrders.
 */
function listAgentEarnings(c: FieldsContext<typeof earningsFields>): Response {
  const actor = requireUser(c);
  const query = c.req.valid("query");
  const agentId = requireAgentId(query.UserId);
  requireSight(c, actor, agentId);
  const paging = pagingOf(query);
  const filter = earningsFilter(agentId, query.ChildLevel, { from: query.DateFrom, to: query.DateTo });
  const { items, total } = listEarnings(c.get("server").db, filter, paging);
  return ok(c, { Items: pagedList(items, paging.pageSize, total) });
}

const ordersFields = queryFields({ ...periodSchema, UserId: text, AgentLevel: chosen, OrderStatus: chosen });

/**
 * With a UserId the list is one agent's, under the same sight rule as a single record; with a
 * blank one it covers the school. AgentLevel counts in the second case and is ignored in the
 * first.
 */
function listAgentOrders(c: FieldsContext<typeof ordersFields>): Response {
  const actor = requireUser(c);
  const query = c.req.valid("query");
  const paging = pagingOf(query);
  const period = { from: query.DateFrom, to: query.DateTo };
  let filter: Filter;
  if (query.UserId.trim() !== "") {
    const agentId = requireAgentId(query.UserId);
    requireSight(c, actor, agentId);
    filter = ordersFilter({ agentId }, query.OrderStatus, period);
  } else {
    // Every agent's orders: the management of the school only.
    if (!isManagement(actor)) throw new Refusal(refusals.noRight);
    filter = ordersFilter({ schoolId: actor.SchoolId, level: query.AgentLevel }, query.OrderStatus, period);
  }
  const { items, total } = listOrders(c.get("server").db, filter, paging);
  return ok(c, { Items: pagedList(items, paging.pageSize, total) });
}

/**
 * The same rule as requireAgentId, but with the refusal that speaks of an order.
 */
function requireOrderId(text: string | undefined): number {
  const id = parseRecordId(text);
  if (id === undefined || id === 0) throw new Refusal(agentRefusals.noOrder);
  return id;
}

/**
 * The order is read twice: findOrderRow tells whose it is, so that the sight check can run, and
 * findOrder then builds the item for the reply.
 */
function getOrder(c: AppContext): Response {
  const actor = requireUser(c);
  const id = requireOrderId(c.req.param("id"));
  const db = c.get("server").db;
  const row = findOrderRow(db, id);
  if (!row) throw new Refusal(agentRefusals.noOrder);
  requireSight(c, actor, row.UserId);
  return ok(c, { Item: findOrder(db, id) });
}

/** PUT /useragentorder/{amount}: the caller asks to withdraw that much of his or her commission. */
function addOrder(c: AppContext): Response {
  const actor = requireUser(c);
  // "612.5" becomes 61250. Malformed text gives undefined and "0" gives 0; both end in badAmount,
  // so belowMinimum is left for real amounts such as "499.99".
  const amountFen = parseYuan(c.req.param("amount") ?? "");
  if (amountFen === undefined || amountFen === 0) throw new Refusal(agentRefusals.badAmount);
  if (amountFen < minDrawFen) throw new Refusal(agentRefusals.belowMinimum);
  const server = c.get("server");
  const { db } = server;
  // Checked and held in one transaction: two requests can never both draw the same commission.
  const id = db
    .transaction(() => {
      // The balance must be read in here, after immediate() has taken SQLite's write lock. With
      // 128050 fen valid, a first request for 80000 leaves 48050, and a second one for 80000 then
      // fails the comparison. A Refusal thrown here rolls the transaction back and still reaches
      // the caller.
      const agent = findAgentRow(db, actor.UserId, server.now());
      if (!agent) throw new Refusal(agentRefusals.noAgent);
      if (amountFen > validFen(agent)) throw new Refusal(agentRefusals.aboveValid);
      return insertOrder(db, actor.UserId, amountFen, timestampText(server.now()));
    })
    .immediate();
  return ok(c, { Id: id });
}

/** POST /useragentorder: a manager completes an order with a voucher that he or she uploaded. */
const completeFields = formFields({ UAOId: text, OrderImage: text, OrderNote: text });

/**
 * Every check comes before settleOrder, so a refused request leaves the order as it was.
 */
function completeOrder(c: FieldsContext<typeof completeFields>): Response {
  const actor = requireManagement(c);
  const form = c.req.valid("form");
  const id = requireOrderId(form.UAOId);
  const { db } = c.get("server");
  const row = findOrderRow(db, id);
  if (!row) throw new Refusal(agentRefusals.noOrder);
  // A manager's role alone is not enough: the order must belong to an agent of the same school.
  if (!sameSchool(actor, row.SchoolId)) throw new Refusal(refusals.noRight);
  const name = form.OrderImage.trim();
  // The file name has to be one issued to this very caller for "AgentOrder". A voucher uploaded by
  // a colleague of the same school is refused too.
  if (!name || !wasIssuedTo(db, "AgentOrder", name, actor.UserId)) throw new Refusal(agentRefusals.badVoucher);
  const note = checkLength("agentOrderNote", form.OrderNote);
  // The picture's address is built on the origin of this request, so the stored ImageUrl carries
  // the host through which the manager reached the server.
  settleOrder(db, id, { name, address: uploadAddress(new URL(c.req.url).origin, "AgentOrder", name), note });
  return ok(c, { Id: id });
}

/**
 * checkCaller stands first on each route, ahead of the query and form parsers, since the handlers
 * ask for the user through requireUser or requireManagement. GET and PUT under /useragentorder/
 * share a path shape, but the last part is an order id in one and an amount in yuan in the other.
 */
export function agentRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/useragent", checkCaller, agentsFields, listAllAgents);
  routes.get("/useragent/:id", checkCaller, getAgent);
  routes.get("/useragentdetail", checkCaller, earningsFields, listAgentEarnings);
  routes.get("/useragentorder", checkCaller, ordersFields, listAgentOrders);
  routes.get("/useragentorder/:id", checkCaller, getOrder);
  routes.put("/useragentorder/:amount", checkCaller, addOrder);
  routes.post("/useragentorder", checkCaller, completeFields, completeOrder);
  return routes;
}
