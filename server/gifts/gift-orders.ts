// The gift hall in SQL: the gifts of a school, the redemption orders, and the changes of a pending
// order. Every change that moves stars books its ledger line in the same transaction as the order
// and the stock, so an order's stars are taken once and given back at most once.
import { subDays } from "date-fns";
import type { Db } from "../core/db.ts";
import type { Paging } from "../core/form.ts";
import { Refusal } from "../core/reply.ts";
import type { UserRow } from "../core/schema.ts";
import { timestampText } from "../core/time.ts";
import { containsPattern } from "../library/library-queries.ts";
import { mediaUrl } from "../library/library-records.ts";
import { balanceOf, bookLines, giftOrderSource, scoreKinds } from "../scores/score-ledger.ts";
import type { GiftOrderRow, GiftRow } from "./gift-schema.ts";

/** The order states as stored, which are also the numbers the list is queried with. */
export const orderStates = { pending: 1, issued: 11, rejected: 21, revoked: 31 } as const;
export type OrderState = (typeof orderStates)[keyof typeof orderStates];

/** The states as the app shows them. */
export const stateTexts: Readonly<Record<number, string>> = {
  [orderStates.pending]: "未发放",
  [orderStates.issued]: "已发放",
  [orderStates.rejected]: "无库存",
  [orderStates.revoked]: "撤销",
};

/** The notes the app sends with a change of an order. */
export const orderNotes = { revoke: "取消兑换", reject: "库存不足" } as const;

export const giftRefusals = {
  noGift: "礼品不存在",
  noOrder: "兑换记录不存在",
  studentsOnly: "只有学生可以兑换礼品",
  badQty: "兑换数量不正确",
  outOfStock: "礼品库存不足，暂时不能兑换",
  starsShort: "星星不足，无法兑换",
  notPending: "这条兑换已处理过了，不能再更改",
  notOwner: "只能撤销自己的兑换",
  badChange: "无法识别的兑换操作",
} as const;

/** The most of one gift that one order takes. */
export const maxOrderQty = 10;

export type OrderChange = "ship" | "reject" | "revoke";

export interface Listed<T> {
  items: T[];
  total: number;
}

export function giftRecord(origin: string, row: GiftRow) {
  return {
    GId: row.GId,
    GName: row.GName,
    GIntro: row.GIntro,
    GPrice: row.GPrice,
    Qty: row.Qty,
    ImageUrl: mediaUrl(origin, row.Image),
  };
}

export function findGift(db: Db, giftId: number): GiftRow | undefined {
  return db.prepare("SELECT * FROM gifts WHERE GId = ?").get(giftId) as GiftRow | undefined;
}

