// The gift hall's resources: the gifts (GET /api/gifts/) and the redemption orders
// (GET /api/giftorders/, PUT /api/giftorders/{giftId}?qty= to redeem, POST /api/giftorders/{goId}
// to change a pending order). What a POST does is decided by the caller's role and the note
// together: staff ship (no note) or refuse ("库存不足"); the student who redeemed revokes ("取消兑换").
import { Hono } from "hono";
import { callerOf, checkCaller, isStaff, requireUser } from "../accounts/auth.ts";
import type { AppContext, AppEnv } from "../core/context.ts";
import { parseRecordId } from "../core/record-ids.ts";
import { ok, pagedList, Refusal, refusals } from "../core/reply.ts";
import {
  type FieldsContext,
  optionalInt,
  pagingOf,
  pagingSchema,
  queryFields,
  sentInt,
  text,
} from "../core/route-fields.ts";
import type { UserRow } from "../core/schema.ts";
import { originOf } from "../library/library-fields.ts";
import {
  changeOrder,
  giftRefusals,
  listGifts,
  listOrders,
  maxOrderQty,
  type OrderChange,
  type OrderFilter,
  orderNotes,
  orderStates,
  redeem,
  sinceDays,
} from "./gift-orders.ts";

/** The states a positive `OrderStatus` may ask for; 0 or below (or none) asks for any state. */
const queriedStates = new Set<number>([orderStates.pending, orderStates.issued, orderStates.rejected]);

const giftsFields = queryFields({ ...pagingSchema, Key: text });

function gifts(c: FieldsContext<typeof giftsFields>): Response {
  const caller = callerOf(c);
  const query = c.req.valid("query");
  const paging = pagingOf(query);
  // A user sees the hall of his or her school; a guest (and a user of no school) every school's.
  const schoolId = caller.kind === "user" ? caller.user.SchoolId : null;
  const { items, total } = listGifts(c.get("server").db, originOf(c), schoolId, query.Key.trim(), paging);
  return ok(c, { Items: pagedList(items, paging.pageSize, total) });
}

/**
 * A positive `OrderStatus` lists the orders of that state: staff those of the school's gifts, a
 * student his or her own. 0 or below lists the caller's own orders of any state.
 */
const ordersFields = queryFields({ ...pagingSchema, OrderStatus: optionalInt, Days: optionalInt, Key: text });

function orders(c: FieldsContext<typeof ordersFields>): Response {
  const user = requireUser(c);
  const query = c.req.valid("query");
  const paging = pagingOf(query);
  const server = c.get("server");
  const status = query.OrderStatus ?? 0;
  const filter: OrderFilter = { key: query.Key.trim() };
  const since = sinceDays(query.Days, server.now());
  if (since) filter.since = since;
  if (status > 0) {
    if (!queriedStates.has(status)) return ok(c, { Items: pagedList([], paging.pageSize, 0) });
    filter.state = status;
    if (isStaff(user) && user.SchoolId !== null) filter.schoolId = user.SchoolId;
    else filter.userId = user.UserId;
  } else {
    filter.userId = user.UserId;
  }
  const { items, total } = listOrders(server.db, originOf(c), filter, paging);
  return ok(c, { Items: pagedList(items, paging.pageSize, total) });
}

function requireId(c: AppContext, refusal: string): number {
  const id = parseRecordId(c.req.param("id"));
  if (id === undefined || id === 0) throw new Refusal(refusal);
  return id;
}

const addFields = queryFields({ qty: sentInt });

function addOrder(c: FieldsContext<typeof addFields>): Response {
  const user = requireUser(c);
  if (isStaff(user)) throw new Refusal(giftRefusals.studentsOnly);
  const giftId = requireId(c, giftRefusals.noGift);
  const sent = c.req.valid("query").qty;
  const qty = sent === undefined ? 1 : sent;
  if (qty === null || qty < 1 || qty > maxOrderQty) throw new Refusal(giftRefusals.badQty);
  const server = c.get("server");
  return ok(c, { Id: redeem(server.db, user, giftId, qty, server.now()) });
}

const changesByNote: ReadonlyMap<string, OrderChange> = new Map([
  ["", "ship"],
  [orderNotes.reject, "reject"],
  [orderNotes.revoke, "revoke"],
]);

/** The change that the note names, if the caller's role may make it: staff ship and refuse, students revoke. */
export function changeOf(user: Pick<UserRow, "UserRole">, note: string): OrderChange {
  const change = changesByNote.get(note);
  if (!change) throw new Refusal(giftRefusals.badChange);
  if (isStaff(user) !== (change !== "revoke")) throw new Refusal(refusals.noRight);
  return change;
}

const updateFields = queryFields({ note: text });

function updateOrder(c: FieldsContext<typeof updateFields>): Response {
  const user = requireUser(c);
  const orderId = requireId(c, giftRefusals.noOrder);
  const change = changeOf(user, c.req.valid("query").note.trim());
  const server = c.get("server");
  changeOrder(server.db, user, orderId, change, server.now());
  return ok(c, { Id: orderId });
}

export function giftRoutes(): Hono<AppEnv> {
  const routes = new Hono<AppEnv>();
  routes.get("/gifts", checkCaller, giftsFields, gifts);
  routes.get("/giftorders", checkCaller, ordersFields, orders);
  routes.put("/giftorders/:id", checkCaller, addFields, addOrder);
  routes.post("/giftorders/:id", checkCaller, updateFields, updateOrder);
  return routes;
}