/** One page of the gifts of a school (of every school when none is given), matching the key. */
export function listGifts(
  db: Db,
  origin: string,
  schoolId: number | null,
  key: string,
  paging: Paging,
): Listed<ReturnType<typeof giftRecord>> {
  const where = "(@schoolId IS NULL OR SchoolId = @schoolId) AND (@pattern = '' OR GName LIKE @pattern ESCAPE '\\')";
  const params = { schoolId, pattern: key === "" ? "" : containsPattern(key) };
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM gifts WHERE ${where}`).get(params) as { total: number };
  const rows = db
    .prepare(`SELECT * FROM gifts WHERE ${where} ORDER BY SortOrder, GId LIMIT @limit OFFSET @offset`)
    .all({ ...params, limit: paging.pageSize, offset: paging.offset }) as GiftRow[];
  return { items: rows.map((row) => giftRecord(origin, row)), total };
}

export interface OrderFilter {
  /** The redeeming student's own orders. */
  userId?: number;
  /** The orders of a school's gifts. */
  schoolId?: number;
  state?: number;
  /** Orders made at or after this moment ("yyyy-MM-dd HH:mm:ss"). */
  since?: string;
  key: string;
}

interface OrderListRow extends GiftOrderRow {
  GName: string;
  Image: string;
  UName: string;
}

function orderRecord(origin: string, row: OrderListRow) {
  return {
    GOId: row.GOId,
    Gift: { GId: row.GId, Name: row.GName, Image: mediaUrl(origin, row.Image) },
    User: { UserId: row.UserId, Name: row.UName },
    Qty: row.Qty,
    GPrice: row.Stars,
    OrderTime: row.OrderTime.slice(0, 16),
    OrderStatus: stateTexts[row.Status] ?? "",
  };
}

/** The moment `days` days before now, for the `Days` filter; none for 0 or below. */
export function sinceDays(days: number | undefined, now: Date): string | undefined {
  return days !== undefined && days > 0 ? timestampText(subDays(now, days)) : undefined;
}

/** One page of orders, the latest first. */
export function listOrders(db: Db, origin: string, filter: OrderFilter, paging: Paging) {
  const where = `(@userId IS NULL OR o.UserId = @userId)
    AND (@schoolId IS NULL OR g.SchoolId = @schoolId)
    AND (@state IS NULL OR o.Status = @state)
    AND (@since IS NULL OR o.OrderTime >= @since)
    AND (@pattern = '' OR g.GName LIKE @pattern ESCAPE '\\' OR u.UName LIKE @pattern ESCAPE '\\')`;
  const params = {
    userId: filter.userId ?? null,
    schoolId: filter.schoolId ?? null,
    state: filter.state ?? null,
    since: filter.since ?? null,
    pattern: filter.key === "" ? "" : containsPattern(filter.key),
  };
  const from = "gift_orders o JOIN gifts g ON g.GId = o.GId JOIN users u ON u.UserId = o.UserId";
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM ${from} WHERE ${where}`).get(params) as {
    total: number;
  };
  const rows = db
    .prepare(
      `SELECT o.*, g.GName, g.Image, u.UName FROM ${from} WHERE ${where}
       ORDER BY o.OrderTime DESC, o.GOId DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: paging.pageSize, offset: paging.offset }) as OrderListRow[];
  return { items: rows.map((row) => orderRecord(origin, row)), total };
}

export function findOrder(db: Db, orderId: number): GiftOrderRow | undefined {
  return db.prepare("SELECT * FROM gift_orders WHERE GOId = ?").get(orderId) as GiftOrderRow | undefined;
}

/**
 * A student's redemption of `qty` of a gift of the student's school: the order, the stock and the
 * ledger line that takes the stars, all or nothing. Answers the new order's id.
 */
export function redeem(db: Db, student: UserRow, giftId: number, qty: number, now: Date): number {
  return db.transaction(() => {
    const gift = findGift(db, giftId);
    if (!gift || student.SchoolId === null || gift.SchoolId !== student.SchoolId)
      throw new Refusal(giftRefusals.noGift);
    if (gift.Qty < qty) throw new Refusal(giftRefusals.outOfStock);
    const stars = gift.GPrice * qty;
    if (balanceOf(db, student.UserId, scoreKinds.stars) < stars) throw new Refusal(giftRefusals.starsShort);
    const at = timestampText(now);
    const orderId = Number(
      db
        .prepare("INSERT INTO gift_orders (GId, UserId, Qty, Stars, OrderTime, Status) VALUES (?, ?, ?, ?, ?, ?)")
        .run(gift.GId, student.UserId, qty, stars, at, orderStates.pending).lastInsertRowid,
    );
    db.prepare("UPDATE gifts SET Qty = Qty - ? WHERE GId = ?").run(qty, gift.GId);
    if (stars > 0) {
      bookLines(
        db,
        [
          {
            userId: student.UserId,
            kind: scoreKinds.stars,
            amount: -stars,
            fromId: giftOrderSource + orderId,
            note: `兑换礼品《${gift.GName}》`,
          },
        ],
        now,
      );
    }
    return orderId;
  })();
}

const changeTargets: Record<OrderChange, OrderState> = {
  ship: orderStates.issued,
  reject: orderStates.rejected,
  revoke: orderStates.revoked,
};

/**
 * A change of a pending order, already allowed by the caller's role and note; the owner check of a
 * revocation and the school check of staff are made here against the stored order. A refusal or
 * a revocation gives the stars back; a revocation also puts the gift back into stock (a refusal
 * means the gift is not there, so the count stays as it is).
 */
export function changeOrder(db: Db, actor: UserRow, orderId: number, change: OrderChange, now: Date): void {
  db.transaction(() => {
    const order = findOrder(db, orderId);
    const gift = order ? findGift(db, order.GId) : undefined;
    if (!order || !gift) throw new Refusal(giftRefusals.noOrder);
    if (change === "revoke") {
      if (order.UserId !== actor.UserId) throw new Refusal(giftRefusals.notOwner);
    } else if (actor.SchoolId === null || actor.SchoolId !== gift.SchoolId) {
      throw new Refusal(giftRefusals.noOrder);
    }
    const at = timestampText(now);
    const changed = db
      .prepare(
        "UPDATE gift_orders SET Status = ?, Note = ?, ChangedBy = ?, ChangedAt = ? WHERE GOId = ? AND Status = ?",
      )
      .run(
        changeTargets[change],
        change === "ship" ? "" : orderNotes[change],
        actor.UserId,
        at,
        order.GOId,
        orderStates.pending,
      ).changes;
    if (changed !== 1) throw new Refusal(giftRefusals.notPending);
    if (change === "revoke") db.prepare("UPDATE gifts SET Qty = Qty + ? WHERE GId = ?").run(order.Qty, gift.GId);
    if (change !== "ship" && order.Stars > 0) {
      const note =
        change === "revoke"
          ? `撤销兑换《${gift.GName}》，退回${order.Stars}颗星星`
          : `礼品《${gift.GName}》库存不足，退回${order.Stars}颗星星`;
      bookLines(
        db,
        [
          {
            userId: order.UserId,
            kind: scoreKinds.stars,
            amount: order.Stars,
            fromId: giftOrderSource + order.GOId,
            note,
          },
        ],
        now,
      );
    }
  })();
}
